// Positioning and location permissions on the phone, through expo-location.
import * as Location from 'expo-location';

import type { Permissions, Position, Positioning, PositionSubscription } from '@/core/platform/positioning';

function toPosition(fix: Location.LocationObject): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? undefined,
    timestamp: fix.timestamp,
  };
}

export function createPositioning(): Positioning {
  return {
    async getLastKnownPosition() {
      const fix = await Location.getLastKnownPositionAsync();
      return fix ? toPosition(fix) : null;
    },
    async getCurrentPosition() {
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
    async requestForegroundLocation() {
      return (await Location.requestForegroundPermissionsAsync()).granted;
    },
    async requestBackgroundLocation() {
      // The system grants the background permission only on top of the foreground one.
      if (!(await Location.requestForegroundPermissionsAsync()).granted) return false;
      return (await Location.requestBackgroundPermissionsAsync()).granted;
    },
  };
}
