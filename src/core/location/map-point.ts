// A point on the map: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). Every
// conversion of coordinates into a point goes through `mapPoint`, so a point is always one the map
// can show, whatever a tap, a fix or a geocoder gave.

import { normalLatitude, normalLongitude } from '@/core/models';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function mapPoint(latitude: number, longitude: number): MapPoint {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new RangeError(`Not a point on the map: latitude ${latitude}, longitude ${longitude}`);
  }
  return { latitude: normalLatitude(latitude), longitude: normalLongitude(longitude) };
}

/** The point as the diagnostic lines show it. */
export function pointText(point: MapPoint): string {
  return `LatLng(${point.latitude}, ${point.longitude})`;
}
