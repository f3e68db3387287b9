// The phones' camera, gallery, microphone and player: expo-image-picker and expo-audio. Both leave
// their files in the app's cache, which the system may empty before the upload, so every file is
// moved into the documents directory before a record sees its path.
import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioMode,
  type AudioRecorder as NativeRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';
import * as Picker from 'expo-image-picker';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { log } from '@/core/log';
import type { AttachedFile } from '@/core/models';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import {
  AUDIO_FOLDER,
  extensionForMimeType,
  extensionOf,
  imagePath,
  recordingPath,
  type AudioPlayback,
  type AudioRecorder,
  type DeviceFile,
  type DeviceFiles,
  type ImagePicker,
  type SoundPlayer,
} from '@/core/platform/media';
import { newUuid } from '@/core/platform/uuid';
import { FileType } from '@/core/references';

const asFileURI = (uri: string) => (uri.startsWith('file://') ? uri : `file://${uri}`);

async function moveInto(fs: FileSystem, from: string, to: string): Promise<DeviceFile> {
  await fs.mkdir(to.slice(0, to.lastIndexOf('/')));
  await fs.rename(asFileURI(from), to);
  return { path: to, size: await fs.size(to) };
}

/** Moves a picked picture out of the picker's cache, under the name the user's file had. */
function keepAsset(fs: FileSystem, asset: Picker.ImagePickerAsset): Promise<DeviceFile> {
  const extension = extensionOf(asset.uri) || extensionForMimeType(asset.mimeType ?? '') || '.jpg';
  const name = asset.fileName ?? asset.uri.split('/').pop();
  return moveInto(fs, asset.uri, imagePath(fs.documentsDirectory, newUuid(), extension, name));
}

export function createImagePicker(fs: FileSystem): ImagePicker {
  const options: Picker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    cameraType: Picker.CameraType.back,
    allowsEditing: false,
    exif: false,
  };
  return {
    async pickImage(source) {
      if (source === 'camera' && !(await Picker.requestCameraPermissionsAsync()).granted) {
        return { kind: 'denied' };
      }
      const result =
        source === 'camera'
          ? await Picker.launchCameraAsync(options)
          : await Picker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };
      return { kind: 'picked', file: await keepAsset(fs, asset) };
    },
    async pickImages() {
      // The order the user tapped them in; no limit on how many.
      const result = await Picker.launchImageLibraryAsync({
        ...options,
        allowsMultipleSelection: true,
        orderedSelection: true,
        selectionLimit: 0,
      });
      const assets = result.canceled ? [] : result.assets;
      if (assets.length === 0) return { kind: 'cancelled' };
      const files: DeviceFile[] = [];
      for (const asset of assets) files.push(await keepAsset(fs, asset));
      return { kind: 'picked', files };
    },
  };
}

// AAC in an MPEG-4 container, as the ".m4a" name says; 128 kbit/s at 44.1 kHz.
const common = { extension: '.m4a', sampleRate: 44100, numberOfChannels: 1, bitRate: 128000 };
const recordingOptions = Platform.select({
  ios: { ...common, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MAX },
  default: { ...common, outputFormat: 'mpeg4' as const, audioEncoder: 'aac' as const },
});

// The web type check resolves expo-audio to its web side, whose module has another recorder class
// and a stricter audio-mode type; these are the native members used.
const Recorder = (
  AudioModule as unknown as { AudioRecorder: new (options: Partial<RecordingOptions>) => NativeRecorder }
).AudioRecorder;
const setMode = (mode: Partial<AudioMode>) => setAudioModeAsync(mode as AudioMode);

export function createAudioRecorder(fs: FileSystem): AudioRecorder {
  return {
    async requestPermission() {
      return (await requestRecordingPermissionsAsync()).granted;
    },
    async start() {
      await fs.mkdir(joinPath(fs.documentsDirectory, AUDIO_FOLDER));
      const path = recordingPath(fs.documentsDirectory, newUuid());
      await setMode({ allowsRecording: true, playsInSilentMode: true });
      const recorder = new Recorder(recordingOptions);
      await recorder.prepareToRecordAsync();
      recorder.record();
      return {
        async stop() {
          try {
            await recorder.stop();
            const uri = recorder.uri;
            if (!uri) throw new Error('The recorder gave no file');
            return await moveInto(fs, uri, path);
          } finally {
            recorder.release();
            await setMode({ allowsRecording: false }).catch((error: unknown) =>
              log(`Audio mode not reset: ${String(error)}`),
            );
          }
        },
      };
    },
  };
}

function soundPlayer(path: string): SoundPlayer {
  const player = createAudioPlayer(asFileURI(path));
  let finish: (() => void) | undefined;
  const end = () => {
    finish?.();
    finish = undefined;
  };
  let known: (seconds: number) => void = () => {};
  const duration = new Promise<number>((resolve) => (known = resolve));
  if (player.isLoaded && player.duration > 0) known(player.duration);
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.isLoaded && status.duration > 0) known(status.duration);
    if (status.didJustFinish) end();
  });
  return {
    duration,
    play() {
      end();
      return new Promise<void>((resolve) => {
        finish = resolve;
        void player.seekTo(0).then(() => player.play());
      });
    },
    async stop() {
      player.pause();
      await player.seekTo(0);
      end();
    },
    release() {
      end();
      subscription.remove();
      player.remove();
    },
  };
}

export function createAudioPlayback(_fs?: FileSystem): AudioPlayback {
  return { load: soundPlayer };
}

export function createDeviceFiles(fs: FileSystem): DeviceFiles {
  return {
    async view(path) {
      return { uri: asFileURI(path), release() {} };
    },
    async open(file: AttachedFile) {
      await Sharing.shareAsync(asFileURI(file.file), {
        mimeType: file.type === FileType.Audio ? 'audio/mp4' : 'image/*',
      });
    },
    discard: (file) => file.delete(fs),
    read: (path) => fs.readFile(path),
    async share(name, bytes, mimeType) {
      // The share sheet reads a file; the temporary directory is the system's to clear later.
      const path = joinPath(fs.temporaryDirectory, 'exports', name);
      await fs.mkdir(joinPath(fs.temporaryDirectory, 'exports'));
      await fs.writeFile(path, bytes);
      await Sharing.shareAsync(asFileURI(path), { mimeType, dialogTitle: name });
    },
  };
}
