// What the attached-files section needs of the device: the camera and the gallery, the microphone,
// a player for recordings, and a way to show and open a file. Every file these hand back already
// lives in the app's documents directory (never in a cache the system may empty), so a record can
// keep its path until the upload.
import type { AttachedFile } from '@/core/models';

import { joinPath } from './file-system';

/** A file the program now holds in its documents directory. */
export interface DeviceFile {
  /** Absolute path, as stored in the record. */
  readonly path: string;
  /** Length in bytes, read from the file system. */
  readonly size: number;
}

export type ImageSource = 'camera' | 'gallery';

export type PickResult =
  | { readonly kind: 'picked'; readonly file: DeviceFile }
  | { readonly kind: 'cancelled' }
  /** The camera or photo-library permission was refused. */
  | { readonly kind: 'denied' };

export type PickManyResult =
  | { readonly kind: 'picked'; readonly files: readonly DeviceFile[] }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'denied' };

export interface ImagePicker {
  /** One image at full size and quality, preferring the rear camera. */
  pickImage(source: ImageSource): Promise<PickResult>;
  /** One or several images from the gallery, in the order the user chose them. */
  pickImages(): Promise<PickManyResult>;
}

/** A recording under way. */
export interface ActiveRecording {
  /** Ends the recording and finishes its file; nothing half-written is left when this fails. */
  stop(): Promise<DeviceFile>;
}

export interface AudioRecorder {
  /** Asks for the microphone; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into a new file of the documents directory's "audio" folder. */
  start(): Promise<ActiveRecording>;
}

/** One recording loaded for playback. */
export interface SoundPlayer {
  /** Resolves with the length in seconds once the player knows it. */
  readonly duration: Promise<number>;
  /** Plays from the start; resolves when the end is reached or `stop` is called. */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; it is not used afterwards. */
  release(): void;
}

export interface AudioPlayback {
  load(path: string): SoundPlayer;
}

/** An address a view can show a file from; `release` when the view goes away. */
export interface FileView {
  readonly uri: string;
  release(): void;
}

export interface DeviceFiles {
  /** An address an image or sound view can read the file from. */
  view(path: string): Promise<FileView>;
  /** Opens the file in the platform's viewer for its kind. */
  open(file: AttachedFile): Promise<void>;
  /** Removes the file when the program made it (`AttachedFile.delete`); never rejects. */
  discard(file: AttachedFile): Promise<void>;
  /** The bytes of an attached file, for a copy the user takes away (an export). */
  read(path: string): Promise<Uint8Array>;
  /**
   * Hands bytes the app made to the user under `name`: the system's share sheet on a phone, a
   * download in the browser. Resolves once handed over.
   */
  share(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/** Folder of the documents directory that holds recordings. */
export const AUDIO_FOLDER = 'audio';
/** Folder of the documents directory that holds photos moved out of the picker's cache. */
export const IMAGE_FOLDER = 'images';

/** documents/"audio"/UUID + extension (".m4a" for AAC). */
export function recordingPath(documentsDirectory: string, uuid: string, extension = '.m4a'): string {
  return joinPath(documentsDirectory, AUDIO_FOLDER, `${uuid}${extension}`);
}

/** The longest file name kept from a picked file, extension included. */
const MAX_NAME_LENGTH = 120;

/**
 * documents/"images"/UUID/the picked file's own name: the upload sends a file under its base name,
 * so a picked photo keeps the name the user's file had (IMG_0042.jpg), in a folder of its own so
 * that two pictures of one name never meet. Without a usable name it is UUID + `extension`.
 */
export function imagePath(
  documentsDirectory: string,
  uuid: string,
  extension: string,
  name?: string,
): string {
  return joinPath(
    documentsDirectory,
    IMAGE_FOLDER,
    uuid,
    usableFileName(name, extension) ?? `${uuid}${extension}`,
  );
}

/** A picked file's base name as a file name of its own, with an extension; none when nothing is left. */
export function usableFileName(name: string | undefined, extension: string): string | undefined {
  // Control characters and the characters a file system refuses somewhere become "_".
  let base = (name?.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').trim();
  if (base === '.' || base === '..' || /^[._\s]*$/.test(base)) return undefined;
  if (extensionOf(base) === '' && extension !== '') base += extension;
  if (base.length <= MAX_NAME_LENGTH) return base;
  const ext = extensionOf(base);
  return base.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
}

/** The extension of a path or file name, with its dot, lower case; empty when it has none. */
export function extensionOf(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cut = base.split(/[?#]/)[0];
  const dot = cut.lastIndexOf('.');
  return dot > 0 ? cut.slice(dot).toLowerCase() : '';
}

const extensionsOfMediaTypes: Readonly<Record<string, string>> = {
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'audio/mpeg': '.mp3',
  'audio/wav': '.wav',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
  'image/bmp': '.bmp',
};

/** The extension that names a file of this media type (the browser's recorder tells its own). */
export function extensionForMimeType(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  return extensionsOfMediaTypes[type] ?? '';
}

/** The media type a file's extension names, or undefined for one this app never makes. */
export function mimeTypeForExtension(extension: string): string | undefined {
  const wanted = extension.toLowerCase() === '.jpeg' ? '.jpg' : extension.toLowerCase();
  return Object.keys(extensionsOfMediaTypes).find((type) => extensionsOfMediaTypes[type] === wanted);
}
