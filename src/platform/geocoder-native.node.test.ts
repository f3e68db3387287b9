// The phone's geocoder backend, with expo-location (the device) replaced by a stand-in.
import * as Location from 'expo-location';

import { placemark } from '@/core/platform/geocoder';

import { createGeocoder } from './geocoder.native';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  geocodeAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const device = jest.mocked(Location);

beforeEach(() => {
  jest.resetAllMocks();
  device.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

/** An address as a phone set to English gives it. */
const tartu: Location.LocationGeocodedAddress = {
  name: 'Lossi 3',
  street: 'Lossi',
  streetNumber: '3',
  city: 'Tartu',
  district: 'Kesklinn',
  region: 'Tartu County',
  subregion: 'Tartu linn',
  country: 'Estonia',
  postalCode: '51003',
  isoCountryCode: 'EE',
  timezone: null,
  formattedAddress: 'Lossi 3, 51003 Tartu, Estonia',
};

describe('phone geocoder', () => {
  it('maps the device’s addresses onto placemarks, with the country named in the locale asked for', async () => {
    device.reverseGeocodeAsync.mockResolvedValue([
      tartu,
      { ...tartu, isoCountryCode: null, country: 'Atlantis' },
    ]);
    const found = await createGeocoder().placemarksFromCoordinates(58.3801, 26.7155, 'et_EE');
    expect(device.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 58.3801, longitude: 26.7155 });
    const expected = placemark({
      name: 'Lossi 3',
      street: 'Lossi 3',
      isoCountryCode: 'EE',
      country: 'Eesti',
      postalCode: '51003',
      administrativeArea: 'Tartu County',
      subAdministrativeArea: 'Tartu linn',
      locality: 'Tartu',
      subLocality: 'Kesklinn',
      thoroughfare: 'Lossi',
      subThoroughfare: '3',
    });
    // Without a code the device's own name is all there is.
    expect(found).toEqual([expected, { ...expected, isoCountryCode: '', country: 'Atlantis' }]);
  });

  it('gives the coordinates of the places found with the accuracy the device says, and nothing for an empty answer', async () => {
    device.geocodeAsync.mockResolvedValueOnce([
      { latitude: 58.38, longitude: 26.72, accuracy: 50 },
      { latitude: 58.39, longitude: 26.73, accuracy: 0 },
      { latitude: 58.4, longitude: 26.74 },
    ]);
    device.geocodeAsync.mockResolvedValueOnce([]);
    const geocoder = createGeocoder();
    await expect(geocoder.locationsFromAddress('Tartu')).resolves.toEqual([
      { latitude: 58.38, longitude: 26.72, accuracy: 50 },
      // 0 would claim an exact place: the device does not know.
      { latitude: 58.39, longitude: 26.73 },
      { latitude: 58.4, longitude: 26.74 },
    ]);
    await expect(geocoder.locationsFromAddress('Atlantis')).resolves.toEqual([]);
  });

  it.each([
    ['search', () => createGeocoder().locationsFromAddress('Tartu')],
    ['reverse', () => createGeocoder().placemarksFromCoordinates(58.38, 26.72, 'et_EE')],
  ])(
    '%s fails clearly without the location permission, which the device’s geocoder needs',
    async (_n, ask) => {
      device.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
      await expect(ask()).rejects.toThrow('Location permission refused');
      expect(device.geocodeAsync).not.toHaveBeenCalled();
      expect(device.reverseGeocodeAsync).not.toHaveBeenCalled();
    },
  );
});
