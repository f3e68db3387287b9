/*
 * Checks the uncertainty functions against figures that can be worked out by hand. The first
 * groups pin the building blocks (distance, ground per pixel, tap radius, box radius), and the
 * table for `placeUncertainty` then reuses the same zoom, latitude and town box, so its expected
 * metres must agree with theirs. The last groups cover the zoom told by a span, and typed text
 * read into metres and shown again for editing. No test needs setup or shares changing state.
 */
import {
  boundsRadius,
  distanceInMetres,
  mapTapUncertainty,
  metresPerPixel,
  parseUncertainty,
  placeUncertainty,
  uncertaintyInputText,
  uncertaintyText,
  zoomForSpan,
  type UncertaintySource,
} from './uncertainty';

describe('how well a place is known', () => {
  it('measures distances on the globe: Tartu to Tallinn is some 164 km, a degree of latitude 111 km', () => {
    const d = distanceInMetres(
      { latitude: 58.3776, longitude: 26.729 },
      { latitude: 59.437, longitude: 24.7536 },
    );
    expect(d).toBeGreaterThan(160_000);
    expect(d).toBeLessThan(167_000);
    // One degree is 6,371,008.8 m × π / 180 = 111,195.08 m. The precision of -1 allows a
    // difference below 5 m, so even a small change of the earth radius shows here.
    expect(distanceInMetres({ latitude: 10, longitude: 5 }, { latitude: 11, longitude: 5 })).toBeCloseTo(
      111_195,
      -1,
    );
  });

  it.each([
    // At the equator a zoom-0 pixel is the equator over 256 pixels.
    [0, 0, 156_543],
    [15, 0, 4.78],
    // Further north the same pixel covers less ground.
    [15, 58.38, 2.51],
  ])('at zoom %i and latitude %p one pixel covers %p m', (zoom, latitude, metres) => {
    expect(metresPerPixel(zoom, latitude)).toBeCloseTo(metres, 1);
  });

  it.each([
    ['a finger at zoom 15 in Tartu', 15, 58.38, undefined, 56],
    ['a finger at zoom 18', 18, 58.38, undefined, 7],
    ['a mouse pointer at zoom 18', 18, 58.38, 1, 1],
    // 156,543 / 4 m a pixel, times 44 pixels, halved.
    ['a finger on the whole world', 2, 0, undefined, 860_987],
  ])('a tap: %s is known to %p m', (_name, zoom, latitude, width, metres) => {
    // An undefined width makes the default of 44 pixels apply. At zoom 18 a pixel covers 0.313 m
    // here: 44 pixels halved are 6.9 m, rounded up to 7, while half of one pixel is 0.16 m and
    // becomes 1.
    expect(mapTapUncertainty(zoom, latitude, width)).toBe(metres);
  });

  it.each([
    // A house: 11.1 m north to south, 11.7 m west to east; half the diagonal is 8.1 m.
    [{ south: 58.37755, north: 58.37765, west: 26.7289, east: 26.7291 }, 9],
    // A town: 10.0 km by 11.7 km; half the diagonal is 7.7 km.
    [{ south: 58.33, north: 58.42, west: 26.63, east: 26.83 }, 7_681],
  ])(
    'an address search within %o is known to %p m, its box from the middle to a corner',
    (bounds, metres) => {
      expect(boundsRadius(bounds)).toBe(metres);
    },
  );

  it.each([
    [4.4, '± 4 m'],
    [999.4, '± 999 m'],
    [1500, '± 1.5 km'],
    [23_400, '± 23 km'],
  ])('%p m reads %s', (metres, text) => {
    expect(uncertaintyText(metres)).toBe(text);
  });
});

describe('where a place’s uncertainty comes from', () => {
  const town = { south: 58.33, north: 58.42, west: 26.63, east: 26.83 };
  const tap = (zoom: number, isFinePointer: boolean): UncertaintySource => ({
    from: 'tap',
    zoom,
    latitude: 58.38,
    isFinePointer,
  });
  const found = (extra: object): UncertaintySource => ({
    from: 'search',
    found: { latitude: 58.38, longitude: 26.72, ...extra },
  });
  // [source, honest, plain]
  it.each<[string, UncertaintySource, number | undefined, number | undefined]>([
    ['a fix of 12.5 m', { from: 'fix', accuracy: 12.5 }, 12.5, 12.5],
    ['a fix without an accuracy', { from: 'fix', accuracy: undefined }, undefined, 0],
    ['a fix claiming 0 m', { from: 'fix', accuracy: 0 }, undefined, 0],
    ['a finger tap at zoom 15', tap(15, false), 56, 0],
    ['a finger tap at zoom 6.5, the opening view', tap(6.5, false), 19_950, 0],
    ['a mouse click at zoom 15', tap(15, true), 11, 0],
    ['a search finding a town’s box', found({ bounds: town }), 7_681, 0],
    ['a search where the device says 80 m', found({ accuracy: 80 }), 80, 0],
    ['a box wins over an accuracy', found({ bounds: town, accuracy: 80 }), 7_681, 0],
    ['a search that says nothing of its extent', found({}), undefined, 0],
    ['a recent place known to 30 m', { from: 'recent', accuracy: 30 }, 30, 30],
    ['a recent place of unknown accuracy', { from: 'recent', accuracy: undefined }, undefined, undefined],
  ])('%s', (_name, source, honest, plain) => {
    // Both modes run on the same source, and `toBe` keeps none apart from 0: a fix claiming 0 m
    // gives none when honest, 0 when plain. The mouse row is 8 pixels × 2.505 m / 2 = 10.02,
    // rounded up to 11.
    expect(placeUncertainty(source, true)).toBe(honest);
    expect(placeUncertainty(source, false)).toBe(plain);
  });
});

describe('the zoom of a map that tells its span', () => {
  it.each([
    // The whole world on one 256-pixel tile is zoom 0; half as many degrees is one level more.
    [360, 256, 0],
    [0.010986328125, 256, 15],
    [0.010986328125, 512, 16],
  ])('%p degrees over %p pixels is zoom %p', (delta, width, zoom) => {
    // 360 / 0.010986328125 is 32,768, or 2 to the power 15; twice the pixels for the same span add
    // one level.
    expect(zoomForSpan(delta, width)).toBeCloseTo(zoom, 6);
  });
});

describe('typed uncertainty', () => {
  it.each<[string, ReturnType<typeof parseUncertainty>]>([
    ['25', { metres: 25 }],
    [' 7,5 ', { metres: 7.5 }],
    ['0.5', { metres: 0.5 }],
    ['', { metres: undefined }],
    ['   ', { metres: undefined }],
    ['0', 'invalid'],
    ['-3', 'invalid'],
    ['12 m', 'invalid'],
    ['abc', 'invalid'],
    ['30000000', 'invalid'],
  ])('%p reads as %p', (text, expected) => {
    // 30000000 is refused because it exceeds `MAX_UNCERTAINTY_M`, 20,037,509 m.
    expect(parseUncertainty(text)).toEqual(expected);
  });

  it.each([
    [undefined, ''],
    [0, ''],
    [12, '12'],
    [7.25, '7.3'],
  ])('%p m is edited as %p', (metres, text) => {
    // 7.25 is exact in binary, and `toFixed(1)` takes the larger neighbour on a tie, hence 7.3.
    expect(uncertaintyInputText(metres)).toBe(text);
  });
});
