// The attachments section at the top of every record form: camera, gallery and recorder buttons,
// one thumbnail per file, the recorder panel and the preview with its delete button. Additions and
// deletions live in a working list that reaches the record only when the form is saved; a deleted
// file the program made is removed from the device only once the form's record is stored without
// it (so Cancel keeps it), and never while a record, template or draft still lists it.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { AppState, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/api';
import { _formatAudioDuration } from '@/core/format';
import { AttachedFile, type Record } from '@/core/models';
import type { ActiveRecording, DeviceFile, ImageSource } from '@/core/platform/media';
import { FileType } from '@/core/references';
import {
  colors,
  GOIconButton,
  Icon,
  useFormField,
  useLatest,
  useOperation,
  useSnackBar,
  type IconName,
} from '@/ui';

import { usePlatform, useShell, useTranslations } from '@/features/shell/shell-context';

import { _FileOpearationsArea, _FilePreview } from './file-previews';
import { nextRecorderPhase, recorderButton, type RecorderEvent, type RecorderPhase } from './recorder-phase';
import { useFileView } from './use-file-view';

const AUDIO_ICONS: { [icon in ReturnType<typeof recorderButton>]: IconName } = {
  microphone: 'mic',
  record: 'fiber-manual-record',
  stop: 'stop',
};

/** What the section reaches of its recorder panel. */
export interface AudioRecorderHandle {
  readonly isRecording: boolean;
  /** Resolves true once recording has started; false when it did not (refused, failed). */
  _startRecording(): Promise<boolean>;
  stopRecording(): Promise<void>;
}

/**
 * The recorder panel: the elapsed time of the recording under way. Going away while recording
 * stops the recording and hands the finished file on, as a stop does.
 */
const AudioRecorder = forwardRef(function AudioRecorder(
  {
    onRecorded,
    onStopFailed,
    testID = 'record-files.recorder',
  }: { onRecorded: (file: DeviceFile) => void; onStopFailed: (error: unknown) => void; testID?: string },
  ref: Ref<AudioRecorderHandle>,
) {
  const t = useTranslations().files;
  const { audioRecorder } = usePlatform();
  const snackBar = useSnackBar();
  const [elapsed, setElapsed] = useState(0);
  const recording = useRef<ActiveRecording | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const handlers = useRef({ onRecorded, onStopFailed });
  useEffect(() => {
    handlers.current = { onRecorded, onStopFailed };
  });

  const cancelTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  const finish = useCallback(async (active: ActiveRecording) => {
    recording.current = null;
    cancelTimer();
    let file: DeviceFile;
    try {
      file = await active.stop();
    } catch (error) {
      handlers.current.onStopFailed(error);
      return;
    }
    handlers.current.onRecorded(file);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      get isRecording() {
        return recording.current !== null;
      },
      async _startRecording() {
        try {
          if (!(await audioRecorder.requestPermission())) {
            snackBar.show(t.microphoneDenied);
            return false;
          }
          const active = await audioRecorder.start();
          recording.current = active;
        } catch (error) {
          snackBar.show(t.recordingFailed(errorText(error)));
          return false;
        }
        const start = Date.now();
        setElapsed(0);
        timer.current = setInterval(() => setElapsed(Math.floor((Date.now() - start) / 1000)), 1000);
        return true;
      },
      async stopRecording() {
        const active = recording.current;
        if (active) await finish(active);
      },
    }),
    [audioRecorder, finish, snackBar, t],
  );

  useEffect(
    () => () => {
      const active = recording.current;
      if (active) void finish(active);
    },
    [finish],
  );

  return (
    <_FileOpearationsArea testID={testID}>
      <Text style={styles.elapsed} accessibilityLiveRegion="polite" testID={`${testID}.elapsed`}>
        {_formatAudioDuration(elapsed)}
      </Text>
    </_FileOpearationsArea>
  );
});

/** An image's width over its height, once its size is known. */
function useAspectRatio(uri: string | undefined): number | undefined {
  const [known, setKnown] = useState<{ uri: string; ratio: number }>();
  useEffect(() => {
    if (!uri) return;
    let isCurrent = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (isCurrent && width > 0 && height > 0) setKnown({ uri, ratio: width / height });
      },
      // An image whose size can't be read stays square; the picture itself says what failed.
      () => {},
    );
    return () => {
      isCurrent = false;
    };
  }, [uri]);
  return known !== undefined && known.uri === uri ? known.ratio : undefined;
}

function Thumbnail({
  file,
  label,
  onPress,
  isSelected,
  testID,
}: {
  file: AttachedFile;
  label: string;
  onPress: () => void;
  isSelected: boolean;
  testID: string;
}) {
  const uri = useFileView(file.type === FileType.Image ? file.file : '');
  // Fitted to the tile's width: the whole width shows; a tall picture's middle fills the height.
  const ratio = useAspectRatio(uri);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      testID={testID}
      style={[styles.tile, isSelected && styles.selectedTile]}
    >
      {file.type !== FileType.Image ? (
        <Icon name="music-note" size={24} color={colors.primary} />
      ) : uri ? (
        <Image
          source={{ uri }}
          style={[styles.tileImage, { aspectRatio: ratio ?? 1 }]}
          resizeMode="contain"
          testID={`${testID}.image`}
        />
      ) : null}
    </Pressable>
  );
}

/** The working list becomes the record's list; called only when the form is saved. */
function _storeFiles(record: Record, files: AttachedFile[]): void {
  record.files = [...files];
}

export interface RecordFilesProps {
  record: Record;
  /** After a picture from the gallery was attached. */
  onGalleryPicked?: (file: DeviceFile) => void;
  testID?: string;
}

export function RecordFiles({ record, onGalleryPicked, testID = 'record-files' }: RecordFilesProps) {
  const t = useTranslations().files;
  const { imagePicker } = usePlatform();
  const shell = useShell();
  const snackBar = useSnackBar();
  const [initialFiles] = useState(() => [...record.files]);
  const working = useRef(initialFiles);
  // Every file the list has held, so that those deleted can go once the record is stored.
  const held = useRef(new Set(initialFiles));
  const field = useFormField<AttachedFile[]>({
    initialValue: initialFiles,
    changeKind: 'attachment',
    onSaved: (files) => _storeFiles(record, files),
    onCommitted: (files) => {
      const kept = new Set(files.map((f) => f.file));
      shell.recordStore.releaseFiles([...held.current].filter((f) => !kept.has(f.file)));
      held.current = new Set(files);
    },
  });
  const files = field.value;
  const setFiles = useLatest(field.setValue);
  const change = (edit: (files: AttachedFile[]) => AttachedFile[]) => {
    working.current = edit(working.current);
    for (const file of working.current) held.current.add(file);
    setFiles.current(working.current);
  };

  const [previewed, setPreviewed] = useState<AttachedFile | null>(null);
  const [phase, setPhase] = useState<RecorderPhase>('idle');
  // The state lags a render; a step that has awaited reads the phase as it is now.
  const phaseNow = useRef(phase);
  const step = (event: RecorderEvent) => {
    phaseNow.current = nextRecorderPhase(phaseNow.current, event);
    setPhase(phaseNow.current);
  };
  const recorder = useRef<AudioRecorderHandle | null>(null);
  // One press is handled at a time: a press while a start or stop is under way is dropped.
  const press = useOperation();

  const _addAudioRecording = (file: DeviceFile) => {
    change((list) => [
      ...list,
      new AttachedFile({ file: file.path, type: FileType.Audio, deleteWithRecord: true, size: file.size }),
    ]);
    step('ended');
  };
  const recordingLost = (error: unknown) => {
    snackBar.show(t.recordingFailed(errorText(error)));
    step('ended');
  };

  const advanceRecorder = async () => {
    if (phaseNow.current === 'idle') {
      step('arm');
      setPreviewed(null);
      return;
    }
    const panel = recorder.current;
    if (!panel) return;
    if (phaseNow.current === 'armed') {
      if (await panel._startRecording()) step('started');
      return;
    }
    if (phaseNow.current !== 'recording') return;
    step('stop');
    await panel.stopRecording();
    step('ended');
  };
  const pressAudio = () => press.run(advanceRecorder);

  const _cancelRecorder = async () => {
    if (phaseNow.current === 'recording') await advanceRecorder();
    else step('disarm');
  };

  const attachImage = async (source: ImageSource) => {
    try {
      await _cancelRecorder();
      const result = await imagePicker.pickImage(source);
      if (result.kind === 'cancelled') return;
      if (result.kind === 'denied') {
        snackBar.show(source === 'camera' ? t.cameraDenied : t.galleryDenied);
        return;
      }
      const { path, size } = result.file;
      change((list) => [
        ...list,
        // A gallery picture belongs to the user; only the program's own photos go with the record.
        new AttachedFile({ file: path, type: FileType.Image, deleteWithRecord: source === 'camera', size }),
      ]);
      if (source === 'gallery') onGalleryPicked?.(result.file);
    } catch (error) {
      snackBar.show(t.attachFailed(errorText(error)));
    }
  };
  const pickImage = (source: ImageSource) => press.run(() => attachImage(source));

  const openPreview = (file: AttachedFile) =>
    press.run(async () => {
      await _cancelRecorder();
      setPreviewed(file);
    });

  const deletePreviewed = () => {
    const file = previewed;
    if (!file) return;
    change((list) => list.filter((f) => f !== file));
    setPreviewed(null);
  };

  // A recording under way ends (and is kept) when the app goes to the background.
  const latestCancel = useLatest(_cancelRecorder);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' && phaseNow.current === 'recording') void latestCancel.current();
    });
    return () => subscription.remove();
  }, [latestCancel]);

  const audioIcon = recorderButton(phase);
  let photos = 0;
  let recordings = 0;
  return (
    <View style={styles.section} testID={testID}>
      {phase !== 'idle' ? (
        <AudioRecorder
          ref={recorder}
          onRecorded={_addAudioRecording}
          onStopFailed={recordingLost}
          testID={`${testID}.recorder`}
        />
      ) : null}
      {previewed ? (
        <_FilePreview file={previewed} onDelete={deletePreviewed} testID={`${testID}.preview`} />
      ) : null}
      <ScrollView horizontal contentContainerStyle={styles.bar} testID={`${testID}.bar`}>
        <GOIconButton
          icon="add-a-photo"
          action={() => void pickImage('camera')}
          accessibilityLabel={t.takePhoto}
          testID={`${testID}.camera`}
        />
        <GOIconButton
          icon="attach-file"
          action={() => void pickImage('gallery')}
          accessibilityLabel={t.pickImage}
          testID={`${testID}.gallery`}
        />
        <GOIconButton
          icon={AUDIO_ICONS[audioIcon]}
          action={() => void pressAudio()}
          accessibilityLabel={
            audioIcon === 'microphone'
              ? t.recordSound
              : audioIcon === 'record'
                ? t.startRecording
                : t.stopRecording
          }
          testID={`${testID}.audio`}
        />
        {files.map((file, i) => {
          const label = file.type === FileType.Image ? t.photo(++photos) : t.recording(++recordings);
          return (
            <Thumbnail
              key={`${i}:${file.file}`}
              file={file}
              label={label}
              isSelected={file === previewed}
              onPress={() => void openPreview(file)}
              testID={`${testID}.file.${i}`}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', gap: 8 },
  elapsed: { color: colors.primary, fontSize: 24, textAlign: 'center' },
  bar: { flexDirection: 'row', justifyContent: 'flex-start', gap: 8 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedTile: { borderWidth: 2, borderColor: colors.primary },
  tileImage: { width: 48 },
});

export const _AudioRecorder = AudioRecorder;
