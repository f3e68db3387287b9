// The device services the shell hands to screens, bound for the platform this build runs on.
import { Linking } from 'react-native';

import type { PlatformServices } from '@/core/platform/services';

import { createGeocoder } from './geocoder';
import { createPermissions, createPositioning } from './positioning';
import { versionInfo } from './version-info';

/** `geocoderURL`: the web build's geocoding service (the phones use their own). */
export function createPlatformServices({ geocoderURL }: { geocoderURL: string }): PlatformServices {
  return {
    versionInfo,
    // On the web, react-native-web's Linking opens the address in a new tab.
    urlOpener: Linking,
    positioning: createPositioning(),
    permissions: createPermissions(),
    geocoder: createGeocoder({ geocoderURL }),
  };
}
