import {
  boundsRadius,
  distanceInMetres,
  mapTapUncertainty,
  metresPerPixel,
  uncertaintyText,
} from './uncertainty';

describe('how well a place is known', () => {
  it('measures distances on the globe: Tartu to Tallinn is some 164 km, a degree of latitude 111 km', () => {
    const d = distanceInMetres(
      { latitude: 58.3776, longitude: 26.729 },
      { latitude: 59.437, longitude: 24.7536 },
    );
    expect(d).toBeGreaterThan(160_000);
    expect(d).toBeLessThan(167_000);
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
