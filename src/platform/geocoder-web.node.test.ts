// The web build's geocoder against the sandbox's Nominatim-compatible service, over loopback.
import { createServer } from 'node:net';

import { placemark } from '@/core/platform/geocoder';

import { startSandbox, type Sandbox } from '../../sandbox';

import { createGeocoder } from './geocoder.web';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const geocoder = () => createGeocoder({ geocoderURL: sandbox.url });
const geocoderRequests = (path: string) => sandbox.requests.filter((r) => r.path === path);

/** An address on loopback where nothing listens. */
async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('web geocoder: search', () => {
  it('gives the coordinates of the places found, in the service’s order, with the boxes they fill', async () => {
    const found = await geocoder().locationsFromAddress('Tartu Kesklinn');
    expect(found).toEqual([
      {
        latitude: 58.3801,
        longitude: 26.7155,
        bounds: { south: 58.3747101, north: 58.3854899, west: 26.7052195, east: 26.7257805 },
      },
      expect.objectContaining({ latitude: 58.3806, longitude: 26.7223, bounds: expect.any(Object) }),
    ]);
    expect(geocoderRequests('/search')[0].query).toEqual({
      q: 'Tartu Kesklinn',
      format: 'jsonv2',
      limit: '5',
    });
  });

  it.each([
    ['a box', ['58.37', '58.39', '26.70', '26.73'], { south: 58.37, north: 58.39, west: 26.7, east: 26.73 }],
    [
      'numbers rather than texts',
      [58.37, 58.39, 26.7, 26.73],
      { south: 58.37, north: 58.39, west: 26.7, east: 26.73 },
    ],
    ['no box', undefined, undefined],
    ['three edges', ['58.37', '58.39', '26.70'], undefined],
    ['north below south', ['58.39', '58.37', '26.70', '26.73'], undefined],
    ['an edge that is no number', ['58.37', 'north', '26.70', '26.73'], undefined],
    ['a latitude off the globe', ['58.37', '91', '26.70', '26.73'], undefined],
  ])('reads a place’s extent given as %s', async (_name, boundingbox, bounds) => {
    const served = createGeocoder({
      geocoderURL: sandbox.url,
      fetch: async () =>
        new Response(JSON.stringify([{ lat: '58.38', lon: '26.72', boundingbox }]), {
          headers: { 'content-type': 'application/json' },
        }),
    });
    const [found] = await served.locationsFromAddress('Tartu');
    expect(found).toEqual({ latitude: 58.38, longitude: 26.72, ...(bounds ? { bounds } : {}) });
  });

  it('finds nothing for a text that names no place', async () => {
    await expect(geocoder().locationsFromAddress('Atlantis')).resolves.toEqual([]);
  });
});

describe('web geocoder: reverse', () => {
  it('maps the address onto the placemark fields, asking in Estonian for the point rounded to 100 m', async () => {
    const found = await geocoder().placemarksFromCoordinates(58.380149, 26.715512, 'et_EE');
    expect(found).toEqual([
      placemark({
        name: 'Toomemägi',
        street: 'Lossi',
        isoCountryCode: 'EE',
        country: 'Eesti',
        administrativeArea: 'Tartu maakond',
        locality: 'Tartu',
        subLocality: 'Kesklinn',
        thoroughfare: 'Lossi',
      }),
    ]);
    // The third-party service learns the place only to about 100 m.
    expect(geocoderRequests('/reverse')[0].query).toEqual({
      lat: '58.380',
      lon: '26.716',
      format: 'jsonv2',
      'accept-language': 'et',
    });
  });

  it.each([
    [
      'a municipality and a village',
      58.77,
      23.69,
      { subAdministrativeArea: 'Lääneranna vald', locality: 'Penijõe' },
    ],
    ['a town', 58.253, 22.485, { subAdministrativeArea: 'Saaremaa vald', locality: 'Kuressaare' }],
    [
      'a country without a state',
      56.9496,
      24.1052,
      { administrativeArea: '', country: 'Läti', locality: 'Rīga' },
    ],
  ])('reads %s', async (_name, latitude, longitude, fields) => {
    const [found] = await geocoder().placemarksFromCoordinates(latitude, longitude, 'et_EE');
    expect(found).toMatchObject(fields);
  });

  it('finds no placemark for a point in the sea', async () => {
    await expect(geocoder().placemarksFromCoordinates(58.9, 20.5, 'et_EE')).resolves.toEqual([]);
  });
});

describe('web geocoder: a service that is down or broken', () => {
  it('fails with a clear error when nothing answers at the address', async () => {
    const address = await deadAddress();
    const dead = createGeocoder({ geocoderURL: address });
    await expect(dead.locationsFromAddress('Tartu')).rejects.toThrow(
      `The geocoder at ${address} could not be reached`,
    );
    await expect(dead.placemarksFromCoordinates(58.38, 26.72, 'et_EE')).rejects.toThrow(
      /could not be reached/,
    );
  });

  it.each([
    [
      'search',
      'a 503 status',
      { path: '/search', kind: 'status', status: 503 } as const,
      /answered 503 Service Unavailable/,
    ],
    ['reverse', 'a dropped connection', { path: '/reverse', kind: 'drop' } as const, /could not be reached/],
    [
      'search',
      'an HTML page',
      { path: '/search', kind: 'html', status: 200 } as const,
      /an answer that is not JSON/,
    ],
  ])('fails with a clear error when its %s request meets %s', async (kind, _fault, fault, message) => {
    sandbox.injectFault({ method: 'GET', ...fault });
    const asking =
      kind === 'search'
        ? geocoder().locationsFromAddress('Tartu')
        : geocoder().placemarksFromCoordinates(58.38, 26.72, 'et_EE');
    await expect(asking).rejects.toThrow(message);
  });

  it('passes on the service’s own message for a refused request', async () => {
    await expect(geocoder().placemarksFromCoordinates(NaN, 26.72, 'et_EE')).rejects.toThrow(
      /answered 400 Bad Request: Parameter lat\/lon missing or invalid/,
    );
  });

  it('fails with a clear error for places without coordinates', async () => {
    const broken = createGeocoder({
      geocoderURL: sandbox.url,
      fetch: async () =>
        new Response(JSON.stringify([{ lat: 'north', lon: '26.7' }]), {
          headers: { 'content-type': 'application/json' },
        }),
    });
    await expect(broken.locationsFromAddress('Tartu')).rejects.toThrow(/places without coordinates/);
  });
});
