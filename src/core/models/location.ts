import { Country, unknownCountry } from '@/core/references';

import { normalLatitude, normalLongitude, storedCoordinate } from './point';

/** A place. Its coordinates are normalised whenever they are set, so none outside the globe is kept. */
export class Location {
  /** The area name. */
  name: string;
  country: Country;
  district: string;
  commune: string;
  locality: string;
  /** Decimal degrees. */
  latitude?: number;
  longitude?: number;
  /** Metres. */
  accuracy?: number;

  constructor(
    init: {
      name?: string;
      country?: Country;
      district?: string;
      commune?: string;
      locality?: string;
      latitude?: number;
      longitude?: number;
      accuracy?: number;
    } = {},
  ) {
    this.name = init.name ?? '';
    this.country = init.country ?? unknownCountry();
    this.district = init.district ?? '';
    this.commune = init.commune ?? '';
    this.locality = init.locality ?? '';
    this.setPoint(init.latitude, init.longitude);
    this.accuracy = init.accuracy != null && Number.isFinite(init.accuracy) ? init.accuracy : undefined;
  }

  /** New coordinates, normalised; one that is not a finite number becomes absent. */
  setPoint(latitude: number | undefined, longitude: number | undefined): void {
    this.latitude = storedCoordinate(latitude, normalLatitude);
    this.longitude = storedCoordinate(longitude, normalLongitude);
  }

  /** Field by field; the country is shared. */
  clone(): Location {
    // Spreading passes the fields through the constructor's defaults again.
    return new Location({ ...this });
  }
}
