import { Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  applyEdits,
  workingCopy,
  type AnyRecord,
  type MaterialSample,
  type Observation,
  type Specimen,
} from '@/core/models';
import { recordKinds, type RecordKind } from '@/core/record-kinds';
import { colors, readableColumn, RouteActions, theme, useFormController, type FormController } from '@/ui';

import { MenuDrawerButton } from '@/features/menu/menu-drawer';
import {
  useAuthentication,
  useBusyRecord,
  useRecordStore,
  useSettings,
  useShell,
  useTranslations,
} from '@/features/shell/shell-context';
import type { ResultNavigator } from '@/features/shell/result-route';
import { routes } from '@/features/shell/routes';
import { _slideRoute } from '@/features/shell/slide-route';

import { useDraftKeeping, type DraftKeeping } from './draft-keeping';
import { _initRecord } from './init-record';
import { StartedEmptyContext } from './photo-fill';
import { typeFormOf } from './type-form-of';
import { SAVE_KEYS, useSaveShortcut } from './use-save-shortcut';

export { _initRecord, type InitContext } from './init-record';

/** Closes the screen: back where it came from, or home when it was opened by its address. */
function close(navigator: ResultNavigator) {
  if (navigator.canGoBack()) navigator.back();
  else navigator.replace({ pathname: routes.home, params: {} });
}

/** The form above Cancel, New (save, then add another record of the type) and Save (save and close). */
function RecordScreen<R extends AnyRecord>({
  title,
  kind,
  record,
  form,
  save,
  lockedNotice,
}: {
  title: string;
  kind: RecordKind<R>;
  /** The record the form works on; named on the page, so that a browser test can find it again. */
  record: R;
  form: FormController;
  save(): void;
  /** While set, the form takes no input and says why. */
  lockedNotice?: string;
}) {
  const router = useRouter();
  const isLocked = lockedNotice !== undefined;
  useEffect(() => {
    if (isLocked) Keyboard.dismiss();
  }, [isLocked]);
  // Never sent by itself while it is open here.
  useBusyRecord(record.localID);
  return (
    <View style={styles.page} testID="record-screen" nativeID={`record.${record.localID}`}>
      <Stack.Screen options={{ title, headerRight: () => <MenuDrawerButton /> }} />
      {isLocked ? (
        <View style={styles.notice} testID="record-screen.locked">
          <Text style={styles.noticeText} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {lockedNotice}
          </Text>
        </View>
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View
          style={[styles.column, isLocked && styles.locked]}
          pointerEvents={isLocked ? 'none' : 'auto'}
          // Nothing in the form can be reached while it takes no input: on the web `inert` takes it
          // out of the tab order too (the phones' views have no such prop and ignore it).
          importantForAccessibility={isLocked ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={isLocked}
          {...{ inert: isLocked || undefined }}
        >
          {typeFormOf(kind, record, form)}
        </View>
      </ScrollView>
      <SavePanel
        isLocked={isLocked}
        onCancel={() => close(router)}
        onNew={() => {
          save();
          _slideRoute(router, routes.recordAdd, { type: kind.param });
        }}
        onSave={() => {
          save();
          close(router);
        }}
      />
    </View>
  );
}

export interface SavePanelActions {
  onCancel(): void;
  onNew(): void;
  onSave(): void;
}

/** Cancel, New and Save, enabled unless the form takes no input. */
function SavePanel({ onCancel, onNew, onSave, isLocked = false }: SavePanelActions & { isLocked?: boolean }) {
  const t = useTranslations();
  const unlessLocked = (action: () => void) => (isLocked ? undefined : action);
  useSaveShortcut(() => {
    if (!isLocked) onSave();
  });
  return (
    <View style={styles.panel}>
      <View style={styles.column}>
        <RouteActions
          testID="record-form.actions"
          buttons={[
            { text: t.common.cancel, action: unlessLocked(onCancel), testID: 'record-form.cancel' },
            { text: t.common.new, action: unlessLocked(onNew), primary: true, testID: 'record-form.new' },
            {
              text: t.common.save,
              action: unlessLocked(onSave),
              primary: true,
              keyShortcuts: SAVE_KEYS,
              testID: 'record-form.save',
            },
          ]}
        />
      </View>
    </View>
  );
}

/** Every field writes into the record, the draft goes, `store` keeps the record, and the form is clean. */
function saveForm(form: FormController, keeping: DraftKeeping, store: () => void) {
  form.save();
  keeping.finish();
  store();
  form.commit();
}

export interface RecordAddRouteProps<R extends AnyRecord> {
  kind: RecordKind<R>;
  template?: R;
  /** A kept draft of a new record to go on with, instead of a new record. */
  draft?: R;
}

/** A new record, made once when the screen opens, kept as a draft while typed, stored only when saved. */
export function RecordAddRoute<R extends AnyRecord>({ kind, template, draft }: RecordAddRouteProps<R>) {
  const store = useRecordStore();
  const settings = useSettings();
  const authentication = useAuthentication();
  const t = useTranslations();
  const router = useRouter();
  const form = useFormController();
  const [record] = useState(() => {
    if (draft) return draft;
    const made = template ? kind.fromTemplate(template) : kind.create(settings);
    _initRecord(made, { self: authentication.user?.person, general: settings.general });
    return made;
  });
  const keeping = useDraftKeeping(form, record);
  // The address names the draft, so that a reload of the page goes on with it.
  useEffect(() => {
    router.setParams({ draft: record.localID });
  }, [router, record]);
  const _save = () => saveForm(form, keeping, () => store.add(record, settings));
  // Read once: a draft the form itself keeps later is still the form started from nothing.
  const [isStartedEmpty] = useState(template === undefined && draft === undefined);
  return (
    <StartedEmptyContext.Provider value={isStartedEmpty}>
      <RecordScreen title={kind.titles(t).add} kind={kind} record={record} form={form} save={_save} />
    </StartedEmptyContext.Provider>
  );
}

export interface RecordEditRouteProps<R extends AnyRecord> {
  kind: RecordKind<R>;
  /** The record store's own object; the form works on a copy and writes into it only on save. */
  record: R;
}

/**
 * The form edits a copy of the stored record (or the draft kept of it), so that neither a draft
 * nor an upload sees half-typed changes. While the record uploads the form takes no input; once
 * uploaded the screen closes, keeping as a draft whatever was typed and not saved.
 */
export function RecordEditRoute<R extends AnyRecord>({ kind, record }: RecordEditRouteProps<R>) {
  const store = useRecordStore();
  const shell = useShell();
  const t = useTranslations();
  const router = useRouter();
  const form = useFormController();
  const [working] = useState(() => {
    const kept = shell.drafts.get(record.localID);
    return kept && kept.type === record.type ? (kept as R) : workingCopy(record);
  });
  const keeping = useDraftKeeping(form, working);
  const isUploading = record.uploading;
  const isStored = store.records.includes(record);
  useEffect(() => {
    if (isUploading) keeping.flush();
    else if (!isStored) {
      keeping.release();
      close(router);
    }
  }, [isUploading, isStored, keeping, router]);
  const _save = () =>
    saveForm(form, keeping, () => {
      applyEdits(record, working);
      store.save(record);
    });
  return (
    <RecordScreen
      title={kind.titles(t).edit}
      kind={kind}
      record={working}
      form={form}
      save={_save}
      lockedNotice={isUploading ? t.drafts.beingUploaded : undefined}
    />
  );
}

// The add and edit routes of each record type, by name.
export const ObservationAddRoute = (props: { template?: Observation; draft?: Observation }) => (
  <RecordAddRoute kind={recordKinds.observation} {...props} />
);
export const ObservationEditRoute = (props: { record: Observation }) => (
  <RecordEditRoute kind={recordKinds.observation} {...props} />
);
export const SpecimenAddRoute = (props: { template?: Specimen; draft?: Specimen }) => (
  <RecordAddRoute kind={recordKinds.specimen} {...props} />
);
export const SpecimenEditRoute = (props: { record: Specimen }) => (
  <RecordEditRoute kind={recordKinds.specimen} {...props} />
);
export const MaterialSampleAddRoute = (props: { template?: MaterialSample; draft?: MaterialSample }) => (
  <RecordAddRoute kind={recordKinds.materialSample} {...props} />
);
export const MaterialSampleEditRoute = (props: { record: MaterialSample }) => (
  <RecordEditRoute kind={recordKinds.materialSample} {...props} />
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { padding: 16 },
  column: readableColumn,
  panel: { padding: 16, paddingTop: 8, borderTopWidth: 1, borderTopColor: colors.lightGrey },
  notice: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.lightGrey },
  noticeText: { ...theme.text.subtitle1, color: colors.text, textAlign: 'center' },
  locked: { opacity: 0.5 },
});

export const _SavePanel = SavePanel;
