// The phone backend's own logic, with the camera, gallery and microphone (expo-image-picker,
// expo-audio) replaced by stand-ins that leave their files in a cache folder, as the devices do.
import { AudioModule } from 'expo-audio';
import * as Picker from 'expo-image-picker';

import { isUuidV4 } from '@/core/platform/uuid';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { createAudioRecorder, createImagePicker } from './media.native';

jest.mock('react-native', () => ({
  Platform: { select: (choices: { default: unknown }) => choices.default },
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: jest.fn() },
  AudioQuality: { MAX: 127 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  createAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

const device = jest.mocked(Picker);
// Lint resolves expo-audio to its web side, whose module has another recorder class.
const NativeRecorder = (AudioModule as unknown as { AudioRecorder: jest.Mock }).AudioRecorder;

/** The phone's paths are file:// URIs; the test's files are plain paths under a temporary folder. */
function withFileURIs(fs: FileSystem): FileSystem {
  const plain = (path: string) => path.replace(/^file:\/\//, '');
  return {
    ...fs,
    documentsDirectory: `file://${fs.documentsDirectory}`,
    exists: (path) => fs.exists(plain(path)),
    size: (path) => fs.size(plain(path)),
    mkdir: (path) => fs.mkdir(plain(path)),
    rename: (from, to) => fs.rename(plain(from), plain(to)),
  };
}

let local: FileSystem;
let fs: FileSystem;
let cache: string;
beforeEach(async () => {
  jest.clearAllMocks();
  local = await makeTempFileSystem('sorvika-media-');
  fs = withFileURIs(local);
  cache = joinPath(local.temporaryDirectory, 'cache', 'ImagePicker');
  await local.mkdir(cache);
});

async function cached(name: string, size: number): Promise<string> {
  const path = joinPath(cache, name);
  await local.writeFile(path, new Uint8Array(size).fill(9));
  return `file://${path}`;
}

const picked = (uri: string, fileName?: string) =>
  ({ canceled: false, assets: [{ uri, width: 4000, height: 3000, fileName }] }) as never;

describe('phone image picking', () => {
  // The upload sends a file under its base name: the moved copy keeps the user's file's name.
  it.each([
    ['camera', 'launchCameraAsync', 'IMG_0042.jpeg', undefined, 'IMG_0042.jpeg'],
    ['gallery', 'launchImageLibraryAsync', 'a1b2c3', undefined, 'a1b2c3.jpg'],
    ['gallery', 'launchImageLibraryAsync', '5F0E.jpg', 'Puravik metsas.JPG', 'Puravik metsas.JPG'],
  ] as const)(
    '%s (%s): %s moves out of the cache into a folder of its own, keeping its name',
    async (source, launch, name, fileName, expected) => {
      device.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
      const uri = await cached(name, 3000);
      device[launch].mockResolvedValue(picked(uri, fileName));

      const result = await createImagePicker(fs).pickImage(source);

      if (result.kind !== 'picked') throw new Error(`Not picked: ${result.kind}`);
      const folder = `${fs.documentsDirectory}/images/`;
      expect(result.file.path.startsWith(folder)).toBe(true);
      const [uuid, stored, ...rest] = result.file.path.slice(folder.length).split('/');
      expect(isUuidV4(uuid)).toBe(true);
      expect([stored, rest]).toEqual([expected, []]);
      expect(result.file.size).toBe(3000);
      expect([await fs.exists(result.file.path), await fs.exists(uri)]).toEqual([true, false]);
      expect(device[launch]).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'], quality: 1, cameraType: 'back' }),
      );
    },
  );

  it('a refused camera opens no camera', async () => {
    device.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(createImagePicker(fs).pickImage('camera')).resolves.toEqual({ kind: 'denied' });
    expect(device.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('a cancelled picker leaves no file', async () => {
    device.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(createImagePicker(fs).pickImage('gallery')).resolves.toEqual({ kind: 'cancelled' });
    expect(await local.exists(joinPath(local.documentsDirectory, 'images'))).toBe(false);
  });
});

describe('phone gallery picking of several', () => {
  it('asks for several, in the order tapped, and moves each out of the cache', async () => {
    const uris = [await cached('IMG_1.jpg', 1000), await cached('IMG_2.jpg', 2000)];
    device.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: uris.map((uri) => ({ uri, width: 4000, height: 3000 })),
    } as never);

    const result = await createImagePicker(fs).pickImages();

    if (result.kind !== 'picked') throw new Error(`Not picked: ${result.kind}`);
    expect(result.files.map((f) => [f.path.split('/').pop(), f.size])).toEqual([
      ['IMG_1.jpg', 1000],
      ['IMG_2.jpg', 2000],
    ]);
    expect(await Promise.all(uris.map((uri) => fs.exists(uri)))).toEqual([false, false]);
    expect(device.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, orderedSelection: true, quality: 1 }),
    );
  });

  it('a cancelled pick of several is cancelled', async () => {
    device.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(createImagePicker(fs).pickImages()).resolves.toEqual({ kind: 'cancelled' });
  });
});

describe('phone recording', () => {
  it('records AAC at 128 kbit/s and 44.1 kHz into documents/audio/UUID.m4a', async () => {
    const recordedAt = await cached('recording-4F2A.m4a', 12_345);
    const recorder = {
      prepareToRecordAsync: jest.fn(async () => undefined),
      record: jest.fn(),
      stop: jest.fn(async () => undefined),
      release: jest.fn(),
      uri: recordedAt,
    };
    NativeRecorder.mockImplementation(() => recorder as never);

    const recording = await createAudioRecorder(fs).start();
    expect(recorder.record).toHaveBeenCalled();
    const file = await recording.stop();

    expect(NativeRecorder.mock.calls[0][0]).toMatchObject({
      extension: '.m4a',
      sampleRate: 44100,
      bitRate: 128000,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
    });
    const folder = `${fs.documentsDirectory}/audio/`;
    expect(file.path.startsWith(folder)).toBe(true);
    expect(isUuidV4(file.path.slice(folder.length, -'.m4a'.length))).toBe(true);
    expect(file.path.endsWith('.m4a')).toBe(true);
    expect(file.size).toBe(12_345);
    expect([await fs.exists(file.path), await fs.exists(recordedAt)]).toEqual([true, false]);
    expect(recorder.release).toHaveBeenCalled();
  });

  it('releases the recorder when the stop fails', async () => {
    const recorder = {
      prepareToRecordAsync: jest.fn(async () => undefined),
      record: jest.fn(),
      stop: jest.fn(async () => {
        throw new Error('No space left on device');
      }),
      release: jest.fn(),
      uri: null,
    };
    NativeRecorder.mockImplementation(() => recorder as never);
    const recording = await createAudioRecorder(fs).start();
    await expect(recording.stop()).rejects.toThrow('No space left on device');
    expect(recorder.release).toHaveBeenCalled();
  });
});
