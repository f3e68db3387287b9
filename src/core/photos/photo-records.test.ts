import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { systemClock, type LocationContext } from '@/core/location';
import { setLogSink } from '@/core/log';
import { Country, Observation } from '@/core/models';
import { placemark } from '@/core/platform/geocoder';
import { TranslationProvider } from '@/core/translations';
import { createFakeGeocoder } from '@/platform/geocoder.fake';

import {
  fillFromPhotos,
  groupPhotos,
  planPhotoRecords,
  readPickedPhotos,
  shouldTakePhotoFacts,
  type PhotoFacts,
} from './index';

const fixtures = path.join(__dirname, '__fixtures__');
const read = async (file: string) => new Uint8Array(await readFile(path.join(fixtures, file)));
const file = (name: string) => ({ path: name, size: 100 });

let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  previousSink = setLogSink(() => {});
});
afterEach(() => setLogSink(previousSink));

/** The geocoder answers Tartu, or fails as a phone without network does. */
function contextOf(geocoder: 'answers' | 'fails'): LocationContext {
  const fake = createFakeGeocoder();
  fake.placemarks =
    geocoder === 'answers'
      ? [placemark({ country: 'Eesti', administrativeArea: 'Tartu maakond', locality: 'Tartu' })]
      : new Error('Network request failed');
  return {
    geocoder: fake,
    translations: new TranslationProvider(),
    clock: systemClock,
    isDebugBuild: false,
    countries: { find: async (name) => new Country(name === 'Eesti' ? '47' : '250', name) },
    api: { queryEHAK: async () => undefined },
  };
}

describe('which photos make which record', () => {
  const near = (minutes: number): PhotoFacts => ({
    takenAt: new Date(Date.UTC(2026, 5, 14, 6, minutes)),
    latitude: 58.3776,
    longitude: 26.729,
  });
  it.each<[string, PhotoFacts[], string]>([
    ['one photo, with EXIF', [near(0)], 'one'],
    ['one photo without EXIF', [{}], 'one'],
    ['two taken a minute apart at one spot', [near(0), near(1)], 'ask'],
    ['two taken an hour apart', [near(0), near(60)], 'each'],
    ['two, one of them without EXIF', [near(0), {}], 'each'],
  ])('%s: %s', (_name, facts, plan) => {
    expect(planPhotoRecords(facts)).toBe(plan);
  });

  it('groups all in one record, or one record per photo in the order picked', () => {
    expect(groupPhotos(['a', 'b', 'c'], true)).toEqual([['a', 'b', 'c']]);
    expect(groupPhotos(['a', 'b', 'c'], false)).toEqual([['a'], ['b'], ['c']]);
  });
});

describe('a record filled from photos', () => {
  it.each([
    ['named by the geocoder', 'answers' as const, 'Tartu maakond, Tartu'],
    ['kept as coordinates when the look-up fails', 'fails' as const, ''],
  ])('takes the photo time and position, %s', async (_name, geocoder, name) => {
    const photos = await readPickedPhotos([file('tartu.jpg')], (p) => read(p));
    const record = new Observation();
    await fillFromPhotos(record, photos, contextOf(geocoder));
    expect(record.event.timestamp).toEqual(new Date('2026-06-14T06:30:12Z'));
    expect(record.location).toMatchObject({ name, latitude: 58.3776, longitude: 26.729, accuracy: 8.5 });
    expect(record.files).toMatchObject([
      { file: 'tartu.jpg', type: expect.anything(), size: 100, deleteWithRecord: false },
    ]);
  });

  it('a photo without EXIF, or one that cannot be read, only attaches', async () => {
    const photos = await readPickedPhotos([file('plain.jpg'), file('gone.jpg')], (p) =>
      p === 'gone.jpg' ? Promise.reject(new Error('No such file')) : read(p),
    );
    expect(photos.map((p) => p.facts)).toEqual([{}, {}]);
    const record = new Observation();
    const { timestamp } = record.event;
    await fillFromPhotos(record, photos, contextOf('answers'));
    expect(record.event.timestamp).toBe(timestamp);
    expect(record.location.latitude).toBeUndefined();
    expect(record.files.map((f) => f.file)).toEqual(['plain.jpg', 'gone.jpg']);
  });

  it('one record of several starts at the earliest photo and keeps them all, in order', async () => {
    const photos = await readPickedPhotos([file('tartu.jpg'), file('plain.jpg')], (p) => read(p));
    const later = { ...photos[0], facts: { ...photos[0].facts, takenAt: new Date('2026-06-14T06:33:00Z') } };
    const record = new Observation();
    await fillFromPhotos(record, [later, photos[1], photos[0]], contextOf('answers'));
    expect(record.event.timestamp).toEqual(new Date('2026-06-14T06:30:12Z'));
    expect(record.files.map((f) => f.file)).toEqual(['tartu.jpg', 'plain.jpg', 'tartu.jpg']);
  });
});

describe('a gallery pick in a form', () => {
  it.each([
    ['a new empty form', { isStartedEmpty: true, hasUserChanges: false }, true],
    ['a new form where something was set', { isStartedEmpty: true, hasUserChanges: true }, false],
    ['a form from a template, a draft or an edit', { isStartedEmpty: false, hasUserChanges: false }, false],
  ])('%s: takes time and place = %s', (_name, form, expected) => {
    expect(shouldTakePhotoFacts(form)).toBe(expected);
  });
});
