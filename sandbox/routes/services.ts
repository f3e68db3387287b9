import { createReadStream, promises as fs } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { queryValue, type SandboxContext } from '../context';
import { isObject } from '../jsonapi';
import { distanceKm, PLACES, type SeedPlace } from '../seed/places';
import { fold } from '../taxa';

// The services beside the platform: the error-report endpoint (Rollbar's item API), a geocoder in
// Nominatim's JSON form for the web build, and the host of the taxonomy snapshot file.

export const SNAPSHOT_PATH = '/taxonomy/estonian-taxa-v5-format-v2.gz';

function placeJson(place: SeedPlace, index: number, language: 'en' | 'et') {
  const address: Record<string, string> = {};
  if (place.road) address.road = place.road;
  if (place.suburb) address.suburb = place.suburb;
  if (place.village) address.village = place.village;
  if (place.town) address.town = place.town;
  if (place.city) address.city = place.city;
  if (place.county) address.county = place.county;
  if (place.state) address.state = place.state;
  address.country = place.country[language];
  address.country_code = place.countryCode;
  const parts = [
    place.name,
    place.suburb,
    place.city ?? place.town ?? place.village,
    place.county,
    place.state,
    place.country[language],
  ];
  // The place's extent as Nominatim gives it: [south, north, west, east], texts of 7 decimals.
  const dLat = place.radiusKm / 111.32;
  const dLon = dLat / Math.cos((place.lat * Math.PI) / 180);
  const edge = (degrees: number) => degrees.toFixed(7);
  return {
    place_id: 1000 + index,
    lat: String(place.lat),
    lon: String(place.lon),
    boundingbox: [place.lat - dLat, place.lat + dLat, place.lon - dLon, place.lon + dLon].map(edge),
    name: place.name,
    display_name: [...new Set(parts.filter((p): p is string => p !== undefined))].join(', '),
    address,
  };
}

function geocoderLanguage(value: string | undefined): 'en' | 'et' {
  const first = (value ?? '').split(',')[0].trim().toLowerCase();
  return first === 'et' || first === 'est' || first.startsWith('et-') ? 'et' : 'en';
}

export function registerServiceRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.post('/api/1/item/', async (request, reply) => {
    const token = request.headers['x-rollbar-access-token'];
    if (token !== ctx.errorReportToken) {
      return reply.code(403).send({ err: 1, message: 'invalid access token' });
    }
    const body = request.body;
    const item = isObject(body) ? body.data : undefined;
    if (!isObject(item) || !isObject(item.body) || typeof item.environment !== 'string') {
      return reply
        .code(400)
        .send({ err: 1, message: 'Invalid format. data.environment and data.body are required.' });
    }
    ctx.state.errorReports.push({ accessToken: token, item });
    const uuid = `sandbox-item-${ctx.state.errorReports.length}`;
    return reply.code(200).send({ err: 0, result: { id: null, uuid } });
  });

  app.get('/search', async (request, reply) => {
    const q = fold((queryValue(request, 'q') ?? '').trim());
    const limit = Math.min(Math.max(Number(queryValue(request, 'limit') ?? '10') || 10, 1), 50);
    const language = geocoderLanguage(
      queryValue(request, 'accept-language') ?? request.headers['accept-language'],
    );
    if (q === '') return reply.send([]);
    const words = q.split(/[\s,]+/).filter(Boolean);
    const found = PLACES.map((place, index) => ({ place, index }))
      .filter(({ place }) => {
        const haystack = fold(
          [
            place.name,
            place.road,
            place.suburb,
            place.village,
            place.town,
            place.city,
            place.county,
            place.state,
            place.country.en,
            place.country.et,
          ].join(' '),
        );
        return words.every((w) => haystack.includes(w));
      })
      .slice(0, limit);
    return reply.send(found.map(({ place, index }) => placeJson(place, index, language)));
  });

  app.get('/reverse', async (request, reply) => {
    const lat = Number(queryValue(request, 'lat'));
    const lon = Number(queryValue(request, 'lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || queryValue(request, 'lat') === undefined) {
      return reply.code(400).send({ error: { code: 400, message: 'Parameter lat/lon missing or invalid.' } });
    }
    const language = geocoderLanguage(
      queryValue(request, 'accept-language') ?? request.headers['accept-language'],
    );
    let best: { place: SeedPlace; index: number; distance: number } | undefined;
    PLACES.forEach((place, index) => {
      const distance = distanceKm(lat, lon, place.lat, place.lon);
      if (distance <= place.radiusKm && (best === undefined || distance < best.distance))
        best = { place, index, distance };
    });
    if (best === undefined) return reply.send({ error: 'Unable to geocode' });
    return reply.send(placeJson(best.place, best.index, language));
  });

  app.get(SNAPSHOT_PATH, async (_request, reply) => {
    const file = ctx.snapshotFile;
    const stat = file === undefined ? undefined : await fs.stat(file).catch(() => undefined);
    if (file === undefined || !stat?.isFile())
      return reply.code(404).type('text/plain').send('No snapshot here.\n');
    return reply
      .type('application/gzip')
      .header('content-length', String(stat.size))
      .send(createReadStream(file));
  });
}
