// The device services the shell hands to screens, bound for the platform this build runs on.
import { Linking } from 'react-native';

import type { PlatformServices } from '@/core/platform/services';

import { createPermissions, createPositioning } from './positioning';
import { versionInfo } from './version-info';

export function createPlatformServices(): PlatformServices {
  return {
    versionInfo,
    // On the web, react-native-web's Linking opens the address in a new tab.
    urlOpener: Linking,
    positioning: createPositioning(),
    permissions: createPermissions(),
  };
}
