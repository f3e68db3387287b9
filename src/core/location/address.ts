// A place whose address could not be looked up (offline, or the geocoder failed) keeps its
// coordinates and accuracy and is named later: before its record is uploaded, the address is
// looked up again. A name the user typed survives both steps.
import { formatDouble } from '@/core/format';
import { Location, unknownCountry } from '@/core/models';

import { mapPoint } from './map-point';
import { _reverseGeocode, type LocationContext } from './location-services';

const hasPoint = (place: Location): boolean => place.latitude != null && place.longitude != null;

/** Typing sets the name and the locality alike; a looked-up name differs from its locality. */
const hasTypedName = (place: Location): boolean => place.name !== '' && place.name === place.locality;

/** The place has coordinates, but neither a country nor the units a look-up gives. */
export function isAddressPending(place: Location): boolean {
  return (
    hasPoint(place) &&
    place.country.id === unknownCountry().id &&
    place.district === '' &&
    place.commune === ''
  );
}

/** The place at the point without an address: the names of an earlier point don't belong to it. */
export function unnamedPlace(
  previous: Location,
  point: { latitude: number; longitude: number },
  accuracy: number | undefined,
): Location {
  const typed = hasTypedName(previous) ? previous.name : '';
  return new Location({ name: typed, locality: typed, ...point, accuracy });
}

/** `found` (a look-up at the place's point) as the place's address, its typed name kept. */
export function withAddress(place: Location, found: Location): Location {
  const named = found.clone();
  named.setPoint(place.latitude, place.longitude);
  named.accuracy = place.accuracy;
  if (hasTypedName(place)) {
    named.name = place.name;
    named.locality = place.locality;
  }
  return named;
}

/**
 * The pending place with its address looked up, or none when it is not pending. Fails as the
 * look-up does; the place itself is never changed.
 */
export async function lookUpPendingAddress(
  place: Location,
  context: LocationContext,
): Promise<Location | undefined> {
  const { latitude, longitude } = place;
  if (latitude == null || longitude == null || !isAddressPending(place)) return undefined;
  const found = await _reverseGeocode(mapPoint(latitude, longitude), context, { accuracy: place.accuracy });
  return withAddress(place, found);
}

/** The coordinates as the screens show them: both in plain decimals, latitude first. */
export function coordinatesText(place: Location): string {
  const { latitude, longitude } = place;
  return latitude != null && longitude != null ? `${formatDouble(latitude)} ${formatDouble(longitude)}` : '';
}

/** What a list shows for a place: its name, or its coordinates when it has no name. */
export function placeCaption(place: Location): string {
  return place.name !== '' ? place.name : coordinatesText(place);
}
