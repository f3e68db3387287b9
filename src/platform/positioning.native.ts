// Positioning and location permissions on the phone, through expo-location.
import * as Location from 'expo-location';

import { errorText } from '@/core/api';
import { log } from '@/core/log';
import {
  LocationPermissionError,
  type Permissions,
  type Position,
  type Positioning,
  type PositionSubscription,
} from '@/core/platform/positioning';

function toPosition(fix: Location.LocationObject): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? undefined,
    timestamp: fix.timestamp,
  };
}

/**
 * Asks for the in-use permission unless it is granted (the system prompts only once); a refusal
 * fails with a clear message. The device's position and its geocoder both need it.
 */
export async function ensureForegroundLocation(): Promise<void> {
  if (!(await requestPermission('in-use', Location.requestForegroundPermissionsAsync))) {
    throw new LocationPermissionError();
  }
}

/**
 * A refusal is an answer, and so is a request the system can't make: Android throws when the
 * permission is missing from the manifest, iOS when its usage text is missing from Info.plist.
 */
async function requestPermission(
  which: string,
  request: () => Promise<{ granted: boolean }>,
): Promise<boolean> {
  try {
    return (await request()).granted;
  } catch (error) {
    log(`The ${which} location permission could not be requested: ${errorText(error)}`);
    return false;
  }
}

export function createPositioning(): Positioning {
  return {
    async getLastKnownPosition() {
      const fix = await Location.getLastKnownPositionAsync();
      return fix ? toPosition(fix) : null;
    },
    async getCurrentPosition() {
      await ensureForegroundLocation();
      return toPosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }));
    },
    async watchPosition(onPosition, onError): Promise<PositionSubscription> {
      const subscription = await Location.watchPositionAsync(
        { accuracy: Location.Accuracy.High },
        (fix) => onPosition(toPosition(fix)),
        onError ? (reason) => onError(new Error(reason)) : undefined,
      );
      return { remove: () => subscription.remove() };
    },
  };
}

export function createPermissions(): Permissions {
  return {
    requestForegroundLocation() {
      return requestPermission('in-use', Location.requestForegroundPermissionsAsync);
    },
    async requestBackgroundLocation() {
      // The system grants the background permission only on top of the foreground one.
      if (!(await requestPermission('in-use', Location.requestForegroundPermissionsAsync))) return false;
      return requestPermission('background', Location.requestBackgroundPermissionsAsync);
    },
  };
}
