// The geocoder of the web build: a Nominatim-compatible HTTP service at the configured address.
//   GET {base}/search?q=TEXT&format=jsonv2&limit=5          -> [{"lat": "58.38", "lon": "26.72",
//                                                              "boundingbox": [S, N, W, E], …}]
//   GET {base}/reverse?lat=…&lon=…&format=jsonv2&accept-language=et
//                                                           -> {"name": …, "address": {…}} or {"error": …}
// Nominatim answers a point with no address with an "error" member and status 200: that is no
// placemark, not a failure. The service is a third party: a point goes to it rounded to three
// decimals (about 100 m), enough for an address, not the record's exact place.
import { HttpClient, HttpError } from '@/core/http';
import { placemark, type GeocodedLocation, type Geocoder, type Placemark } from '@/core/platform/geocoder';

export interface GeocoderOptions {
  /** The service's address, e.g. "https://nominatim.example.org". */
  readonly geocoderURL: string;
  /** For tests; the global `fetch` otherwise. */
  readonly fetch?: typeof fetch;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const first = (address: Json, keys: readonly string[]): string => {
  for (const key of keys) {
    const value = text(address[key]);
    if (value !== '') return value;
  }
  return '';
};

/** The address parts of a Nominatim answer, as the placemark fields the core reads. */
export function placemarkOf(answer: Json): Placemark {
  const address = isObject(answer.address) ? answer.address : {};
  const road = first(address, ['road', 'pedestrian', 'footway', 'path']);
  const houseNumber = text(address.house_number);
  return placemark({
    name: text(answer.name),
    street: [road, houseNumber].filter((part) => part !== '').join(' '),
    isoCountryCode: text(address.country_code).toUpperCase(),
    country: text(address.country),
    postalCode: text(address.postcode),
    administrativeArea: text(address.state),
    subAdministrativeArea: first(address, ['county', 'municipality']),
    locality: first(address, ['city', 'town', 'village', 'hamlet']),
    subLocality: first(address, ['suburb', 'city_district', 'quarter', 'neighbourhood']),
    thoroughfare: road,
    subThoroughfare: houseNumber,
  });
}

function coordinate(value: unknown, min: number, max: number): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) && number >= min && number <= max ? number : undefined;
}

/** Nominatim's `boundingbox`, [south, north, west, east] as texts; none when it is not such a box. */
function boundsOf(value: unknown): GeocodedLocation['bounds'] {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const [south, north] = [coordinate(value[0], -90, 90), coordinate(value[1], -90, 90)];
  const [west, east] = [coordinate(value[2], -180, 180), coordinate(value[3], -180, 180)];
  if (south === undefined || north === undefined || west === undefined || east === undefined)
    return undefined;
  return south <= north && west <= east ? { south, north, west, east } : undefined;
}

/** The message a service put in its error body, if any. */
function serviceMessage(body: string): string | undefined {
  try {
    const error = (JSON.parse(body) as Json | null)?.error;
    if (typeof error === 'string') return error;
    if (isObject(error) && typeof error.message === 'string') return error.message;
  } catch {
    // Not JSON: the status line says enough.
  }
  return undefined;
}

/** Three decimals: about 110 m of latitude, less of longitude. */
export function roundForLookup(degrees: number): string {
  return degrees.toFixed(3);
}

export function createGeocoder(options: GeocoderOptions): Geocoder {
  const base = options.geocoderURL;
  const client = new HttpClient({ baseURL: base, fetch: options.fetch });

  async function get(path: string, query: Record<string, string | number>): Promise<unknown> {
    let body: string;
    try {
      body = (await client.get(path, { query, readBody: false })).text;
    } catch (error) {
      if (error instanceof HttpError && error.response) {
        const detail = serviceMessage(error.response.text);
        throw new Error(`The geocoder at ${base} answered ${error.statusLine}${detail ? `: ${detail}` : ''}`);
      }
      throw new Error(`The geocoder at ${base} could not be reached: ${(error as Error).message}`);
    }
    try {
      return JSON.parse(body);
    } catch {
      throw new Error(`The geocoder at ${base} gave an answer that is not JSON`);
    }
  }

  return {
    async locationsFromAddress(address) {
      const answer = await get('/search', { q: address, format: 'jsonv2', limit: 5 });
      if (!Array.isArray(answer)) throw new Error(`The geocoder at ${base} gave no list of places`);
      const found: GeocodedLocation[] = [];
      for (const place of answer) {
        const latitude = isObject(place) ? coordinate(place.lat, -90, 90) : undefined;
        const longitude = isObject(place) ? coordinate(place.lon, -180, 180) : undefined;
        // A place without usable coordinates can't be shown; the others still can.
        if (latitude === undefined || longitude === undefined) continue;
        const bounds = isObject(place) ? boundsOf(place.boundingbox) : undefined;
        found.push(bounds ? { latitude, longitude, bounds } : { latitude, longitude });
      }
      if (found.length === 0 && answer.length > 0) {
        throw new Error(`The geocoder at ${base} gave places without coordinates`);
      }
      return found;
    },
    async placemarksFromCoordinates(latitude, longitude, locale) {
      const language = locale.split(/[_-]/)[0].toLowerCase();
      const answer = await get('/reverse', {
        lat: roundForLookup(latitude),
        lon: roundForLookup(longitude),
        format: 'jsonv2',
        'accept-language': language,
      });
      if (!isObject(answer)) throw new Error(`The geocoder at ${base} gave no address`);
      if (answer.error !== undefined) return [];
      return [placemarkOf(answer)];
    },
  };
}
