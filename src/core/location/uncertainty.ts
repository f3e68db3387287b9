// How well a place is known, in metres, by where it came from: a fix says its own accuracy; a tap on
// the map is as good as the ground a fingertip (or, finer, a mouse) covers at the map's zoom; an
// address search as the geocoder's bounding box; a recent place keeps what it had. Nothing here
// invents precision: a source that knows nothing gives none.
import { parseDecimal } from '@/core/format';
import type { GeocodedLocation } from '@/core/platform/geocoder';

import type { MapPoint } from './map-point';

/** The width a tap can be told apart within: the usual least touch target. */
export const TOUCH_TARGET_PX = 44;

const EARTH_RADIUS_M = 6_371_008.8;
/** The equator's length over a 256-pixel tile at zoom 0, in metres per pixel (Web Mercator). */
const METRES_PER_PIXEL_AT_ZOOM_0 = 156_543.033_928;

/** Great-circle distance in metres. */
export function distanceInMetres(a: MapPoint, b: MapPoint): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The ground one pixel of a Web Mercator map covers at `zoom` and `latitude`. */
export function metresPerPixel(zoom: number, latitude: number): number {
  return (METRES_PER_PIXEL_AT_ZOOM_0 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
}

/**
 * The Web Mercator zoom at which `longitudeDelta` degrees fill `widthPx` pixels: how a map that
 * tells its span (the phones' region) says its zoom.
 */
export function zoomForSpan(longitudeDelta: number, widthPx: number): number {
  return Math.log2((360 * widthPx) / (256 * longitudeDelta));
}

/** Half the width of the ground a tap covers, rounded up to a whole metre. */
export function mapTapUncertainty(zoom: number, latitude: number, tapWidthPx = TOUCH_TARGET_PX): number {
  return Math.max(1, Math.ceil((tapWidthPx * metresPerPixel(zoom, latitude)) / 2));
}

export interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** From the middle of the box to a corner: every point of the box lies within it. */
export function boundsRadius(bounds: Bounds): number {
  const middle = { latitude: (bounds.south + bounds.north) / 2, longitude: (bounds.west + bounds.east) / 2 };
  return Math.max(1, Math.ceil(distanceInMetres(middle, { latitude: bounds.north, longitude: bounds.east })));
}

/** "± 12 m", "± 1.5 km": metres below a kilometre, then kilometres with one decimal below ten. */
export function uncertaintyText(metres: number): string {
  if (metres < 1000) return `± ${Math.round(metres)} m`;
  const km = metres / 1000;
  return `± ${km < 10 ? km.toFixed(1) : Math.round(km)} km`;
}

/** A mouse lands within a few pixels of what it aims at; a finger, a key or a pen is not as fine. */
export const FINE_POINTER_PX = 8;

/** Where a place came from, with what that source knows of its precision. */
export type UncertaintySource =
  | { readonly from: 'fix'; readonly accuracy: number | undefined }
  | {
      readonly from: 'tap';
      readonly zoom: number;
      readonly latitude: number;
      readonly isFinePointer: boolean;
    }
  | { readonly from: 'search'; readonly found: GeocodedLocation }
  | { readonly from: 'recent'; readonly accuracy: number | undefined };

/**
 * The accuracy a place gets from its source. Honest: what the source can know, or none when it
 * knows nothing. Otherwise the plain rule: a fix keeps its own, a tap and a search claim 0.
 */
export function placeUncertainty(source: UncertaintySource, isHonest: boolean): number | undefined {
  switch (source.from) {
    case 'fix':
      return isHonest ? positive(source.accuracy) : (source.accuracy ?? 0.0);
    case 'recent':
      return source.accuracy;
    case 'tap':
      if (!isHonest) return 0.0;
      return mapTapUncertainty(
        source.zoom,
        source.latitude,
        source.isFinePointer ? FINE_POINTER_PX : TOUCH_TARGET_PX,
      );
    case 'search':
      if (!isHonest) return 0.0;
      return source.found.bounds ? boundsRadius(source.found.bounds) : positive(source.found.accuracy);
  }
}

/** 0 or less claims an exactness no source has: that is not knowing. */
const positive = (metres: number | undefined): number | undefined =>
  metres !== undefined && Number.isFinite(metres) && metres > 0 ? metres : undefined;

/** Half the equator: no place on earth is further than this from any point. */
export const MAX_UNCERTAINTY_M = 20_037_509;

/**
 * Typed metres: empty is "not known" (none), a number above 0 up to half the equator is the
 * value (a decimal comma too), anything else is invalid and changes nothing.
 */
export function parseUncertainty(text: string): { metres: number | undefined } | 'invalid' {
  if (text.trim() === '') return { metres: undefined };
  const metres = parseDecimal(text);
  return metres !== undefined && metres > 0 && metres <= MAX_UNCERTAINTY_M ? { metres } : 'invalid';
}

/** The accuracy as the edit field shows it: whole metres where it is whole, else one decimal. */
export function uncertaintyInputText(metres: number | undefined): string {
  if (metres === undefined || !(metres > 0)) return '';
  return Number.isInteger(metres) ? String(metres) : metres.toFixed(1);
}
