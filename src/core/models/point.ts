// The one rule for coordinates that are stored or shown: latitude clamped to [-90, 90], longitude
// wrapped into [-180, 180). A map panned across the date line hands out longitudes like 3950.16;
// the platform refuses them, so every place is normalised before it is kept.

export function normalLatitude(latitude: number): number {
  // `+ 0` turns a -0 into 0, so that equal points print alike.
  return Math.min(90, Math.max(-90, latitude)) + 0;
}

export function normalLongitude(longitude: number): number {
  // Wrapped only when outside: the arithmetic would move a point already in range by a rounding error.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped + 0;
}

/** A coordinate as a place keeps it: normalised, and absent when it is not a finite number. */
export function storedCoordinate(value: number | undefined, normal: (value: number) => number) {
  return value != null && Number.isFinite(value) ? normal(value) : undefined;
}
