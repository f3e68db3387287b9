// The changes the place field and the location screen make to a place or a record, in one place.
import type { Location, Record } from '@/core/models';

/** The name rule: a typed name is the place's name and its locality alike. */
export function setPlaceName(location: Location, text: string): void {
  location.name = text;
  location.locality = text;
}

/** New coordinates (normalised) before the place is named anew; the old names stay until then. */
export function setCoordinates(location: Location, latitude: number, longitude: number): void {
  location.setPoint(latitude, longitude);
}

export function storeLocation(record: Record, location: Location): void {
  record.location = location;
}

export const hasPoint = (location: Location): boolean =>
  location.latitude != null && location.longitude != null;

/** A typed uncertainty in metres; none: not known. */
export function setUncertainty(location: Location, metres: number | undefined): void {
  location.accuracy = metres;
}
