import { Stack, useRouter } from 'expo-router';
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  applyEdits,
  MaterialSample,
  Observation,
  Specimen,
  workingCopy,
  type AnyRecord,
} from '@/core/models';
import { colors, readableColumn, RouteActions, theme, useFormController, type FormController } from '@/ui';

import { MenuDrawerButton } from '@/features/menu/menu-drawer';
import {
  useAuthentication,
  useRecordStore,
  useSettings,
  useShell,
  useTranslations,
} from '@/features/shell/shell-context';
import type { ResultNavigator } from '@/features/shell/result-route';
import { routes } from '@/features/shell/routes';
import { _slideRoute } from '@/features/shell/slide-route';

import { useDraftKeeping } from './draft-keeping';
import { _initRecord } from './init-record';
import { StartedEmptyContext } from './photo-fill';
import { _MaterialSampleForm, _ObservationForm, _SpecimenForm } from './type-forms';

/** The record type as the add route's parameter names it. */
export type RecordTypeParam = 'observation' | 'specimen' | 'materialSample';

export { _initRecord, type InitContext } from './init-record';

/** Closes the screen: back where it came from, or home when it was opened by its address. */
function close(navigator: ResultNavigator) {
  if (navigator.canGoBack()) navigator.back();
  else navigator.replace({ pathname: routes.home, params: {} });
}

/** The form above Cancel, New (save, then add another record of the type) and Save (save and close). */
function RecordScreen({
  title,
  type,
  recordId,
  form,
  save,
  lockedNotice,
}: {
  title: string;
  type: RecordTypeParam;
  /** Named on the page, so that a browser test can find the record again. */
  recordId: string;
  form: ReactElement;
  save(): void;
  /** While set, the form takes no input and says why. */
  lockedNotice?: string;
}) {
  const router = useRouter();
  const isLocked = lockedNotice !== undefined;
  useEffect(() => {
    if (isLocked) Keyboard.dismiss();
  }, [isLocked]);
  return (
    <View style={styles.page} testID="record-screen" nativeID={`record.${recordId}`}>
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
          {form}
        </View>
      </ScrollView>
      <SavePanel
        isLocked={isLocked}
        onCancel={() => close(router)}
        onNew={() => {
          save();
          _slideRoute(router, routes.recordAdd, { type });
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
  return (
    <View style={styles.panel}>
      <View style={styles.column}>
        <RouteActions
          testID="record-form.actions"
          buttons={[
            { text: t.common.cancel, action: unlessLocked(onCancel), testID: 'record-form.cancel' },
            { text: t.common.new, action: unlessLocked(onNew), primary: true, testID: 'record-form.new' },
            { text: t.common.save, action: unlessLocked(onSave), primary: true, testID: 'record-form.save' },
          ]}
        />
      </View>
    </View>
  );
}

type FormBuilder<R> = (record: R, form: FormController) => ReactElement;

export interface RecordAddRouteProps<R extends AnyRecord> {
  title: string;
  type: RecordTypeParam;
  template?: R;
  /** A kept draft of a new record to go on with, instead of a new record. */
  draft?: R;
  createRecord(template: R | undefined): R;
  formBuilder: FormBuilder<R>;
}

/** A new record, made once when the screen opens, kept as a draft while typed, stored only when saved. */
export function RecordAddRoute<R extends AnyRecord>({
  title,
  type,
  template,
  draft,
  createRecord,
  formBuilder,
}: RecordAddRouteProps<R>) {
  const store = useRecordStore();
  const settings = useSettings();
  const authentication = useAuthentication();
  const router = useRouter();
  const form = useFormController();
  const [record] = useState(() => {
    if (draft) return draft;
    const made = createRecord(template);
    _initRecord(made, { self: authentication.user?.person, general: settings.general });
    return made;
  });
  const keeping = useDraftKeeping(form, record);
  // The address names the draft, so that a reload of the page goes on with it.
  useEffect(() => {
    router.setParams({ draft: record.localID });
  }, [router, record]);
  const _save = () => {
    form.save();
    keeping.finish();
    store.add(record, settings);
    form.commit();
  };
  // Read once: a draft the form itself keeps later is still the form started from nothing.
  const [isStartedEmpty] = useState(template === undefined && draft === undefined);
  return (
    <StartedEmptyContext.Provider value={isStartedEmpty}>
      <RecordScreen
        title={title}
        type={type}
        recordId={record.localID}
        form={formBuilder(record, form)}
        save={_save}
      />
    </StartedEmptyContext.Provider>
  );
}

export interface RecordEditRouteProps<R extends AnyRecord> {
  title: string;
  type: RecordTypeParam;
  /** The record store's own object; the form works on a copy and writes into it only on save. */
  record: R;
  formBuilder: FormBuilder<R>;
}

/**
 * The form edits a copy of the stored record (or the draft kept of it), so that neither a draft
 * nor an upload sees half-typed changes. While the record uploads the form takes no input; once
 * uploaded the screen closes, keeping as a draft whatever was typed and not saved.
 */
export function RecordEditRoute<R extends AnyRecord>({
  title,
  type,
  record,
  formBuilder,
}: RecordEditRouteProps<R>) {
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
  const _save = () => {
    form.save();
    keeping.finish();
    applyEdits(record, working);
    store.save(record);
    form.commit();
  };
  return (
    <RecordScreen
      title={title}
      type={type}
      recordId={record.localID}
      form={formBuilder(working, form)}
      save={_save}
      lockedNotice={isUploading ? t.drafts.beingUploaded : undefined}
    />
  );
}

export function ObservationAddRoute({ template, draft }: { template?: Observation; draft?: Observation }) {
  const t = useTranslations();
  return (
    <RecordAddRoute<Observation>
      title={t.observation.routes.add}
      type="observation"
      template={template}
      draft={draft}
      createRecord={(from) => (from ? Observation.fromTemplate(from) : new Observation())}
      formBuilder={(record, form) => <_ObservationForm record={record} form={form} />}
    />
  );
}

export function ObservationEditRoute({ record }: { record: Observation }) {
  const t = useTranslations();
  return (
    <RecordEditRoute<Observation>
      title={t.observation.routes.edit}
      type="observation"
      record={record}
      formBuilder={(r, form) => <_ObservationForm record={r} form={form} />}
    />
  );
}

export function SpecimenAddRoute({ template, draft }: { template?: Specimen; draft?: Specimen }) {
  const t = useTranslations();
  const settings = useSettings();
  return (
    <RecordAddRoute<Specimen>
      title={t.specimen.routes.add}
      type="specimen"
      template={template}
      draft={draft}
      createRecord={(from) => (from ? Specimen.fromTemplate(from) : Specimen.withDefaults(settings))}
      formBuilder={(record, form) => <_SpecimenForm record={record} form={form} />}
    />
  );
}

export function SpecimenEditRoute({ record }: { record: Specimen }) {
  const t = useTranslations();
  return (
    <RecordEditRoute<Specimen>
      title={t.specimen.routes.edit}
      type="specimen"
      record={record}
      formBuilder={(r, form) => <_SpecimenForm record={r} form={form} />}
    />
  );
}

export function MaterialSampleAddRoute({
  template,
  draft,
}: {
  template?: MaterialSample;
  draft?: MaterialSample;
}) {
  const t = useTranslations();
  const settings = useSettings();
  return (
    <RecordAddRoute<MaterialSample>
      title={t.materialSample.routes.add}
      type="materialSample"
      template={template}
      draft={draft}
      createRecord={(from) =>
        from ? MaterialSample.fromTemplate(from) : MaterialSample.withDefaults(settings)
      }
      formBuilder={(record, form) => <_MaterialSampleForm record={record} form={form} />}
    />
  );
}

export function MaterialSampleEditRoute({ record }: { record: MaterialSample }) {
  const t = useTranslations();
  return (
    <RecordEditRoute<MaterialSample>
      title={t.materialSample.routes.edit}
      type="materialSample"
      record={record}
      formBuilder={(r, form) => <_MaterialSampleForm record={r} form={form} />}
    />
  );
}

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
