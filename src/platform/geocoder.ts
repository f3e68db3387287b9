// The base module for type checks; each platform file provides the same exports.
import type { Geocoder } from '@/core/platform/geocoder';

export interface GeocoderOptions {
  /** The Nominatim-compatible service of the web build; the phones use their own geocoder. */
  readonly geocoderURL: string;
}

export declare function createGeocoder(options: GeocoderOptions): Geocoder;
