// A point on the map: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). Every
// conversion of coordinates into a point goes through `mapPoint`, so a point is always one the map
// can show, whatever a tap, a fix or a geocoder gave.

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function mapPoint(latitude: number, longitude: number): MapPoint {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new RangeError(`Not a point on the map: latitude ${latitude}, longitude ${longitude}`);
  }
  // Wrapped only when outside: the arithmetic would move a point already in range by a rounding error.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  // `+ 0` turns a -0 into 0, so that equal points print alike.
  return { latitude: Math.min(90, Math.max(-90, latitude)) + 0, longitude: wrapped + 0 };
}

/** The point as the diagnostic lines show it. */
export function pointText(point: MapPoint): string {
  return `LatLng(${point.latitude}, ${point.longitude})`;
}
