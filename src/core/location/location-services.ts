// The three sources of a record's place: the device position, an address search and a point on the
// map. Reverse geocoding names the point with the device's (or the web build's) geocoder, finds the
// platform's country for the geocoder's country name, and for a point in Estonia asks the platform
// for the official administrative units (EHAK), which then name the place. The functions keep no
// state; the screens pass what they use at the time of the call.
import { errorText, type EHAKEntry } from '@/core/api';
import { log } from '@/core/log';
import { Location, unknownCountry, type Country } from '@/core/models';
import type { Geocoder, Placemark } from '@/core/platform/geocoder';
import type { Position, Positioning } from '@/core/platform/positioning';
import type { LocationTranslations } from '@/core/translations';

import type { Clock } from './clock';
import { mapPoint, pointText, type MapPoint } from './map-point';
import { placeUncertainty } from './uncertainty';

/** A fix younger than this is used as it is instead of waiting for a new one. */
export const RECENT_FIX_MS = 60_000;
/** How long reverse geocoding waits for the administrative units before naming the place without. */
export const EHAK_LIMIT_MS = 1_000;
/** The platform's country id of Estonia, where the administrative units are known. */
export const ESTONIA_ID = '47';
/** The locale the geocoder is asked in: the platform knows the countries by their Estonian names. */
export const GEOCODER_LOCALE = 'et_EE';

/** What the location functions use of the screen they run for; fetched when the call starts. */
export interface LocationContext {
  readonly geocoder: Geocoder;
  /** The current translations (`TranslationProvider` satisfies it). */
  readonly translations: { readonly t: { readonly location: LocationTranslations } };
  /** The platform's countries by name (`CountryCache`). */
  readonly countries: { find(name: string): Promise<Country> };
  /** The current API client (`OmbrixAPI`). */
  readonly api: { queryEHAK(latitude: number, longitude: number): Promise<EHAKEntry | undefined> };
  readonly clock: Clock;
  /** A development build: only there may the debug console name the places looked up. */
  readonly isDebugBuild: boolean;
}

/** A failure whose message is the ready-to-show, translated text ("Search returned no results"). */
export class NoResultsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoResultsError';
  }
}

/**
 * The device's position: the last fix when it is younger than a minute, else a fresh fix at high
 * accuracy without a time limit (which fails when the permission is refused or positioning is off).
 */
export async function _queryGPS(positioning: Positioning, clock: Clock): Promise<Position> {
  let last: Position | null = null;
  try {
    last = await positioning.getLastKnownPosition();
  } catch (error) {
    // Not knowing the last fix only means waiting for a new one.
    log(`No last known position: ${errorText(error)}`);
  }
  if (last && last.timestamp > clock.now() - RECENT_FIX_MS) return last;
  return positioning.getCurrentPosition();
}

/**
 * The place an address text names. The text goes to the geocoder as typed, coordinates too.
 * `isHonest`: the place is known as well as the geocoder's extent of it says (else to 0).
 */
export async function _geocode(
  text: string,
  context: LocationContext,
  options: { isHonest?: boolean } = {},
): Promise<Location> {
  const [found] = await context.geocoder.locationsFromAddress(text);
  if (!found) throw new NoResultsError(context.translations.t.location.searchNoResults);
  const accuracy = placeUncertainty({ from: 'search', found }, options.isHonest === true);
  return _reverseGeocode(mapPoint(found.latitude, found.longitude), context, { accuracy });
}

/** The named place at `point`; its coordinates are always the point's. */
export async function _reverseGeocode(
  point: MapPoint,
  context: LocationContext,
  options: { accuracy?: number } = {},
): Promise<Location> {
  const accuracy = options.accuracy ?? 0.0;
  if (context.isDebugBuild) log(`Reverse geocoding ${pointText(point)}`);
  const placemarks = await context.geocoder.placemarksFromCoordinates(
    point.latitude,
    point.longitude,
    GEOCODER_LOCALE,
  );
  const place = placemarks[0];
  if (!place) throw new NoResultsError(context.translations.t.location.geocodingNoResults);
  const country = await findCountry(place.country, context);
  const coordinates = { latitude: point.latitude, longitude: point.longitude, accuracy };
  const unit = country.id === ESTONIA_ID ? await queryEHAK(point, context) : undefined;
  if (unit) {
    return new Location({
      name: joinNames([unit.district, unit.commune, unit.name]),
      country,
      district: unit.district,
      commune: unit.commune,
      locality: unit.name,
      ...coordinates,
    });
  }
  return new Location({
    name: fallbackName(place),
    country,
    district: place.administrativeArea,
    commune: place.locality,
    locality: '',
    ...coordinates,
  });
}

const joinNames = (names: readonly string[]): string => names.filter((name) => name !== '').join(', ');

function fallbackName(place: Placemark): string {
  return joinNames([
    place.administrativeArea,
    place.subAdministrativeArea,
    place.locality,
    place.subLocality,
    place.street,
  ]);
}

/** Never fails: a name the platform doesn't know, or no name at all, is the "Unknown" country. */
async function findCountry(name: string, context: LocationContext): Promise<Country> {
  // An empty name would match any country in the platform's autocomplete.
  if (name.trim() === '') return unknownCountry();
  try {
    return await context.countries.find(name);
  } catch (error) {
    log(`Country lookup failed: ${errorText(error)}`);
    return unknownCountry();
  }
}

/**
 * Never fails: a failed query or one that takes longer than the limit gives none. The API client
 * bounds the query itself too; this keeps the bound whatever client the screen passes.
 */
function queryEHAK(point: MapPoint, context: LocationContext): Promise<EHAKEntry | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (entry: EHAKEntry | undefined) => {
      if (settled) return;
      settled = true;
      stopTimer();
      resolve(entry);
    };
    const stopTimer = context.clock.setTimer(() => {
      log('EHAK lookup timed out');
      settle(undefined);
    }, EHAK_LIMIT_MS);
    context.api.queryEHAK(point.latitude, point.longitude).then(settle, (error: unknown) => {
      log(`EHAK lookup failed: ${errorText(error)}`);
      settle(undefined);
    });
  });
}
