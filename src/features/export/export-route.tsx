// The naturalist's own copy of their records: the records on the device, all chosen at first, handed
// over as a Darwin Core Archive (with photos and recordings) or as a CSV. Nothing here changes a record.
import { Stack } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { darwinCoreArchive, occurrenceCSV } from '@/core/export';
import { formatDatetime } from '@/core/format';
import type { Record } from '@/core/models';
import {
  useAuthentication,
  usePlatform,
  useRecordStore,
  useTranslations,
} from '@/features/shell/shell-context';
import {
  colors,
  Icon,
  PrimaryButton,
  ProgressStrip,
  readableColumn,
  SecondaryButton,
  theme,
  useSnackBar,
  useSubmit,
} from '@/ui';

/** "sorvika-2027-01-01" and the extension: a name that sorts by day among a user's downloads. */
export function exportFileName(now: Date, extension: string): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero, hence the added one, and the padding is what makes the names sort
  // by day: 5 March 2027 with ".csv" gives "sorvika-2027-03-05.csv". The date is read in the
  // device's local time, not in UTC.
  return `sorvika-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}${extension}`;
}

/**
 * Both exports start from the same derived list, `chosen`, and end in the same hand-over through
 * deviceFiles.share. They differ in the bytes built, the extension and the media type. Each is a
 * separate submit, so its running state and failure text come from its own run.
 */
export function ExportRoute() {
  const t = useTranslations();
  const records = useRecordStore().records;
  const { deviceFiles } = usePlatform();
  // Undefined while nobody is signed in; the export still runs then, without an exporter's name.
  // The CSV takes no exporter.
  const exporter = useAuthentication().user?.person.name;
  const snackBar = useSnackBar();
  // Left out by the user; a record saved while the screen is open is chosen too.
  const [leftOut, setLeftOut] = useState<ReadonlySet<string>>(new Set());
  // Worked out anew on each render instead of being stored, so it follows the record store. With
  // five records and two of them left out it holds three, in the store's order. An id in leftOut
  // whose record has gone matches nothing and does no harm to the count.
  const chosen = records.filter((record) => !leftOut.has(record.localID));
  const toggle = (record: Record) =>
    setLeftOut((previous) => {
      // A copy, because React compares state by identity: changing the previous set in place and
      // returning it would redraw nothing.
      const next = new Set(previous);
      // Set.delete returns true when the id was there, so this one line covers both directions: a
      // left-out record is chosen again, and a chosen one is added to the left-out ids.
      if (!next.delete(record.localID)) next.add(record.localID);
      return next;
    });

  const exportArchive = useSubmit(
    async () => {
      // The archive and the count in the message below use the same `chosen`, the one of the
      // render in which the button was pressed. A tap on a row during the export changes the
      // screen but not what is being written.
      const archive = await darwinCoreArchive(chosen, {
        readFile: (path) => deviceFiles.read(path),
        exporter,
      });
      // Awaited before the message, so success is reported after the share has resolved and not
      // merely once the bytes are built.
      await deviceFiles.share(exportFileName(new Date(), '.zip'), archive.bytes, 'application/zip');
      // Missing attachments do not fail the export: the archive is shared all the same, and a
      // second sentence tells how many files were left out.
      snackBar.show(
        archive.missing.length > 0
          ? `${t.export.exported(chosen.length)} ${t.export.filesLeftOut(archive.missing.length)}`
          : t.export.exported(chosen.length),
      );
    },
    (error) => t.export.failed(String(error instanceof Error ? error.message : error)),
  );
  const exportCSV = useSubmit(
    async () => {
      // TextEncoder produces UTF-8, so letters outside ASCII in names and places survive. Sharing
      // takes bytes here just as it does for the archive.
      const bytes = new TextEncoder().encode(occurrenceCSV(chosen));
      await deviceFiles.share(exportFileName(new Date(), '.csv'), bytes, 'text/csv');
      snackBar.show(t.export.exported(chosen.length));
    },
    (error) => t.export.failed(String(error instanceof Error ? error.message : error)),
  );
  // One flag for both exports: while either runs, the strip shows and both buttons lose their
  // action, so the two cannot be started side by side from this screen.
  const isRunning = exportArchive.isRunning || exportCSV.isRunning;
  const canExport = chosen.length > 0 && !isRunning;

  return (
    <>
      <Stack.Screen options={{ title: t.export.title }} />
      <View style={styles.page} testID="export">
        <ProgressStrip isRunning={isRunning} />
        <FlatList
          data={records}
          keyExtractor={(record) => record.localID}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <Text style={styles.summary} testID="export.summary">
              {records.length === 0 ? t.export.nothing : t.export.chosen(chosen.length, records.length)}
            </Text>
          }
          renderItem={({ item }) => {
            // Asked of the set instead of searching `chosen` for every row. The inline renderItem
            // is a new function at each render, which is what makes FlatList redraw its rows after
            // a toggle although `data` has not changed.
            const checked = !leftOut.has(item.localID);
            return (
              <Pressable
                onPress={() => toggle(item)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked }}
                accessibilityLabel={item.uiName}
                style={styles.row}
                testID={`export.record.${item.localID}`}
              >
                <Icon
                  name={checked ? 'check-box' : 'check-box-outline-blank'}
                  size={24}
                  color={checked ? colors.primary : colors.secondary}
                />
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.uiName}
                  </Text>
                  {item.event.timestamp ? (
                    <Text style={styles.time}>{formatDatetime(item.event.timestamp)}</Text>
                  ) : null}
                </View>
              </Pressable>
            );
          }}
        />
        <View style={styles.actions}>
          <PrimaryButton
            text={t.export.archive}
            action={canExport ? exportArchive.run : undefined}
            testID="export.archive"
          />
          <SecondaryButton
            text={t.export.csv}
            action={canExport ? exportCSV.run : undefined}
            testID="export.csv"
          />
        </View>
      </View>
    </>
  );
}

/**
 * Where readableColumn or a text style is spread, it comes first so that the keys after it win;
 * moving a spread to the end could undo the colour or width set here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  list: { ...readableColumn, paddingVertical: 8 },
  summary: { ...theme.text.bodyText2, color: colors.secondary, paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1 },
  name: { ...theme.text.bodyText2, color: colors.text },
  time: { ...theme.text.caption, color: colors.secondary },
  actions: { ...readableColumn, width: '100%', flexDirection: 'row', gap: 12, padding: 16 },
});
