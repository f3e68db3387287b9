import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { canBeOneRecord, factsOfRecord, readPhotoFacts, type PhotoFacts } from './index';

// Made with ImageMagick and exiftool: a 16 × 16 JPEG without EXIF, and copies with a time and a position.
const fixture = async (name: string) =>
  new Uint8Array(await readFile(path.join(__dirname, '__fixtures__', name)));

describe("a photo's EXIF", () => {
  it.each<[string, PhotoFacts]>([
    [
      'tartu.jpg',
      {
        takenAt: new Date('2026-06-14T06:30:12Z'),
        latitude: 58.3776,
        longitude: 26.729,
        accuracy: 8.5,
      },
    ],
    // South and west; no offset, so the device's local time; no positioning error.
    ['lima.jpg', { takenAt: new Date(2026, 2, 2, 16, 5, 0), latitude: -12.0464, longitude: -77.0428 }],
    ['plain.jpg', {}],
  ])('%s gives its time and place', async (name, facts) => {
    expect(readPhotoFacts(await fixture(name))).toEqual(facts);
  });

  it('reads a photo that sits inside a larger buffer, and says nothing of bytes that are no photo', async () => {
    const photo = await fixture('tartu.jpg');
    const padded = new Uint8Array(photo.length + 20);
    padded.set(photo, 10);
    expect(readPhotoFacts(padded.subarray(10, 10 + photo.length)).latitude).toBe(58.3776);
    expect(readPhotoFacts(new TextEncoder().encode('not a picture'))).toEqual({});
    // A cut-off file.
    expect(() => readPhotoFacts(photo.subarray(0, 40))).not.toThrow();
  });
});

describe('photos that may make one record', () => {
  const at = (minutes: number, latitude = 58.3776, longitude = 26.729): PhotoFacts => ({
    takenAt: new Date(Date.UTC(2026, 5, 14, 6, minutes)),
    latitude,
    longitude,
  });
  it.each<[string, PhotoFacts[], boolean]>([
    ['three within four minutes and a few metres', [at(0), at(2, 58.3777), at(4, 58.3776, 26.7291)], true],
    ['one taken six minutes later', [at(0), at(6)], false],
    ['one 150 m away', [at(0), at(1, 58.3776 + 150 / 111_200)], false],
    ['one without a position', [at(0), { takenAt: at(1).takenAt }], false],
    ['a single photo', [at(0)], false],
  ])('%s', (_name, photos, expected) => {
    expect(canBeOneRecord(photos)).toBe(expected);
  });

  it('a record of several starts at the earliest time, at the first position and its accuracy', () => {
    expect(factsOfRecord([{}, { ...at(3), accuracy: 5 }, at(1, 58.4, 26.8)])).toEqual({
      takenAt: at(1).takenAt,
      latitude: 58.3776,
      longitude: 26.729,
      accuracy: 5,
    });
  });
});
