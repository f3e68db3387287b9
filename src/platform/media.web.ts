// The browser's camera, gallery, microphone and player. Pictures come through the file chooser
// (expo-image-picker's web side; `capture` lets a phone's browser offer its camera), recordings from
// MediaRecorder in whatever format the browser offers. Either way the bytes are written into the
// app's private file storage (the same one as the boxes), so they outlive a reload and the upload
// reads them from there; views get object URLs of those bytes.
import * as Picker from 'expo-image-picker';

import { log } from '@/core/log';
import type { AttachedFile } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import {
  extensionForMimeType,
  extensionOf,
  imagePath,
  recordingPath,
  type AudioPlayback,
  type AudioRecorder,
  type DeviceFile,
  type DeviceFiles,
  type FileView,
  type ImagePicker,
  type SoundPlayer,
} from '@/core/platform/media';
import { newUuid } from '@/core/platform/uuid';

const MIME_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Writes the bytes whole or not at all: a failed write (a full storage) leaves no file behind. */
async function store(fs: FileSystem, path: string, bytes: Uint8Array): Promise<DeviceFile> {
  await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  try {
    await fs.writeFile(path, bytes);
  } catch (error) {
    await fs.delete(path).catch(() => undefined);
    throw error;
  }
  return { path, size: bytes.length };
}

/** Copies one chosen picture into the app's storage under the name the user's file had. */
async function keepAsset(fs: FileSystem, asset: Picker.ImagePickerAsset): Promise<DeviceFile> {
  try {
    const chosen = asset.file ?? (await (await fetch(asset.uri)).blob());
    const extension =
      extensionOf(asset.fileName ?? '') || extensionForMimeType(asset.mimeType ?? chosen.type) || '.jpg';
    const bytes = new Uint8Array(await chosen.arrayBuffer());
    const name = asset.fileName ?? (chosen instanceof File ? chosen.name : undefined);
    const path = imagePath(fs.documentsDirectory, newUuid(), extension, name ?? undefined);
    return await store(fs, path, bytes);
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}

export function createImagePicker(fs: FileSystem): ImagePicker {
  const options: Picker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    cameraType: Picker.CameraType.back,
  };
  return {
    async pickImage(source) {
      const result =
        source === 'camera'
          ? await Picker.launchCameraAsync(options)
          : await Picker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'cancelled' };
      return { kind: 'picked', file: await keepAsset(fs, asset) };
    },
    async pickImages() {
      // The file chooser with `multiple`.
      const result = await Picker.launchImageLibraryAsync({ ...options, allowsMultipleSelection: true });
      const assets = result.canceled ? [] : result.assets;
      if (assets.length === 0) return { kind: 'cancelled' };
      const files: DeviceFile[] = [];
      for (const asset of assets) files.push(await keepAsset(fs, asset));
      return { kind: 'picked', files };
    },
  };
}

const isRefusal = (error: unknown) =>
  error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

export function createAudioRecorder(fs: FileSystem): AudioRecorder {
  // The stream the permission request got, handed to the next start so that the browser asks once.
  let granted: MediaStream | undefined;
  return {
    async requestPermission() {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser cannot record sound');
      try {
        granted?.getTracks().forEach((track) => track.stop());
        granted = await navigator.mediaDevices.getUserMedia({ audio: true });
        return true;
      } catch (error) {
        if (isRefusal(error)) return false;
        throw error;
      }
    },
    async start() {
      const stream = granted ?? (await navigator.mediaDevices.getUserMedia({ audio: true }));
      granted = undefined;
      const release = () => stream.getTracks().forEach((track) => track.stop());
      let recorder: MediaRecorder;
      try {
        recorder = new MediaRecorder(stream, { audioBitsPerSecond: 128000 });
      } catch (error) {
        release();
        throw error;
      }
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
      recorder.start(1000);
      return {
        async stop() {
          if (recorder.state !== 'inactive') recorder.stop();
          await stopped;
          release();
          const type = recorder.mimeType || chunks[0]?.type || 'audio/webm';
          const blob = new Blob(chunks, { type });
          const path = recordingPath(fs.documentsDirectory, newUuid(), extensionForMimeType(type) || '.webm');
          return store(fs, path, new Uint8Array(await blob.arrayBuffer()));
        },
      };
    },
  };
}

async function viewOf(fs: FileSystem, path: string): Promise<FileView> {
  const bytes = await fs.readFile(path);
  const type = MIME_TYPES[extensionOf(path)] ?? 'application/octet-stream';
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

/**
 * A browser's recording often carries no length in its header (MediaRecorder's WebM): seeking far
 * past the end makes the element read to the end, after which it knows the length.
 */
function knownDuration(audio: HTMLAudioElement): Promise<number> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (!Number.isFinite(audio.duration)) return false;
      audio.removeEventListener('durationchange', check);
      audio.removeEventListener('loadedmetadata', check);
      audio.currentTime = 0;
      resolve(audio.duration);
      return true;
    };
    const check = () => {
      if (!settle() && audio.readyState >= 1) audio.currentTime = Number.MAX_SAFE_INTEGER;
    };
    audio.addEventListener('durationchange', check);
    audio.addEventListener('loadedmetadata', check);
    audio.addEventListener(
      'error',
      () => reject(new Error(audio.error?.message || 'The recording cannot be played')),
      {
        once: true,
      },
    );
    check();
  });
}

function soundPlayer(fs: FileSystem, path: string): SoundPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  let view: FileView | undefined;
  let isReleased = false;
  const loaded = viewOf(fs, path).then((v) => {
    if (isReleased) v.release();
    else {
      view = v;
      audio.src = v.uri;
    }
  });
  const duration = loaded.then(() => knownDuration(audio));
  let finish: (() => void) | undefined;
  const end = () => {
    finish?.();
    finish = undefined;
  };
  audio.addEventListener('ended', end);
  return {
    duration,
    async play() {
      end();
      await duration;
      audio.currentTime = 0;
      const ended = new Promise<void>((resolve) => (finish = resolve));
      await audio.play();
      return ended;
    },
    async stop() {
      audio.pause();
      audio.currentTime = 0;
      end();
    },
    release() {
      isReleased = true;
      end();
      audio.pause();
      audio.removeAttribute('src');
      view?.release();
      duration.catch((error: unknown) => log(`Recording not loaded: ${String(error)}`));
    },
  };
}

export function createAudioPlayback(fs: FileSystem): AudioPlayback {
  return { load: (path) => soundPlayer(fs, path) };
}

// How long an opened file's address stays valid for the tab that shows it.
const OPENED_URL_LIFETIME_MS = 60_000;

/**
 * One read and one object URL per file however many views show it (a thumbnail and its preview),
 * so that a large photo is read from storage once.
 */
function sharedViews(fs: FileSystem): (path: string) => Promise<FileView> {
  const shared = new Map<string, { view: Promise<FileView>; users: number }>();
  return (path) => {
    let entry = shared.get(path);
    if (!entry) {
      const view = viewOf(fs, path);
      entry = { view, users: 0 };
      shared.set(path, entry);
      view.catch(() => shared.delete(path));
    }
    const used = entry;
    used.users++;
    return used.view.then((view) => {
      let isReleased = false;
      return {
        uri: view.uri,
        release() {
          if (isReleased) return;
          isReleased = true;
          if (--used.users > 0) return;
          shared.delete(path);
          view.release();
        },
      };
    });
  };
}

export function createDeviceFiles(fs: FileSystem): DeviceFiles {
  return {
    view: sharedViews(fs),
    async open(file: AttachedFile) {
      const view = await viewOf(fs, file.file);
      window.open(view.uri, '_blank', 'noopener');
      setTimeout(view.release, OPENED_URL_LIFETIME_MS);
    },
    discard: (file) => file.delete(fs),
    read: (path) => fs.readFile(path),
    async share(name, bytes, mimeType) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once started; the address only has to outlive the click.
      setTimeout(() => URL.revokeObjectURL(url), OPENED_URL_LIFETIME_MS);
    },
  };
}
