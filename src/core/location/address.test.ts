/*
 * Checks how a place without an address is recognised, kept at a new point, given its address
 * later and captioned in a list. The tables share two kinds of place: a looked-up one, whose name
 * differs from its locality, and a typed one, where both are the same text. That equality is what
 * decides whether a name survives, so changing either builder changes what the cases prove.
 */
import { Country, Location } from '@/core/models';

import { isAddressPending, placeCaption, unnamedPlace, withAddress } from '.';

const estonia = new Country('47', 'Eesti');
const lookedUp = () =>
  new Location({
    name: 'Tartu maakond, Tartu linn, Tartu linn',
    country: estonia,
    district: 'Tartu maakond',
    commune: 'Tartu linn',
    locality: 'Tartu linn',
    latitude: 58.38,
    longitude: 26.72,
    accuracy: 4,
  });
const typed = (name: string) => new Location({ name, locality: name, latitude: 58.38, longitude: 26.72 });

describe('a place waiting for its address', () => {
  // A country alone counts as an address: the last row has empty units, yet country 48 keeps it
  // from being pending.
  it.each<[string, Location, boolean]>([
    ['coordinates only', new Location({ latitude: 58.38, longitude: 26.72 }), true],
    ['coordinates and a typed name', typed('By the lake'), true],
    ['a looked-up address', lookedUp(), false],
    ['no coordinates', new Location({ name: 'Somewhere' }), false],
    [
      'an address abroad without units',
      new Location({ country: new Country('48', 'Läti'), latitude: 1, longitude: 2 }),
      false,
    ],
  ])('%s: %s', (_, place, isPending) => {
    expect(isAddressPending(place)).toBe(isPending);
  });

  it.each<[string, Location, string]>([
    ['a looked-up name is not the new point’s', lookedUp(), ''],
    ['a typed name stays', typed('By the lake'), 'By the lake'],
  ])('kept unnamed at a new point: %s', (_, previous, name) => {
    // The new point is far from both earlier places, so a latitude of 58.38 in the result would
    // mean the old point was kept.
    const place = unnamedPlace(previous, { latitude: 59.4, longitude: 24.7 }, 12);
    expect(place).toMatchObject({
      name,
      locality: name,
      district: '',
      commune: '',
      latitude: 59.4,
      accuracy: 12,
    });
    // Id 250 is the unknown country, one of the conditions for the place to be pending again.
    expect(place.country.id).toBe('250');
    expect(isAddressPending(place)).toBe(true);
  });

  it.each<[string, Location, string]>([
    [
      'no name takes the looked-up one',
      new Location({ latitude: 58.38, longitude: 26.72, accuracy: 12 }),
      lookedUp().name,
    ],
    ['a typed name stays', typed('By the lake'), 'By the lake'],
  ])('named later: %s, with its own point and accuracy', (_, place, name) => {
    // The found place gets a point and accuracy of its own (1, 2, 0), so the last check shows that
    // 58.38, 26.72 and the accuracy come from `place`.
    const found = new Location({ ...lookedUp(), latitude: 1, longitude: 2, accuracy: 0 });
    const named = withAddress(place, found);
    expect(named).toMatchObject({ name, district: 'Tartu maakond', commune: 'Tartu linn', country: estonia });
    expect([named.latitude, named.longitude, named.accuracy]).toEqual([58.38, 26.72, place.accuracy]);
  });

  it.each<[string, Location, string]>([
    ['its name', lookedUp(), 'Tartu maakond, Tartu linn, Tartu linn'],
    [
      'its coordinates without a name',
      new Location({ latitude: 58.3776, longitude: 26.729 }),
      '58.3776 26.729',
    ],
    ['nothing without either', new Location(), ''],
  ])('is listed by %s', (_, place, caption) => {
    expect(placeCaption(place)).toBe(caption);
  });
});
