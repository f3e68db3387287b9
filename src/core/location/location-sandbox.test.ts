// Naming places end to end: the web build's geocoder, the platform's countries and EHAK units, all
// from the sandbox over loopback, with the real API client and country cache.
import { CountryCache, OmbrixAPI, type CacheBox } from '@/core/api';
import { setLogSink } from '@/core/log';
import type { Country } from '@/core/models';
import { Settings } from '@/core/settings';
import { TranslationProvider } from '@/core/translations';
import { createGeocoder } from '@/platform/geocoder.web';

import { startSandbox, type Sandbox } from '../../../sandbox';

import { _geocode, _reverseGeocode, mapPoint, systemClock, type LocationContext } from '.';

let sandbox: Sandbox;
let previousSink: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  previousSink = setLogSink(() => {});
});
afterAll(async () => {
  setLogSink(previousSink);
  await sandbox.close();
});
beforeEach(() => sandbox.reset());

function memoryBox<V>(): CacheBox<V> {
  const entries = new Map<string, V>();
  return {
    get: (key) => entries.get(key),
    containsKey: (key) => entries.has(key),
    put: async (key, value) => void entries.set(key, value),
  };
}

function makeContext(): LocationContext {
  const translations = new TranslationProvider();
  const api = new OmbrixAPI(
    {},
    {
      apiRoot: sandbox.apiRoot,
      privateAPIRoot: sandbox.privateAPIRoot,
      clientID: sandbox.clientID,
      clientSecret: sandbox.clientSecret,
    },
    translations,
    new Settings(),
  );
  return {
    geocoder: createGeocoder({ geocoderURL: sandbox.url }),
    translations,
    countries: new CountryCache(api, memoryBox<Country>()),
    api,
    clock: systemClock,
    isDebugBuild: false,
  };
}

const ehakRequests = () => sandbox.requests.filter((r) => r.path.endsWith('/geography/ehaks/geolocations/'));

describe('naming a place from the sandbox', () => {
  it('names a point in Tartu from its EHAK unit', async () => {
    const place = await _reverseGeocode(mapPoint(58.3801, 26.7155), makeContext(), { accuracy: 8 });
    expect(place).toMatchObject({
      name: 'Tartu maakond, Tartu linn, Tartu linn',
      country: { id: '47', name: 'Eesti' },
      district: 'Tartu maakond',
      commune: 'Tartu linn',
      locality: 'Tartu linn',
      latitude: 58.3801,
      longitude: 26.7155,
      accuracy: 8,
    });
  });

  it('names the same point from the geocoder when the EHAK answer takes longer than a second', async () => {
    sandbox.injectFault({
      method: 'GET',
      path: '/v1/geography/ehaks/geolocations/',
      kind: 'delay',
      delayMs: 5000,
    });
    const place = await _reverseGeocode(mapPoint(58.3801, 26.7155), makeContext());
    expect(place).toMatchObject({
      name: 'Tartu maakond, Tartu, Kesklinn, Lossi',
      country: { id: '47' },
      district: 'Tartu maakond',
      commune: 'Tartu',
      locality: '',
    });
  });

  it('names a point abroad from the geocoder without asking for EHAK units', async () => {
    const place = await _reverseGeocode(mapPoint(56.9496, 24.1052), makeContext());
    expect(place).toMatchObject({
      name: 'Rīga',
      country: { id: '48', name: 'Läti' },
      district: '',
      commune: 'Rīga',
    });
    expect(ehakRequests()).toEqual([]);
  });

  it('fails with "Geocoding returned no results" in the sea', async () => {
    await expect(_reverseGeocode(mapPoint(58.9, 20.5), makeContext())).rejects.toThrow(
      new Error('Geocoding returned no results'),
    );
  });

  it('finds a searched place and names it', async () => {
    const place = await _geocode('Kadrioru park', makeContext());
    expect(place).toMatchObject({
      name: 'Harju maakond, Tallinn, Tallinn',
      latitude: 59.4386,
      longitude: 24.7907,
      accuracy: 0,
    });
  });

  it('fails with "Search returned no results" for a text that names no place', async () => {
    await expect(_geocode('Atlantis', makeContext())).rejects.toThrow(
      new Error('Search returned no results'),
    );
  });
});
