/*
 * Keeps the place of a record as text names, a country and optional coordinates; absent texts
 * become empty strings and an absent country the unknown one, while absent numbers stay undefined
 * so that 0 remains a real coordinate.
 */
import { Country, unknownCountry } from '@/core/references';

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
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.accuracy = init.accuracy;
  }

  /** Field by field; the country is shared. */
  clone(): Location {
    // Spreading passes the fields through the constructor's defaults again.
    return new Location({ ...this });
  }
}
