import { MaterialSample } from '@/core/models';

import {
  addTypeMembers,
  coordinateUncertainty,
  formatTimespan,
  geom,
  remarksText,
  uploadFileName,
  type Resource,
} from './documents';

describe('upload document values', () => {
  it.each([
    [58.3776, 26.729, 'POINT(26.729 58.3776)'],
    [58, 26, 'POINT(26.0 58.0)'],
    [-33.5, -70.25, 'POINT(-70.25 -33.5)'],
    [0.1 + 0.2, 1e21, 'POINT(1000000000000000000000.0 0.30000000000000004)'],
    [1e-7, -2.5e-9, 'POINT(-0.0000000025 0.0000001)'],
    [0.000001, 1.5e-5, 'POINT(0.000015 0.000001)'],
    [0, -0, 'POINT(-0.0 0.0)'],
    [undefined, 26.7, null],
    [58.3, undefined, null],
  ])('geom of latitude %p and longitude %p is %p', (lat, lon, expected) => {
    expect(geom(lat, lon)).toBe(expected);
  });

  it.each([
    [4.2, 5],
    [5, 5],
    [0.01, 1],
    [0, null],
    [undefined, null],
    [Number.NaN, null],
  ])('accuracy %p m is sent as %p', (accuracy, expected) => {
    expect(coordinateUncertainty(accuracy)).toBe(expected);
  });

  it.each([
    [new Date(2024, 1, 29, 7, 5, 9, 3), '2024-02-29T07:05:09.003'],
    [new Date(2021, 11, 31, 23, 59, 0, 0), '2021-12-31T23:59:00.000'],
  ])('timespan of %s is local time %s', (date, expected) => {
    expect(formatTimespan(date)).toBe(expected);
  });

  it.each([
    ['', 'Collected using Sorvika.android'],
    ['Dry meadow', 'Dry meadow.Collected using Sorvika.android'],
  ])('remarks %p become %p', (remarks, expected) => {
    expect(remarksText(remarks)).toBe(expected);
  });

  it.each([
    ['/photos/IMG_0042.jpg', 0.0731, 'IMG_0042-731.jpg'],
    ['/audio/rec.m4a', 0.99999, 'rec-9999.m4a'],
    ['/a.b/noext', 0, 'noext-0'],
    ['/x/archive.tar.gz', 0.5, 'archive.tar-5000.gz'],
  ])('%s with random %p is sent as %s', (path, random, expected) => {
    expect(uploadFileName(path, () => random)).toBe(expected);
  });
});

describe('a material sample document', () => {
  // A sample read back with a type the vocabulary lacks has none; it must not go up as another.
  it.each([
    ['its sample type', new MaterialSample(), 'AIR'],
    [
      'no sample type, when it has none',
      Object.assign(new MaterialSample(), { sampleType: undefined }),
      null,
    ],
  ])('sends %s', (_, sample, expected) => {
    const resource: Resource = { type: 'MaterialSample', attributes: {}, relationships: {} };
    addTypeMembers(sample, resource);
    expect(resource.attributes.sample_type).toBe(expected);
  });
});
