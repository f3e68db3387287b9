// Positioning in the browser: navigator.geolocation, with the Permissions API to learn of a denial
// without a prompt. A browser has no separate background permission; the page's geolocation
// permission stands for both.
import {
  LocationPermissionError,
  type Permissions,
  type Position,
  type Positioning,
  type PositionSubscription,
} from '@/core/platform/positioning';

function toPosition(fix: GeolocationPosition): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  if (error.code === error.PERMISSION_DENIED) return new LocationPermissionError(error.message || undefined);
  return new Error(error.message || `Geolocation failed (code ${error.code})`);
}

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('This browser offers no geolocation');
  }
  return navigator.geolocation;
}

export function createPositioning(): Positioning {
  let last: Position | null = null;
  const remember = (p: Position) => {
    if (!last || p.timestamp >= last.timestamp) last = p;
    return p;
  };
  return {
    async getLastKnownPosition() {
      return last;
    },
    getCurrentPosition() {
      return new Promise<Position>((resolve, reject) => {
        geolocation().getCurrentPosition(
          (fix) => resolve(remember(toPosition(fix))),
          (error) => reject(toError(error)),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      });
    },
    async watchPosition(onPosition, onError): Promise<PositionSubscription> {
      const id = geolocation().watchPosition(
        (fix) => onPosition(remember(toPosition(fix))),
        (error) => onError?.(toError(error)),
        { enableHighAccuracy: true },
      );
      return { remove: () => geolocation().clearWatch(id) };
    },
  };
}

async function queryGeolocation(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

async function requestGeolocation(): Promise<boolean> {
  const state = await queryGeolocation();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  // The browser asks the user only when a position is requested.
  return new Promise<boolean>((resolve) => {
    try {
      geolocation().getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity },
      );
    } catch {
      resolve(false);
    }
  });
}

export function createPermissions(): Permissions {
  return {
    requestForegroundLocation: requestGeolocation,
    requestBackgroundLocation: requestGeolocation,
  };
}
