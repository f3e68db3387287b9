// Device services for tests and tools: fake positioning and permissions, camera, microphone and
// player, a URL opener that only remembers, and the package's version.
import type { PlatformServices, URLOpener } from '@/core/platform/services';

import {
  createFakePermissions,
  createFakePositioning,
  type FakePermissions,
  type FakePositioning,
} from './positioning.fake';
import { createFakeGeocoder, type FakeGeocoder } from './geocoder.fake';
import {
  createFakeAudioPlayback,
  createFakeAudioRecorder,
  createFakeDeviceFiles,
  createFakeImagePicker,
  type FakeAudioPlayback,
  type FakeAudioRecorder,
  type FakeDeviceFiles,
  type FakeImagePicker,
} from './media.fake';
import { createFakeBackgroundUploads, type FakeBackgroundUploads } from './background-uploads.fake';
import { createFakeNetwork, type FakeNetwork } from './network.fake';
import { versionInfo } from './version-info.node';

export interface FakeURLOpener extends URLOpener {
  /** What `canOpenURL` answers. */
  canOpen: boolean;
  readonly opened: string[];
}

/**
 * Each call has its own list; `canOpen` is only the starting answer.
 */
export function createFakeURLOpener(canOpen = true): FakeURLOpener {
  const opened: string[] = [];
  return {
    canOpen,
    opened,
    async canOpenURL() {
      // Read through `this` at call time, so a test can set `canOpen` on the object later and
      // change the answer. It must be called as a method of the opener for that reason.
      return this.canOpen;
    },
    async openURL(url) {
      // Records the address even when `canOpen` is false; the two methods don't consult each
      // other. `opened` is this same array, in call order, repeats included.
      opened.push(url);
    },
  };
}

/**
 * Narrows the services to their fake types, so that a test reaches the controls of a fake without
 * a cast.
 */
export interface FakePlatformServices extends PlatformServices {
  readonly positioning: FakePositioning;
  readonly permissions: FakePermissions;
  readonly urlOpener: FakeURLOpener;
  readonly geocoder: FakeGeocoder;
  readonly imagePicker: FakeImagePicker;
  readonly audioRecorder: FakeAudioRecorder;
  readonly audioPlayback: FakeAudioPlayback;
  readonly deviceFiles: FakeDeviceFiles;
  readonly network: FakeNetwork;
  readonly backgroundUploads: FakeBackgroundUploads;
}

/**
 * Builds a new set of fakes on each call, so tests share no state through them. The overrides are
 * spread last and replace whole services; one passed explicitly as undefined also replaces its
 * default.
 */
export function createPlatformServices(overrides: Partial<FakePlatformServices> = {}): FakePlatformServices {
  return {
    versionInfo,
    urlOpener: createFakeURLOpener(),
    positioning: createFakePositioning(),
    permissions: createFakePermissions(),
    geocoder: createFakeGeocoder(),
    imagePicker: createFakeImagePicker(),
    audioRecorder: createFakeAudioRecorder(),
    audioPlayback: createFakeAudioPlayback(),
    deviceFiles: createFakeDeviceFiles(),
    network: createFakeNetwork(),
    backgroundUploads: createFakeBackgroundUploads(),
    ...overrides,
  };
}
