// A geocoder for tests and tools: the answers are set by the caller, and every question is kept.
import type { GeocodedLocation, Geocoder, Placemark } from '@/core/platform/geocoder';

export interface GeocoderOptions {
  readonly geocoderURL?: string;
}

export interface FakeGeocoder extends Geocoder {
  /** Answers by address text; a text not listed finds nothing. An Error is thrown instead. */
  locations: Map<string, GeocodedLocation[] | Error>;
  /** The answer for any point; an Error is thrown instead. */
  placemarks: Placemark[] | Error;
  /** Every question, in order. */
  readonly asked: ({ address: string } | { latitude: number; longitude: number; locale: string })[];
}

export function createFakeGeocoder(): FakeGeocoder {
  return {
    locations: new Map(),
    placemarks: [],
    asked: [],
    async locationsFromAddress(address) {
      this.asked.push({ address });
      const answer = this.locations.get(address) ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async placemarksFromCoordinates(latitude, longitude, locale) {
      this.asked.push({ latitude, longitude, locale });
      if (this.placemarks instanceof Error) throw this.placemarks;
      return this.placemarks;
    },
  };
}

export function createGeocoder(_options: GeocoderOptions = {}): Geocoder {
  return createFakeGeocoder();
}
