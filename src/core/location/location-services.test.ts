// The location functions over fake ports: a hand-moved clock, a fake positioning service and
// geocoder, and stand-ins for the platform's country and EHAK lookups.
import type { EHAKEntry } from '@/core/api';
import { setLogSink } from '@/core/log';
import { Country } from '@/core/models';
import { deferred } from '@/core/testing';
import { placemark, type Placemark } from '@/core/platform/geocoder';
import { estonian, TranslationProvider } from '@/core/translations';
import { createFakeGeocoder, type FakeGeocoder } from '@/platform/geocoder.fake';
import { createFakePositioning } from '@/platform/positioning.fake';

import {
  NoResultsError,
  _geocode,
  _queryGPS,
  _reverseGeocode,
  mapPoint,
  type Clock,
  type LocationContext,
} from '.';

/** A clock that moves only when told; its timers fire only through `fire`. */
class ManualClock implements Clock {
  timers: { ms: number; callback: () => void }[] = [];
  constructor(private time = Date.UTC(2026, 4, 1, 9, 0, 0)) {}
  now() {
    return this.time;
  }
  setTimer(callback: () => void, ms: number) {
    const timer = { ms, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  fire(ms: number) {
    const due = this.timers.filter((t) => t.ms === ms);
    this.timers = this.timers.filter((t) => t.ms !== ms);
    for (const t of due) t.callback();
  }
}

const EESTI = new Country('47', 'Eesti');
const LATI = new Country('48', 'Läti');

/** The platform's countries by their Estonian names. */
const countryTable: Record<string, Country> = { Eesti: EESTI, Läti: LATI };

const tartuPlacemark = placemark({
  name: 'Toomemägi',
  country: 'Eesti',
  isoCountryCode: 'EE',
  administrativeArea: 'Tartu maakond',
  locality: 'Tartu',
  subLocality: 'Kesklinn',
  street: 'Lossi 3',
  thoroughfare: 'Lossi',
  subThoroughfare: '3',
});

interface Fixture {
  context: LocationContext;
  geocoder: FakeGeocoder;
  clock: ManualClock;
  translations: TranslationProvider;
  countryNames: string[];
  ehakAsked: [number, number][];
  /** Resolves when the EHAK lookup is first asked. */
  ehakStarted: Promise<void>;
}

function makeFixture(
  options: {
    placemarks?: Placemark[] | Error;
    ehak?: (latitude: number, longitude: number) => Promise<EHAKEntry | undefined>;
    findCountry?: (name: string) => Promise<Country>;
    isDebugBuild?: boolean;
  } = {},
): Fixture {
  const geocoder = createFakeGeocoder();
  geocoder.placemarks = options.placemarks ?? [tartuPlacemark];
  const clock = new ManualClock();
  const translations = new TranslationProvider();
  const countryNames: string[] = [];
  const ehakAsked: [number, number][] = [];
  const started = deferred<void>();
  const context: LocationContext = {
    geocoder,
    translations,
    clock,
    isDebugBuild: options.isDebugBuild ?? true,
    countries: {
      find: async (name) => {
        countryNames.push(name);
        if (options.findCountry) return options.findCountry(name);
        return countryTable[name] ?? new Country('250', 'Unknown');
      },
    },
    api: {
      queryEHAK: (latitude, longitude) => {
        ehakAsked.push([latitude, longitude]);
        started.resolve();
        return options.ehak
          ? options.ehak(latitude, longitude)
          : Promise.resolve({ district: 'Tartu maakond', commune: 'Tartu linn', name: 'Tartu linn' });
      },
    },
  };
  return { context, geocoder, clock, translations, countryNames, ehakAsked, ehakStarted: started.promise };
}

let lines: string[];
let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previousSink));

describe('_queryGPS: a fix younger than 60 seconds is reused', () => {
  const clock = new ManualClock();
  const fix = (ageMs: number) => ({
    latitude: 58.1,
    longitude: 26.2,
    accuracy: 30,
    timestamp: clock.now() - ageMs,
  });
  const fresh = { latitude: 59.4, longitude: 24.7, accuracy: 5, timestamp: clock.now() };

  it.each([
    ['59 seconds old: the last fix', fix(59_000), 'last'],
    ['exactly 60 seconds old: a new fix', fix(60_000), 'fresh'],
    ['61 seconds old: a new fix', fix(61_000), 'fresh'],
    ['none: a new fix', null, 'fresh'],
  ] as const)('last known %s', async (_name, lastKnown, expected) => {
    const positioning = createFakePositioning();
    positioning.lastKnown = lastKnown;
    positioning.current = fresh;
    await expect(_queryGPS(positioning, clock)).resolves.toEqual(expected === 'last' ? lastKnown : fresh);
  });

  it('waits for a new fix when the last one cannot be read', async () => {
    const positioning = createFakePositioning();
    positioning.getLastKnownPosition = () => Promise.reject(new Error('Not authorized'));
    positioning.current = fresh;
    await expect(_queryGPS(positioning, clock)).resolves.toEqual(fresh);
  });

  it('fails with the positioning service’s own error (refused, switched off)', async () => {
    const positioning = createFakePositioning();
    positioning.lastKnown = fix(120_000);
    positioning.current = new Error('Location permission refused');
    await expect(_queryGPS(positioning, clock)).rejects.toThrow('Location permission refused');
  });
});

describe('_reverseGeocode: naming a point', () => {
  const point = mapPoint(58.3801, 26.7155);
  const coordinates = { latitude: 58.3801, longitude: 26.7155 };

  it('names a point in Estonia from its EHAK unit, leaving out empty names', async () => {
    const { context, geocoder, ehakAsked } = makeFixture({
      ehak: async () => ({ district: 'Tartu maakond', commune: '', name: 'Raadi' }),
    });
    const place = await _reverseGeocode(point, context, { accuracy: 12.5 });
    expect(place).toMatchObject({
      name: 'Tartu maakond, Raadi',
      country: EESTI,
      district: 'Tartu maakond',
      commune: '',
      locality: 'Raadi',
      ...coordinates,
      accuracy: 12.5,
    });
    expect(geocoder.asked).toEqual([{ ...coordinates, locale: 'et_EE' }]);
    expect(ehakAsked).toEqual([[58.3801, 26.7155]]);
    expect(lines).toContain('Reverse geocoding LatLng(58.3801, 26.7155)');
  });

  it.each([
    ['a development build', true],
    ['a release build', false],
  ])('names the point in the debug console only in %s', async (_name, isDebugBuild) => {
    const { context } = makeFixture({ isDebugBuild });
    await _reverseGeocode(point, context);
    expect(lines.some((line) => line.includes('58.3801'))).toBe(isDebugBuild);
  });

  const fallback = {
    name: 'Tartu maakond, Tartu, Kesklinn, Lossi 3',
    district: 'Tartu maakond',
    commune: 'Tartu',
    locality: '',
    ...coordinates,
    accuracy: 0,
  };

  it.each([
    ['the EHAK query finds no unit', { ehak: async () => undefined }, EESTI, 1],
    [
      'the EHAK query fails',
      { ehak: () => Promise.reject(new Error('500 Internal Server Error')) },
      EESTI,
      1,
    ],
    ['the country is not Estonia', { findCountry: async () => LATI }, LATI, 0],
    [
      'the platform does not know the country',
      { findCountry: async () => new Country('250', 'Unknown') },
      new Country('250', 'Unknown'),
      0,
    ],
    [
      'the country lookup fails',
      { findCountry: () => Promise.reject(new Error('offline')) },
      new Country('250', 'Unknown'),
      0,
    ],
  ])('names the place from the placemark when %s', async (_name, options, country, ehakQueries) => {
    const { context, ehakAsked } = makeFixture(options);
    const place = await _reverseGeocode(point, context);
    expect(place).toMatchObject({ ...fallback, country });
    expect(ehakAsked).toHaveLength(ehakQueries);
  });

  it('takes the first placemark, and asks nothing for a placemark without a country', async () => {
    const { context, countryNames, ehakAsked } = makeFixture({
      placemarks: [placemark({ locality: 'Vilsandi', street: 'Sadama' }), tartuPlacemark],
    });
    const place = await _reverseGeocode(point, context);
    expect(place).toMatchObject({
      name: 'Vilsandi, Sadama',
      country: new Country('250', 'Unknown'),
      district: '',
    });
    expect([countryNames, ehakAsked]).toEqual([[], []]);
  });

  it('keeps the coordinates of the point given, whatever the placemark says', async () => {
    const { context, geocoder } = makeFixture();
    const place = await _reverseGeocode(mapPoint(95, 190), context);
    expect([place.latitude, place.longitude]).toEqual([90, -170]);
    expect(geocoder.asked).toEqual([{ latitude: 90, longitude: -170, locale: 'et_EE' }]);
  });

  it.each([
    ['English', undefined, 'Geocoding returned no results'],
    ['Estonian', estonian, 'Geokodeerimine ei andnud tulemusi'],
  ])('fails with the %s "no results" text for a point without a placemark', async (_n, language, message) => {
    const { context, translations } = makeFixture({ placemarks: [] });
    if (language) translations.locale = language;
    const failure = _reverseGeocode(mapPoint(58.9, 20.5), context);
    await expect(failure).rejects.toBeInstanceOf(NoResultsError);
    await expect(failure).rejects.toThrow(new Error(message));
  });

  it('fails with the geocoder’s own error', async () => {
    const { context } = makeFixture({
      placemarks: new Error('The geocoder at http://127.0.0.1:1 could not be reached'),
    });
    await expect(_reverseGeocode(point, context)).rejects.toThrow('could not be reached');
  });
});

describe('_reverseGeocode: the EHAK query is given one second', () => {
  it('names the place without the units when no answer came within the second', async () => {
    const never = deferred<EHAKEntry | undefined>();
    const { context, clock, ehakStarted } = makeFixture({ ehak: () => never.promise });
    const place = _reverseGeocode(mapPoint(58.3801, 26.7155), context);
    await ehakStarted;
    expect(clock.timers.map((t) => t.ms)).toEqual([1000]);
    clock.fire(1000);
    await expect(place).resolves.toMatchObject({ district: 'Tartu maakond', commune: 'Tartu', locality: '' });
    // An answer after the limit changes nothing.
    never.resolve({ district: 'Harju maakond', commune: 'Tallinn', name: 'Tallinn' });
    await expect(place).resolves.toMatchObject({ district: 'Tartu maakond' });
  });

  it('uses an answer that came within the second, and stops the timer', async () => {
    const answer = deferred<EHAKEntry | undefined>();
    const { context, clock, ehakStarted } = makeFixture({ ehak: () => answer.promise });
    const place = _reverseGeocode(mapPoint(58.3801, 26.7155), context);
    await ehakStarted;
    answer.resolve({ district: 'Tartu maakond', commune: 'Tartu linn', name: 'Tartu linn' });
    await expect(place).resolves.toMatchObject({
      name: 'Tartu maakond, Tartu linn, Tartu linn',
      locality: 'Tartu linn',
    });
    expect(clock.timers).toEqual([]);
  });
});

describe('_geocode: a search text', () => {
  it('names the first place found, made a map point, with accuracy 0', async () => {
    const { context, geocoder } = makeFixture();
    geocoder.locations.set('58.38 26.72', [
      { latitude: 58.3801, longitude: 386.7155 },
      { latitude: 59.4, longitude: 24.7 },
    ]);
    const place = await _geocode('58.38 26.72', context);
    expect(place).toMatchObject({ name: 'Tartu maakond, Tartu linn, Tartu linn', accuracy: 0 });
    expect(geocoder.asked).toEqual([
      { address: '58.38 26.72' },
      { latitude: 58.3801, longitude: expect.closeTo(26.7155, 9), locale: 'et_EE' },
    ]);
  });

  it.each([
    ['with it, the radius of the box the geocoder found', true, 7_681],
    ['without it, 0 as ever', false, 0],
  ])('honest uncertainty: %s', async (_n, isHonest, accuracy) => {
    const { context, geocoder } = makeFixture();
    const bounds = { south: 58.33, north: 58.42, west: 26.63, east: 26.83 };
    geocoder.locations.set('Tartu', [{ latitude: 58.378, longitude: 26.729, bounds }]);
    await expect(_geocode('Tartu', context, { isHonest })).resolves.toMatchObject({ accuracy });
  });

  it.each([
    ['English', undefined, 'Search returned no results'],
    ['Estonian', estonian, 'Otsing ei andnud tulemusi'],
  ])('fails with the %s "no results" text when nothing matches', async (_n, language, message) => {
    const { context, translations, geocoder } = makeFixture();
    if (language) translations.locale = language;
    const failure = _geocode('Atlantis', context);
    await expect(failure).rejects.toBeInstanceOf(NoResultsError);
    await expect(failure).rejects.toThrow(new Error(message));
    expect(geocoder.asked).toEqual([{ address: 'Atlantis' }]);
  });

  it('fails with the geocoder’s own error (no network)', async () => {
    const { context, geocoder } = makeFixture();
    geocoder.locations.set('Tartu', new Error('Network request failed'));
    await expect(_geocode('Tartu', context)).rejects.toThrow('Network request failed');
  });
});

describe('mapPoint', () => {
  it.each([
    [58.38, 26.72, 58.38, 26.72],
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, -900, 10, -180],
  ])('(%p, %p) becomes (%p, %p)', (latitude, longitude, expectedLatitude, expectedLongitude) => {
    const point = mapPoint(latitude, longitude);
    expect(point.latitude).toBe(expectedLatitude);
    expect(point.longitude).toBeCloseTo(expectedLongitude, 9);
  });

  it.each([
    [NaN, 0],
    [0, Infinity],
  ])('refuses (%p, %p) with a clear error', (latitude, longitude) => {
    expect(() => mapPoint(latitude, longitude)).toThrow(/Not a point on the map/);
  });
});
