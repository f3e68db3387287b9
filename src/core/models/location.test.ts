/*
 * Runs one table of coordinate pairs through the constructor and then `setPoint`, expecting the
 * same kept values from both. Results are compared at nine decimals because wrapping is inexact. A
 * separate case covers cloning.
 */
import { Location } from './index';

/** Wrapping adds rounding errors far below a millimetre. */
const rounded = (place: Location) =>
  [place.latitude, place.longitude].map((x) => (x === undefined ? x : Math.round(x * 1e9) / 1e9 + 0));

// [latitude, longitude] given -> as the place keeps them
const points: [number | undefined, number | undefined, number | undefined, number | undefined][] = [
  [58.3776, 26.729, 58.3776, 26.729],
  [58.3776, 3950.16, 58.3776, -9.84],
  [58.3776, 386.729, 58.3776, 26.729],
  [58.3776, -333.271, 58.3776, 26.729],
  [58.3776, 180, 58.3776, -180],
  [58.3776, -180, 58.3776, -180],
  [95, 190, 90, -170],
  [-91.5, -190, -90, 170],
  [-0, -0, 0, 0],
  [NaN, 26.729, undefined, 26.729],
  [58.3776, Infinity, 58.3776, undefined],
  [undefined, undefined, undefined, undefined],
];

describe('a place keeps its coordinates normalised', () => {
  it.each(points)('made with %p, %p: %p, %p', (latitude, longitude, keptLatitude, keptLongitude) => {
    const place = new Location({ latitude, longitude });
    expect(rounded(place)).toEqual([keptLatitude, keptLongitude]);
    // Checked on the raw fields, since the `+ 0` in `rounded` would hide a negative zero.
    expect(Object.is(place.latitude, -0) || Object.is(place.longitude, -0)).toBe(false);
  });

  it.each(points)('set to %p, %p: %p, %p', (latitude, longitude, keptLatitude, keptLongitude) => {
    // Starts from a valid point, so the NaN and Infinity rows prove that the old coordinate is
    // cleared.
    const place = new Location({ name: 'Tartu', latitude: 1, longitude: 2, accuracy: 5 });
    place.setPoint(latitude, longitude);
    expect(rounded(place)).toEqual([keptLatitude, keptLongitude]);
    expect([place.name, place.accuracy]).toEqual(['Tartu', 5]);
  });

  it('and its clone too', () => {
    const place = new Location({ latitude: 10, longitude: 20, accuracy: NaN });
    // Plain assignment skips `setPoint`, so 3950.16 stays until `clone` runs the constructor:
    // 4130.16 % 360 = 170.16, less 180 gives -9.84.
    place.longitude = 3950.16;
    expect(place.clone().longitude).toBeCloseTo(-9.84, 9);
    expect(place.clone().accuracy).toBeUndefined();
  });
});
