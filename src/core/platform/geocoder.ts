// What the core needs of a geocoder: coordinates for an address text, and addresses for coordinates.

/** Coordinates a geocoder found for an address text, with what it says of their extent. */
export interface GeocodedLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** The box the found place fills (a house, a town), in degrees, where the geocoder gives one. */
  readonly bounds?: {
    readonly south: number;
    readonly north: number;
    readonly west: number;
    readonly east: number;
  };
  /** How far from the point the place may lie, in metres, where the geocoder says so instead. */
  readonly accuracy?: number;
}

/** An address for a point. Every text is "" when the geocoder has none. */
export interface Placemark {
  readonly name: string;
  readonly street: string;
  /** Upper-case ISO 3166-1 alpha-2 code, e.g. "EE". */
  readonly isoCountryCode: string;
  readonly country: string;
  readonly postalCode: string;
  /** The state or province (in Estonia the county, "maakond"). */
  readonly administrativeArea: string;
  readonly subAdministrativeArea: string;
  /** The city, town or village. */
  readonly locality: string;
  /** A district of the locality. */
  readonly subLocality: string;
  readonly thoroughfare: string;
  readonly subThoroughfare: string;
}

export interface Geocoder {
  /** The places an address text names, best first; empty when it names none. */
  locationsFromAddress(address: string): Promise<GeocodedLocation[]>;
  /**
   * The addresses at a point, best first, with names in the language of `locale` ("et_EE") where
   * the geocoder can; empty when there is none (the open sea).
   */
  placemarksFromCoordinates(latitude: number, longitude: number, locale: string): Promise<Placemark[]>;
}

/** A placemark with every text empty except those given. */
export function placemark(fields: Partial<Placemark> = {}): Placemark {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...fields,
  };
}
