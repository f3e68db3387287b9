import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Image, StyleSheet, type AppStateStatus } from 'react-native';

import { AttachedFile, Observation } from '@/core/models';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { FileType } from '@/core/references';
import { english, estonian, translationsFor } from '@/core/translations';
import { FormController, GOForm, SnackBarProvider } from '@/ui';
import { makeTempFileSystem } from '@/platform/file-system.node';
import { createFakeDeviceFiles } from '@/platform/media.fake';
import { createPlatformServices, type FakePlatformServices } from '@/platform/services.fake';

import { ShellProvider } from '@/features/shell/shell-context';
import { makeTestShell } from '@/features/shell/testing';

import { RecordFiles } from './record-files';

const en = translationsFor(english).files;

let fs: FileSystem;
let platform: FakePlatformServices;
let shell: ReturnType<typeof makeTestShell>['shell'];
let form: FormController;
beforeEach(async () => {
  fs = await makeTempFileSystem('sorvika-files-');
  platform = createPlatformServices({ deviceFiles: createFakeDeviceFiles(fs) });
  shell = makeTestShell({ platform, fileSystem: fs }).shell;
  form = new FormController();
});

async function show(record: Observation) {
  const view = await render(
    <ShellProvider shell={shell}>
      <SnackBarProvider>
        <GOForm form={form}>
          <RecordFiles record={record} />
        </GOForm>
      </SnackBarProvider>
    </ShellProvider>,
  );
  return view;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const audioButton = () => screen.getByTestId('record-files.audio');
const thumbnails = () =>
  screen.queryAllByTestId(/^record-files\.file\.\d+$/).map((tile) => tile.props.accessibilityLabel as string);

/** A file on the temporary device, as the picker or the recorder leaves it. */
async function deviceFile(name: string, size: number) {
  const path = joinPath(fs.documentsDirectory, name);
  await fs.writeFile(path, new Uint8Array(size).fill(7));
  return { path, size };
}

describe('the recorder', () => {
  it('shows its panel, starts, then stops and attaches the recording in three presses', async () => {
    const record = new Observation();
    await show(record);
    expect(audioButton().props.accessibilityLabel).toBe(en.recordSound);

    await press(en.recordSound);
    expect(screen.getByTestId('record-files.recorder.elapsed')).toHaveTextContent('00:00');
    expect(platform.audioRecorder.permissionRequests).toBe(0);

    await press(en.startRecording);
    await waitFor(() => expect(audioButton().props.accessibilityLabel).toBe(en.stopRecording));
    expect(platform.audioRecorder.active).toBe(1);

    await press(en.stopRecording);
    await waitFor(() => expect(thumbnails()).toEqual([en.recording(1)]));
    expect(screen.queryByTestId('record-files.recorder')).toBeNull();
    expect(audioButton().props.accessibilityLabel).toBe(en.recordSound);
    expect(platform.audioRecorder.active).toBe(0);

    // Only the save writes the working list into the record.
    expect(record.files).toEqual([]);
    form.save();
    expect(record.files).toEqual([
      expect.objectContaining({
        file: '/documents/audio/recording-1.m4a',
        type: FileType.Audio,
        deleteWithRecord: true,
        size: 4096,
        uploaded: false,
      }),
    ]);
  });

  it('tells of a refused microphone, records nothing, and tries again on a later press', async () => {
    platform.audioRecorder.isGranted = false;
    await show(new Observation());
    await press(en.recordSound);
    await press(en.startRecording);
    await screen.findByText(en.microphoneDenied);
    expect(audioButton().props.accessibilityLabel).toBe(en.startRecording);
    expect(platform.audioRecorder.active).toBe(0);

    platform.audioRecorder.isGranted = true;
    await press(en.startRecording);
    await waitFor(() => expect(platform.audioRecorder.active).toBe(1));
    expect(platform.audioRecorder.permissionRequests).toBe(2);
  });

  it('tells of the refusal in the language chosen', async () => {
    shell.settings.change(() => (shell.settings.general.language = estonian));
    platform.audioRecorder.isGranted = false;
    await show(new Observation());
    const et = translationsFor(estonian).files;
    await press(et.recordSound);
    await press(et.startRecording);
    expect(await screen.findByText(et.microphoneDenied)).toBeTruthy();
  });

  it('attaches nothing when the finished file cannot be written, and says why', async () => {
    await show(new Observation());
    await press(en.recordSound);
    await press(en.startRecording);
    await waitFor(() => expect(platform.audioRecorder.active).toBe(1));
    platform.audioRecorder.stopFailure = new Error('No space left on device');
    await press(en.stopRecording);
    await screen.findByText(en.recordingFailed('No space left on device'));
    expect(thumbnails()).toEqual([]);
    expect(screen.queryByTestId('record-files.recorder')).toBeNull();
    expect(audioButton().props.accessibilityLabel).toBe(en.recordSound);
  });

  it('names a failure that carries no message instead of showing an empty reason', async () => {
    await show(new Observation());
    await press(en.recordSound);
    await press(en.startRecording);
    await waitFor(() => expect(platform.audioRecorder.active).toBe(1));
    // What a browser's recorder throws when the microphone goes away mid-recording.
    platform.audioRecorder.stopFailure = Object.assign(new Error(''), { name: 'NotReadableError' });
    await press(en.stopRecording);
    await screen.findByText(en.recordingFailed('NotReadableError'));
    expect(thumbnails()).toEqual([]);
  });

  it('stops and keeps a recording under way when the app goes to the background', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const original = AppState.addEventListener;
    AppState.addEventListener = (_type, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    };
    try {
      await show(new Observation());
      await press(en.recordSound);
      await press(en.startRecording);
      await waitFor(() => expect(platform.audioRecorder.active).toBe(1));
      await act(async () => listeners.forEach((listener) => listener('inactive')));
      expect(platform.audioRecorder.active).toBe(1);
      await act(async () => listeners.forEach((listener) => listener('background')));
      await waitFor(() => expect(thumbnails()).toEqual([en.recording(1)]));
      expect(platform.audioRecorder.active).toBe(0);
      expect(audioButton().props.accessibilityLabel).toBe(en.recordSound);
    } finally {
      AppState.addEventListener = original;
    }
  });

  it('stops a recording under way when the section goes away', async () => {
    const view = await show(new Observation());
    await press(en.recordSound);
    await press(en.startRecording);
    await waitFor(() => expect(platform.audioRecorder.active).toBe(1));
    await view.unmount();
    await waitFor(() => expect(platform.audioRecorder.stopped).toBe(1));
    expect(platform.audioRecorder.active).toBe(0);
  });
});

describe('pictures', () => {
  it.each([
    ['camera', en.takePhoto, en.cameraDenied],
    ['gallery', en.pickImage, en.galleryDenied],
  ] as const)('a refused %s permission is told and attaches nothing', async (source, button, text) => {
    platform.imagePicker.answers.push({ kind: 'denied' });
    await show(new Observation());
    await press(button);
    await screen.findByText(text);
    expect(platform.imagePicker.requests).toEqual([source]);
    expect(thumbnails()).toEqual([]);
  });

  it.each([
    ['a wide', 320, 240, 48 / 36],
    ['a tall', 300, 600, 0.5],
  ])("%s photo's thumbnail fits the tile's width, uncropped across", async (_name, width, height, ratio) => {
    jest.mocked(Image.getSize).mockImplementationOnce((_uri, success) => success?.(width, height));
    platform.imagePicker.answers.push({ kind: 'picked', file: await deviceFile('heron.jpg', 2048) });
    await show(new Observation());
    await press(en.pickImage);
    const image = await screen.findByTestId('record-files.file.0.image');
    await waitFor(() =>
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 48, aspectRatio: ratio }),
    );
    expect(image.props.resizeMode).not.toBe('cover');
  });

  it('a cancelled picker changes nothing', async () => {
    const record = new Observation();
    await show(record);
    await press(en.pickImage);
    await waitFor(() => expect(platform.imagePicker.requests).toEqual(['gallery']));
    expect(thumbnails()).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    form.save();
    expect(record.files).toEqual([]);
  });

  it('shows a photo with its size and opens it in the viewer', async () => {
    platform.imagePicker.answers.push({ kind: 'picked', file: await deviceFile('big.jpg', 1_500_000) });
    await show(new Observation());
    await press(en.takePhoto);
    await press(await waitFor(() => en.photo(1)));
    expect(screen.getByTestId('record-files.preview.image.size')).toHaveTextContent('1.50 MiB');
    await press(en.openImage);
    expect(platform.deviceFiles.opened).toEqual([joinPath(fs.documentsDirectory, 'big.jpg')]);
  });

  it('tapping a photo while recording stops the recording, keeps it and shows the photo', async () => {
    platform.imagePicker.answers.push({ kind: 'picked', file: await deviceFile('fern.jpg', 2048) });
    await show(new Observation());
    await press(en.pickImage);
    await waitFor(() => expect(thumbnails()).toEqual([en.photo(1)]));
    await press(en.recordSound);
    await press(en.startRecording);
    await waitFor(() => expect(platform.audioRecorder.active).toBe(1));

    await press(en.photo(1));
    await waitFor(() => expect(thumbnails()).toEqual([en.photo(1), en.recording(1)]));
    expect(platform.audioRecorder.active).toBe(0);
    expect(screen.queryByTestId('record-files.recorder')).toBeNull();
    expect(screen.getByTestId('record-files.preview.image')).toBeTruthy();
    expect(audioButton().props.accessibilityLabel).toBe(en.recordSound);
  });
});

describe('previews and deleting', () => {
  it('shows a recording of 75 seconds as 01:15 and plays it to its end', async () => {
    const record = new Observation();
    record.files = [
      new AttachedFile({ file: '/documents/audio/song.m4a', type: FileType.Audio, size: 9000 }),
    ];
    const view = await show(record);
    await press(en.recording(1));
    const time = screen.getByTestId('record-files.preview.audio.time');
    await waitFor(() => expect(time).toHaveTextContent('00:00/01:15'));
    await press(en.play);
    expect(platform.audioPlayback.playing).toBe(1);
    expect(screen.getByRole('button', { name: en.stop })).toBeTruthy();
    await act(async () => platform.audioPlayback.finishPlaying());
    await screen.findByRole('button', { name: en.play });
    expect(time).toHaveTextContent('00:00/01:15');

    await press(en.play);
    await press(en.stop);
    await screen.findByRole('button', { name: en.play });
    expect(platform.audioPlayback.playing).toBe(0);
    await view.unmount();
    expect(platform.audioPlayback.live).toBe(0);
  });

  it('opening the recorder closes the preview', async () => {
    const record = new Observation();
    record.files = [new AttachedFile({ file: '/documents/images/a.jpg', type: FileType.Image, size: 10 })];
    await show(record);
    await press(en.photo(1));
    expect(screen.getByTestId('record-files.preview')).toBeTruthy();
    await press(en.recordSound);
    expect(screen.queryByTestId('record-files.preview')).toBeNull();
    expect(screen.getByTestId('record-files.recorder')).toBeTruthy();
  });

  /** A stored record, a gallery picture and a camera photo in the form, each then deleted there. */
  async function deleteAllThree() {
    const stored = await deviceFile('stored.jpg', 300);
    const record = new Observation();
    // Read back from storage: the program does not know that it made the file.
    record.files = [new AttachedFile({ file: stored.path, type: FileType.Image, size: stored.size })];
    const gallery = await deviceFile('gallery.jpg', 100);
    const camera = await deviceFile('camera.jpg', 200);
    platform.imagePicker.answers.push({ kind: 'picked', file: gallery }, { kind: 'picked', file: camera });
    await show(record);
    await press(en.pickImage);
    await waitFor(() => expect(thumbnails()).toHaveLength(2));
    await press(en.takePhoto);
    await waitFor(() => expect(thumbnails()).toEqual([en.photo(1), en.photo(2), en.photo(3)]));
    for (const name of [en.photo(3), en.photo(2), en.photo(1)]) {
      await press(name);
      await press(en.deleteFile);
    }
    expect(thumbnails()).toEqual([]);
    expect(screen.queryByTestId('record-files.preview')).toBeNull();
    const present = () => Promise.all([camera, gallery, stored].map((f) => fs.exists(f.path)));
    return { record, stored, present };
  }

  it('deletes from the list only: a form left without saving keeps every file and the record as it was', async () => {
    const { record, stored, present } = await deleteAllThree();
    expect(await present()).toEqual([true, true, true]);
    expect(record.files.map((f) => f.file)).toEqual([stored.path]);
  });

  it('once the saved record is stored, removes the camera photo it dropped, and never a gallery picture or a stored file', async () => {
    const { record, present } = await deleteAllThree();
    form.save();
    expect(record.files).toEqual([]);
    expect(await present()).toEqual([true, true, true]);
    form.commit();
    await waitFor(async () => expect(await present()).toEqual([false, true, true]));
  });

  it("lists a record's files in order, and a save without changes keeps them as they were", async () => {
    const record = new Observation();
    const files = [
      new AttachedFile({
        file: '/documents/audio/a.m4a',
        type: FileType.Audio,
        uploaded: true,
        uploadedID: '5',
      }),
      new AttachedFile({ file: '/documents/images/b.jpg', type: FileType.Image }),
      new AttachedFile({ file: '/documents/images/c.jpg', type: FileType.Image }),
    ];
    record.files = [...files];
    await show(record);
    expect(thumbnails()).toEqual([en.recording(1), en.photo(1), en.photo(2)]);
    form.save();
    expect(record.files).toEqual(files);
    expect(record.files.every((file, i) => file === files[i])).toBe(true);
  });
});
