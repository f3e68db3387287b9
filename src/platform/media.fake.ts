// Camera, gallery, microphone, player and file views for tests and tools: the answers are set by the
// caller, and what was asked is remembered.
import type { AttachedFile } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import type {
  AudioPlayback,
  AudioRecorder,
  DeviceFile,
  DeviceFiles,
  ImagePicker,
  ImageSource,
  PickManyResult,
  PickResult,
  SoundPlayer,
} from '@/core/platform/media';

export interface FakeImagePicker extends ImagePicker {
  /** The next answers of `pickImage`, in order (an Error is thrown); with none left the user cancels. */
  readonly answers: (PickResult | Error)[];
  /** The same for `pickImages`. */
  readonly manyAnswers: (PickManyResult | Error)[];
  /** What was asked, "several" for a `pickImages`. */
  readonly requests: (ImageSource | 'several')[];
}

export function createFakeImagePicker(): FakeImagePicker {
  const answers: (PickResult | Error)[] = [];
  const manyAnswers: (PickManyResult | Error)[] = [];
  const requests: (ImageSource | 'several')[] = [];
  return {
    answers,
    manyAnswers,
    requests,
    async pickImage(source) {
      requests.push(source);
      const answer = answers.shift() ?? { kind: 'cancelled' };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async pickImages() {
      requests.push('several');
      const answer = manyAnswers.shift() ?? { kind: 'cancelled' };
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

export interface FakeAudioRecorder extends AudioRecorder {
  /** What the microphone permission request answers. */
  isGranted: boolean;
  /** Thrown by the next `stop` instead of finishing the file, when set. */
  stopFailure?: Error;
  /** The file the n-th recording (from 1) becomes. */
  fileOf(n: number): DeviceFile;
  readonly permissionRequests: number;
  /** Recordings started and not yet stopped. */
  readonly active: number;
  /** Recordings stopped, with or without their file. */
  readonly stopped: number;
}

export function createFakeAudioRecorder(): FakeAudioRecorder {
  let permissionRequests = 0;
  let started = 0;
  let stopped = 0;
  return {
    isGranted: true,
    fileOf: (n) => ({ path: `/documents/audio/recording-${n}.m4a`, size: 4096 * n }),
    async requestPermission() {
      permissionRequests++;
      return this.isGranted;
    },
    async start() {
      const n = ++started;
      return {
        stop: async () => {
          stopped++;
          const failure = this.stopFailure;
          this.stopFailure = undefined;
          if (failure) throw failure;
          return this.fileOf(n);
        },
      };
    },
    get permissionRequests() {
      return permissionRequests;
    },
    get active() {
      return started - stopped;
    },
    get stopped() {
      return stopped;
    },
  };
}

export interface FakeAudioPlayback extends AudioPlayback {
  /** The length every loaded recording reports, in seconds. */
  durationSeconds: number;
  readonly loaded: string[];
  /** Players loaded and not yet released. */
  readonly live: number;
  /** Plays under way. */
  readonly playing: number;
  /** Ends every play under way as the end of the file does. */
  finishPlaying(): void;
}

export function createFakeAudioPlayback(): FakeAudioPlayback {
  const loaded: string[] = [];
  const plays = new Set<() => void>();
  let released = 0;
  const playback: FakeAudioPlayback = {
    durationSeconds: 75,
    loaded,
    load(path): SoundPlayer {
      loaded.push(path);
      let current: (() => void) | undefined;
      const end = () => {
        if (!current) return;
        plays.delete(current);
        current();
        current = undefined;
      };
      return {
        duration: Promise.resolve(playback.durationSeconds),
        play() {
          end();
          return new Promise<void>((resolve) => {
            current = resolve;
            plays.add(resolve);
          });
        },
        async stop() {
          end();
        },
        release() {
          end();
          released++;
        },
      };
    },
    get live() {
      return loaded.length - released;
    },
    get playing() {
      return plays.size;
    },
    finishPlaying() {
      const ending = [...plays];
      plays.clear();
      for (const resolve of ending) resolve();
    },
  };
  return playback;
}

export interface FakeDeviceFiles extends DeviceFiles {
  readonly opened: string[];
  readonly discarded: string[];
  readonly shared: { name: string; bytes: Uint8Array; mimeType: string }[];
}

/** With a file system, `discard` removes files as the app does; without one it only remembers. */
export function createFakeDeviceFiles(fs?: FileSystem): FakeDeviceFiles {
  const opened: string[] = [];
  const discarded: string[] = [];
  const shared: FakeDeviceFiles['shared'] = [];
  return {
    opened,
    discarded,
    shared,
    async view(path) {
      return { uri: `file://${path}`, release() {} };
    },
    async open(file: AttachedFile) {
      opened.push(file.file);
    },
    async discard(file) {
      discarded.push(file.file);
      if (fs) await file.delete(fs);
    },
    async read(path) {
      if (!fs) throw new Error(`No file system to read ${path} from`);
      return fs.readFile(path);
    },
    async share(name, bytes, mimeType) {
      shared.push({ name, bytes, mimeType });
    },
  };
}
