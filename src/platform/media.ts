// The base module for type checks; each platform file provides the same exports.
import type { FileSystem } from '@/core/platform/file-system';
import type { AudioPlayback, AudioRecorder, DeviceFiles, ImagePicker } from '@/core/platform/media';

export declare function createImagePicker(fs: FileSystem): ImagePicker;
export declare function createAudioRecorder(fs: FileSystem): AudioRecorder;
export declare function createAudioPlayback(fs: FileSystem): AudioPlayback;
export declare function createDeviceFiles(fs: FileSystem): DeviceFiles;
