// The device services the shell hands to screens, bound for the platform this build runs on.
import { Linking } from 'react-native';

import type { FileSystem } from '@/core/platform/file-system';
import type { PlatformServices } from '@/core/platform/services';
import { safeURLOpener } from '@/core/platform/url-opener';

import { createGeocoder } from './geocoder';
import { createAudioPlayback, createAudioRecorder, createDeviceFiles, createImagePicker } from './media';
import { createBackgroundUploads } from './background-uploads';
import { createNetworkMonitor } from './network';
import { createPermissions, createPositioning } from './positioning';
import { versionInfo } from './version-info';

/**
 * `geocoderURL`: the web build's geocoding service (the phones use their own); `fileSystem`: where
 * photos and recordings are kept.
 */
export function createPlatformServices({
  geocoderURL,
  fileSystem,
}: {
  geocoderURL: string;
  fileSystem: FileSystem;
}): PlatformServices {
  return {
    versionInfo,
    // On the web, react-native-web's Linking opens the address in a new tab.
    urlOpener: safeURLOpener(Linking),
    positioning: createPositioning(),
    permissions: createPermissions(),
    geocoder: createGeocoder({ geocoderURL }),
    imagePicker: createImagePicker(fileSystem),
    audioRecorder: createAudioRecorder(fileSystem),
    audioPlayback: createAudioPlayback(fileSystem),
    deviceFiles: createDeviceFiles(fileSystem),
    network: createNetworkMonitor(),
    backgroundUploads: createBackgroundUploads(),
  };
}
