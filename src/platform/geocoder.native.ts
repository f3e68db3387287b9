// The phone's own geocoder, through expo-location. It answers in the device's language and takes no
// locale, so the country's name is made from its ISO code in the language asked for, where the
// JavaScript engine knows the names; otherwise the device's name stays.
import * as Location from 'expo-location';

import { placemark, type Geocoder, type Placemark } from '@/core/platform/geocoder';

import { ensureForegroundLocation } from './positioning.native';

export interface GeocoderOptions {
  /** Unused on the phone: the device has its own geocoder. */
  readonly geocoderURL?: string;
}

function countryName(code: string, locale: string, fallback: string): string {
  if (code === '' || typeof Intl === 'undefined' || typeof Intl.DisplayNames !== 'function') return fallback;
  try {
    return (
      new Intl.DisplayNames([locale.replace('_', '-')], { type: 'region', fallback: 'none' }).of(code) ??
      fallback
    );
  } catch {
    return fallback;
  }
}

export function placemarkOf(address: Location.LocationGeocodedAddress, locale: string): Placemark {
  const text = (value: string | null | undefined) => value ?? '';
  const isoCountryCode = text(address.isoCountryCode).toUpperCase();
  return placemark({
    name: text(address.name),
    street: [text(address.street), text(address.streetNumber)].filter((part) => part !== '').join(' '),
    isoCountryCode,
    country: countryName(isoCountryCode, locale, text(address.country)),
    postalCode: text(address.postalCode),
    administrativeArea: text(address.region),
    subAdministrativeArea: text(address.subregion),
    locality: text(address.city),
    subLocality: text(address.district),
    thoroughfare: text(address.street),
    subThoroughfare: text(address.streetNumber),
  });
}

export function createGeocoder(_options: GeocoderOptions = {}): Geocoder {
  return {
    async locationsFromAddress(address) {
      // Android's geocoder refuses to work without the location permission.
      await ensureForegroundLocation();
      const found = await Location.geocodeAsync(address);
      // Some devices say how far the found place may be from its point.
      return found.map(({ latitude, longitude, accuracy }) =>
        accuracy != null && Number.isFinite(accuracy) && accuracy > 0
          ? { latitude, longitude, accuracy }
          : { latitude, longitude },
      );
    },
    async placemarksFromCoordinates(latitude, longitude, locale) {
      await ensureForegroundLocation();
      const found = await Location.reverseGeocodeAsync({ latitude, longitude });
      return found.map((address) => placemarkOf(address, locale));
    },
  };
}
