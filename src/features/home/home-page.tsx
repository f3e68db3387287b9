// The screen every start lands on: the records on the device (and the templates, when enabled), one
// add button per enabled record type, and the uploads. It owns no data: everything comes from the
// shell's stores, and it re-renders when one of them notifies.
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';

import type { Record } from '@/core/models';
import { loginRoute } from '@/features/auth/routes';
import {
  useAuthentication,
  useRecordStore,
  useSettings,
  useShell,
  useTemplates,
  useTranslations,
  useUploadByHand,
} from '@/features/shell/shell-context';
import { colors, readableColumn, theme, useLatest, useSnackBar, useSnackBarOffset } from '@/ui';

import { AutoUploadLine } from './auto-upload-line';
import { DeleteRecordDialog } from './delete-dialog';
import { DraftList } from './draft-list';
import { ExportButton } from './export-button';
import { useRecordsFromPhotos } from './photo-records';
import { RecordAddButtons } from './record-add-buttons';
import { RecordListItem } from './record-list-item';
import { detailsOf, type _RecordTypeDetails } from './record-types';
import { singleUploadFailure } from './upload';
import { UploadButton } from './upload-button';

/** The add buttons' distance from the foot of the screen when no message shows. */
const ADD_BUTTONS_MARGIN = 16;

/** How long "Record deleted" stays. */
const DELETED_SNACK_BAR_MS = 1000;

/** One list of records: what a tap, the delete, upload and star buttons do, and whether it validates. */
interface RecordList {
  key: 'templates' | 'records';
  title: string;
  validate: boolean;
  onTap(record: Record): void;
  onRemove(record: Record): void;
  onUpload?: (record: Record) => void;
  onMakeTemplate?: (record: Record) => void;
}

type Section = SectionListData<Record, RecordList>;

export function HomePage() {
  const t = useTranslations();
  const settings = useSettings();
  const recordStore = useRecordStore();
  const uploadByHand = useUploadByHand();
  const templateStore = useTemplates();
  const drafts = useShell().drafts;
  const authentication = useAuthentication();
  const router = useRouter();
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const snackBarOffset = useSnackBarOffset();
  const latestT = useLatest(t);
  const [toDelete, setToDelete] = useState<Record | null>(null);
  const [buttonsHeight, setButtonsHeight] = useState(0);
  const fromPhotos = useRecordsFromPhotos();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          <ExportButton />
          <UploadButton />
        </View>
      ),
    });
  }, [navigation]);

  const _addNew = useCallback((details: _RecordTypeDetails) => router.push(details.addRoute()), [router]);
  const _edit = useCallback(
    (record: Record) => {
      if (!record.uploading) router.push(detailsOf(record).editRoute(record));
    },
    [router],
  );
  const _addFromTemplate = useCallback(
    (template: Record) => router.push(detailsOf(template).addRoute({ template })),
    [router],
  );
  const _makeTemplate = useCallback((record: Record) => templateStore.add(record), [templateStore]);
  const removeTemplate = useCallback((template: Record) => templateStore.remove(template), [templateStore]);

  /** Asks first; only "Delete" removes the record. */
  const _remove = setToDelete;
  const closeDeleteDialog = (confirmed: boolean) => {
    const record = toDelete;
    setToDelete(null);
    if (!confirmed || !record) return;
    // The record goes with what was typed into it and not saved; the draft's files with it.
    drafts.discard(record.localID);
    recordStore.remove(record);
    snackBar.show(t.home.deleteConfirmation.deleted, DELETED_SNACK_BAR_MS);
  };

  const _upload = useCallback(
    async (record: Record) => {
      if (record.uploading) return;
      if (!authentication.loggedIn) {
        void loginRoute.open(router, undefined);
        return;
      }
      try {
        await uploadByHand(record);
        snackBar.show(latestT.current.home.upload.success);
      } catch (error) {
        snackBar.show(singleUploadFailure(latestT.current, error));
      }
    },
    [authentication, router, uploadByHand, snackBar, latestT],
  );

  const sections: Section[] = [];
  const enableTemplates = settings.general.enableTemplates;
  if (enableTemplates && templateStore.templates.length > 0) {
    sections.push({
      key: 'templates',
      title: t.home.templates,
      validate: false,
      data: templateStore.templates,
      onTap: _addFromTemplate,
      onRemove: removeTemplate,
    });
  }
  sections.push({
    key: 'records',
    title: t.home.records,
    validate: true,
    data: recordStore.records,
    onTap: _edit,
    onRemove: _remove,
    onUpload: (record) => void _upload(record),
    onMakeTemplate: enableTemplates ? _makeTemplate : undefined,
  });

  return (
    <View style={styles.page} testID="home">
      {/* Before the list, so that Tab reaches them before the rows; drawn above it all the same. They
          rise above a message at the foot and come down after it; the list keeps its room. */}
      <View
        style={[styles.addButtons, { bottom: ADD_BUTTONS_MARGIN + snackBarOffset }]}
        onLayout={(event) => setButtonsHeight(event.nativeEvent.layout.height)}
        pointerEvents="box-none"
        testID="home.addButtons"
      >
        <RecordAddButtons
          onAdd={_addNew}
          onFromPhoto={fromPhotos.start}
          isFromPhotoRunning={fromPhotos.isRunning}
        />
      </View>
      <SectionList
        sections={sections}
        keyExtractor={(record) => record.localID}
        stickySectionHeadersEnabled={false}
        windowSize={11}
        ListHeaderComponent={
          <>
            {settings.general.autoUpload ? <AutoUploadLine /> : null}
            <DraftList />
          </>
        }
        renderSectionHeader={({ section }) => (
          <HomePageSection title={section.title} testID={`home.${section.key}`} />
        )}
        renderItem={({ item, section }) => (
          <RecordListItem
            record={item}
            valid={!section.validate || item.isValid}
            onTap={section.onTap}
            onRemove={section.onRemove}
            onUpload={section.onUpload}
            onMakeTemplate={section.onMakeTemplate}
            testID={`home.${section.key}.${item.localID}`}
          />
        )}
        ItemSeparatorComponent={Divider}
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingBottom: buttonsHeight + 32 }]}
        testID="home.list"
      />
      <DeleteRecordDialog visible={toDelete !== null} onClose={closeDeleteDialog} />
      {fromPhotos.dialog}
    </View>
  );
}

/** A section's title; its rows follow it in the one virtualised list. */
function HomePageSection({ title, testID }: { title: string; testID: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header" testID={testID}>
      {title}
    </Text>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  page: { flex: 1, backgroundColor: theme.colors.background },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, ...readableColumn },
  title: { ...theme.text.headline2, marginTop: 16, marginBottom: 8 },
  divider: { height: 1, backgroundColor: colors.lightGrey },
  addButtons: { position: 'absolute', right: 16, zIndex: 1 },
});
