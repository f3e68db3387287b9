// The device services screens reach through the shell's `platform` group. The composition root binds
// each platform's implementations once; a service that comes later (the image picker, audio, opening
// a file) is one more member here and one more binding there.
import type { Geocoder } from './geocoder';
import type { BackgroundUploads } from './background-uploads';
import type { NetworkMonitor } from './network';
import type { AudioPlayback, AudioRecorder, DeviceFiles, ImagePicker } from './media';
import type { Permissions, Positioning } from './positioning';
import type { URLOpener } from './url-opener';
import type { VersionInfo } from './version-info';

export type { URLOpener };

export interface PlatformServices {
  readonly versionInfo: VersionInfo;
  readonly urlOpener: URLOpener;
  readonly positioning: Positioning;
  readonly permissions: Permissions;
  readonly geocoder: Geocoder;
  readonly imagePicker: ImagePicker;
  readonly audioRecorder: AudioRecorder;
  readonly audioPlayback: AudioPlayback;
  /** Showing, opening and removing attached files. */
  readonly deviceFiles: DeviceFiles;
  /** Online or not, and whether the link is unmetered, for automatic uploads. */
  readonly network: NetworkMonitor;
  /** Runs of the automatic upload while the app is in the background, where the system allows. */
  readonly backgroundUploads: BackgroundUploads;
}
