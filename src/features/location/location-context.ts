// What the place field and the location screen hand to the location functions: the services of the
// moment each operation starts, never ones kept from an earlier render (the shell replaces the API
// client and the caches on every change of settings, sign-in or language).
import { errorText } from '@/core/api';
import { NoResultsError, systemClock, type LocationContext } from '@/core/location';
import { log } from '@/core/log';
import { LocationPermissionError } from '@/core/platform/positioning';
import type { Positioning } from '@/core/platform/positioning';
import {
  useApi,
  useCountryCache,
  usePlatform,
  useReportError,
  useTranslationProvider,
  useTranslations,
} from '@/features/shell/shell-context';
import { useLatest, useSnackBar } from '@/ui';

export interface LocationServices {
  context(): LocationContext;
  positioning(): Positioning;
}

export function useLocationServices(): LocationServices {
  const platform = usePlatform();
  const translations = useTranslationProvider();
  const countries = useCountryCache();
  const api = useApi();
  const latest = useLatest({ platform, translations, countries, api });
  return {
    context: () => ({
      geocoder: latest.current.platform.geocoder,
      translations: latest.current.translations,
      countries: latest.current.countries,
      api: latest.current.api,
      clock: systemClock,
      isDebugBuild: __DEV__,
    }),
    positioning: () => latest.current.platform.positioning,
  };
}

/**
 * How a failed position query or reverse geocoding ends: a refused permission and a point the
 * geocoder has no address for are answers the user is told of; anything else goes to the
 * application's handler of uncaught errors.
 */
export function useOperationFailure(): (error: unknown) => void {
  const snackBar = useSnackBar();
  const t = useTranslations();
  const onUncaught = useReportError();
  const latest = useLatest({ snackBar, t, onUncaught });
  return (error: unknown) => {
    if (error instanceof LocationPermissionError) {
      latest.current.snackBar.show(latest.current.t.location.permissionDenied);
      return;
    }
    // Its text is the translated "Geocoding returned no results".
    if (error instanceof NoResultsError) {
      latest.current.snackBar.show(error.message);
      return;
    }
    latest.current.onUncaught(error);
  };
}

/**
 * How a failed address look-up ends: the place keeps its position (the caller sees to that) and
 * the user is told. Offline this is expected, so it is not an error of the app.
 */
export function useLookupFailure(): (error: unknown) => void {
  const snackBar = useSnackBar();
  const t = useTranslations();
  const latest = useLatest({ snackBar, t });
  return (error: unknown) => {
    log(`Address look-up failed: ${errorText(error)}`);
    // A point with no address at all (the sea) is told as such.
    const message =
      error instanceof NoResultsError ? error.message : latest.current.t.location.addressNotLookedUp;
    latest.current.snackBar.show(message);
  };
}
