// "Offline taxonomies": one card per snapshot this version offers, to download, upgrade, delete and
// choose the one in use. The screen works on copies; what it hands back as it closes is what the
// settings take. Downloads belong to the run: leaving the screen does not stop one, and coming back
// shows it still running.
import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { extractErrorMessage } from '@/core/api';
import { humanReadableFileSize } from '@/core/format';
import {
  knownSnapshots,
  SnapshotSelection,
  type DownloadProgress,
  type TaxonomySnapshot,
} from '@/core/taxonomy';
import {
  useConfig,
  useReportError,
  useSettings,
  useShell,
  useTranslations,
  useWatch,
} from '@/features/shell/shell-context';
import { useResultPage } from '@/features/shell/result-route';
import { colors, GhostButton, readableColumn, RouteActions, theme, useLatest, useSnackBar } from '@/ui';

import { applySnapshotChoice, offlineTaxonomyRoute } from './routes';

export type SnapshotCardButton = 'use' | 'download' | 'upgrade' | 'delete';

/** The buttons a card shows, in order; none while it downloads (it shows its progress instead). */
export function snapshotCardButtons({
  known,
  downloaded,
  isInUse,
  isDownloading,
}: {
  known: TaxonomySnapshot;
  downloaded?: TaxonomySnapshot;
  isInUse: boolean;
  isDownloading: boolean;
}): SnapshotCardButton[] {
  if (isDownloading) return [];
  const needsUpgrade = downloaded !== undefined && downloaded.sha !== known.sha;
  const buttons: SnapshotCardButton[] = [];
  if (downloaded !== undefined && !isInUse) buttons.push('use');
  if (downloaded === undefined) buttons.push('download');
  if (needsUpgrade) buttons.push('upgrade');
  if (downloaded !== undefined) buttons.push('delete');
  return buttons;
}

export interface SnapshotCardProps {
  known: TaxonomySnapshot;
  downloaded?: TaxonomySnapshot;
  isInUse: boolean;
  isDownloading: boolean;
  progress?: DownloadProgress;
  onUse(): void;
  onDownload(): void;
  onUpgrade(): void;
  onDelete(): void;
  testID?: string;
}

export const _SnapshotCard = function SnapshotCard({
  known,
  downloaded,
  isInUse,
  isDownloading,
  progress,
  onUse,
  onDownload,
  onUpgrade,
  onDelete,
  testID = `snapshot-card.${known.name}`,
}: SnapshotCardProps) {
  const t = useTranslations().settings.taxonomy.offline;
  const common = useTranslations().common;
  const shown = downloaded ?? known;
  const buttons = snapshotCardButtons({ known, downloaded, isInUse, isDownloading });
  const texts: Record<SnapshotCardButton, [string, () => void]> = {
    use: [t.use, onUse],
    download: [t.download, onDownload],
    upgrade: [t.upgrade, onUpgrade],
    delete: [common.delete, onDelete],
  };
  return (
    <View style={styles.card} testID={testID}>
      <Text style={theme.text.subtitle1} testID={`${testID}.title`}>
        {shown.title}
      </Text>
      <Text style={styles.subtitle} testID={`${testID}.size`}>
        {humanReadableFileSize(shown.size)}
      </Text>
      {isDownloading ? (
        <DownloadBar progress={progress} expectedSize={known.size} testID={`${testID}.progress`} />
      ) : (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <GhostButton
              key={button}
              text={texts[button][0]}
              action={texts[button][1]}
              testID={`${testID}.${button}`}
            />
          ))}
        </View>
      )}
    </View>
  );
};

/** The bytes so far of the total; until the server tells the total, the snapshot's own size stands in. */
function DownloadBar({
  progress,
  expectedSize,
  testID,
}: {
  progress?: DownloadProgress;
  expectedSize: number;
  testID: string;
}) {
  const t = useTranslations().settings.taxonomy.offline;
  const received = progress?.received ?? 0;
  const total = Math.max(progress?.total ?? expectedSize, received, 1);
  const text = t.progress(humanReadableFileSize(received), humanReadableFileSize(total));
  return (
    <View style={styles.progress}>
      <View
        style={styles.barTrack}
        accessibilityRole="progressbar"
        accessibilityLabel={t.download}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={received}
        aria-valuetext={text}
        testID={testID}
      >
        <View style={[styles.barFill, { width: `${(100 * received) / total}%` }]} />
      </View>
      <View style={styles.progressLine}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.progressText} testID={`${testID}.text`}>
          {text}
        </Text>
      </View>
    </View>
  );
}

export function OfflineTaxonomySelectionRoute() {
  const router = useRouter();
  const shell = useShell();
  const settings = useSettings();
  const t = useTranslations();
  const config = useConfig();
  const snackBar = useSnackBar();
  const reportError = useReportError();
  const [known] = useState(() => knownSnapshots(config.snapshotHost, config.snapshotVersion));
  const selectionRef = useRef<SnapshotSelection | null>(null);
  const page = useResultPage(offlineTaxonomyRoute, router, {
    resultWhenLeft: () => selectionRef.current?.close(),
  });
  const [selection] = useState(() => {
    const downloads = shell.snapshotDownloads;
    // Opened by its address alone (a reload): the settings' own snapshots, and the settings take the result.
    const args = page.args ?? {
      chosen: settings.taxonomy.offlineTaxonomy,
      downloaded: settings.taxonomy.downloadedSnapshots,
    };
    return new SnapshotSelection(args.chosen, args.downloaded, {
      fileSystem: downloads.fileSystem,
      downloads,
    });
  });
  useEffect(() => {
    selectionRef.current = selection;
  }, [selection]);
  useWatch(selection);

  const hasArgs = page.args !== undefined;
  // With no opener waiting, the settings take the result themselves once the page is gone (a
  // strict-mode remount comes back before the check runs).
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      void Promise.resolve().then(() => {
        if (!isMounted.current && !hasArgs) applySnapshotChoice(settings, selection.close());
      });
    };
  }, [hasArgs, settings, selection]);

  // A failure's message stays no longer than the failure is news: a new start takes it away.
  const hideFailure = useRef<(() => void) | undefined>(undefined);
  const fail = (error: unknown) => {
    hideFailure.current = snackBar.show(extractErrorMessage(error));
    reportError(error);
  };
  const start = (download: () => Promise<void>) => {
    hideFailure.current?.();
    hideFailure.current = undefined;
    void download().catch(fail);
  };
  const latestFail = useLatest(fail);
  // The downloads that were running when the screen opened: followed once, told like the screen's own.
  const followed = useRef(false);
  useEffect(() => {
    if (followed.current) return;
    followed.current = true;
    for (const running of selection.followRunning()) running.catch((error) => latestFail.current(error));
  }, [latestFail, selection]);

  return (
    <>
      <Stack.Screen options={{ title: t.settings.taxonomy.offline.title }} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="offline-taxonomy">
        {known.map((snapshot) => {
          const downloaded = selection.downloadedVersionOf(snapshot);
          return (
            <_SnapshotCard
              key={snapshot.name}
              known={snapshot}
              downloaded={downloaded}
              isInUse={selection.isInUse(snapshot)}
              isDownloading={selection.isDownloading(snapshot)}
              progress={selection.progressOf(snapshot)}
              onUse={() => downloaded && selection._use(downloaded)}
              onDownload={() => start(() => selection._download(snapshot))}
              onUpgrade={() => start(() => selection._upgrade(snapshot))}
              onDelete={() => downloaded && void selection._delete(downloaded).catch(fail)}
            />
          );
        })}
        <RouteActions
          testID="offline-taxonomy.actions"
          buttons={[
            {
              text: t.common.ok,
              primary: true,
              action: () => {
                const choice = selection.close();
                if (hasArgs) page.close(choice);
                else page.close();
              },
              testID: 'offline-taxonomy.ok',
            },
          ]}
        />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { ...readableColumn, padding: 16, gap: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    padding: 16,
  },
  subtitle: { ...theme.text.bodyText2, color: colors.secondary, marginTop: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  progress: { marginTop: 12 },
  barTrack: { height: 6, borderRadius: 3, backgroundColor: colors.lightGrey, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: colors.primary },
  progressLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  progressText: { ...theme.text.bodyText2, color: colors.secondary },
});
