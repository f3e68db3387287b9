// The previews of one attached file: a picture that opens in the platform's viewer, or a player for
// a recording; and the framed panel both sit in with its delete button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/api';
import { _formatAudioDuration, humanReadableFileSize } from '@/core/format';
import type { AttachedFile } from '@/core/models';
import type { SoundPlayer } from '@/core/platform/media';
import { FileType } from '@/core/references';
import { colors, Icon, theme, useOperation, useSnackBar } from '@/ui';

import { usePlatform, useTranslations } from '@/features/shell/shell-context';

import { useFileView } from './use-file-view';

/** The thin primary-coloured frame around the recorder and the previews. */
function FileOpearationsArea({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.area} testID={testID}>
      {children}
    </View>
  );
}

function ImageFilePreview({ file, testID }: { file: AttachedFile; testID?: string }) {
  const t = useTranslations().files;
  const { deviceFiles } = usePlatform();
  const snackBar = useSnackBar();
  const uri = useFileView(file.file);
  const open = () => {
    deviceFiles.open(file).catch((error: unknown) => snackBar.show(t.openFailed(String(error))));
  };
  return (
    <View style={styles.centred}>
      <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={t.openImage} testID={testID}>
        {uri ? (
          <Image source={{ uri }} style={styles.picture} resizeMode="contain" />
        ) : (
          <View style={styles.picture} />
        )}
      </Pressable>
      <Text style={theme.text.bodyText2} testID={testID && `${testID}.size`}>
        {humanReadableFileSize(file.size)}
      </Text>
    </View>
  );
}

function AudioFilePreview({ file, testID }: { file: AttachedFile; testID?: string }) {
  const t = useTranslations().files;
  const { audioPlayback } = usePlatform();
  const snackBar = useSnackBar();
  const [isPlaying, setPlaying] = useState(false);
  const [durationText, setDurationText] = useState('00:00');
  const [positionText, setPositionText] = useState('00:00');
  const player = useRef<SoundPlayer | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A stop drops the outcome of the play it ends; a preview that has gone hears neither.
  const playback = useOperation({ whileRunning: 'replace' });

  const cancelTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  const reset = () => {
    cancelTimer();
    setPlaying(false);
    setPositionText('00:00');
  };
  const fail = (error: unknown) => {
    reset();
    snackBar.show(t.playbackFailed(errorText(error)));
  };

  useEffect(() => {
    const loaded = audioPlayback.load(file.file);
    player.current = loaded;
    loaded.duration.then(
      (seconds) => {
        if (player.current === loaded) setDurationText(_formatAudioDuration(Math.floor(seconds)));
      },
      () => {
        // Told when the user presses play.
      },
    );
    return () => {
      cancelTimer();
      player.current = null;
      loaded.release();
    };
  }, [audioPlayback, file.file]);

  const play = () => {
    const current = player.current;
    if (!current) return;
    setPlaying(true);
    const start = Date.now();
    cancelTimer();
    timer.current = setInterval(() => {
      setPositionText(_formatAudioDuration(Math.floor((Date.now() - start) / 1000)));
    }, 1000);
    playback.run(
      async () => {
        await current.play();
        await current.stop();
      },
      { done: reset, failed: fail },
    );
  };
  const stop = () => {
    const current = player.current;
    if (!current) return;
    playback.run(() => current.stop(), { done: reset, failed: fail });
  };
  return (
    <View style={styles.centred}>
      <Pressable
        onPress={isPlaying ? stop : play}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? t.stop : t.play}
        testID={testID && `${testID}.play`}
        style={styles.playButton}
      >
        <Icon name={isPlaying ? 'stop' : 'play-arrow'} size={48} color={colors.primary} />
      </Pressable>
      <Text style={styles.bigTime} testID={testID && `${testID}.time`}>
        {`${positionText}/${durationText}`}
      </Text>
      <Text style={theme.text.bodyText2}>{humanReadableFileSize(file.size)}</Text>
    </View>
  );
}

/** The previewed file in its frame, with the round delete button at the bottom right. */
function FilePreview({
  file,
  onDelete,
  testID = 'record-files.preview',
}: {
  file: AttachedFile;
  onDelete: () => void;
  testID?: string;
}) {
  const t = useTranslations().files;
  let preview: ReactNode;
  if (file.type === FileType.Image) preview = <ImageFilePreview file={file} testID={`${testID}.image`} />;
  else if (file.type === FileType.Audio)
    preview = <AudioFilePreview file={file} testID={`${testID}.audio`} />;
  else
    preview = (
      <Text
        style={{ color: colors.errorText }}
      >{`Preview not implemented for file type ${String(file.type)}`}</Text>
    );
  return (
    <FileOpearationsArea testID={testID}>
      {preview}
      <View style={styles.deleteCorner}>
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={t.deleteFile}
          testID={`${testID}.delete`}
          style={styles.deleteButton}
        >
          <Icon name="delete" size={24} color={colors.white} />
        </Pressable>
      </View>
    </FileOpearationsArea>
  );
}

const styles = StyleSheet.create({
  area: { borderWidth: 1, borderColor: colors.primary, padding: 8, alignSelf: 'stretch' },
  centred: { alignItems: 'center', alignSelf: 'stretch' },
  picture: { height: 200, width: '100%', minWidth: 200 },
  playButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bigTime: { color: colors.primary, fontSize: 24 },
  deleteCorner: { alignItems: 'flex-end', marginTop: -48 },
  deleteButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const _FileOpearationsArea = FileOpearationsArea;
export const _ImageFilePreview = ImageFilePreview;
export const _AudioFilePreview = AudioFilePreview;
export const _FilePreview = FilePreview;
