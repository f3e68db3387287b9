import { Stack, useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  MaterialSample,
  Observation,
  Specimen,
  type AnyRecord,
  type Person,
  type Project,
} from '@/core/models';
import { colors, readableColumn, RouteActions, useFormController, type FormController } from '@/ui';

import { MenuDrawerButton } from '@/features/menu/menu-drawer';
import {
  useAuthentication,
  useBusyRecord,
  useRecordStore,
  useSettings,
  useTranslations,
} from '@/features/shell/shell-context';
import type { ResultNavigator } from '@/features/shell/result-route';
import { routes } from '@/features/shell/routes';
import { _slideRoute } from '@/features/shell/slide-route';

import { _MaterialSampleForm, _ObservationForm, _SpecimenForm } from './type-forms';

/** The record type as the add route's parameter names it. */
export type RecordTypeParam = 'observation' | 'specimen' | 'materialSample';

export interface InitContext {
  /** The signed-in user's person, if anyone is signed in. */
  self?: Person;
  general: { readonly defaultObservers: readonly Person[]; readonly defaultProject?: Project };
}

/**
 * A new record's defaults: the signed-in user first among the collectors, then the default observers
 * (each once, in their order), and the default project when the record has none.
 */
export function _initRecord(record: AnyRecord, { self, general }: InitContext): void {
  const collectors = record.event.collectors;
  const add = (person: Person) => {
    if (!collectors.some((c) => c.id === person.id)) collectors.push(person);
  };
  if (self) add(self);
  for (const person of general.defaultObservers) add(person);
  if (!record.project && general.defaultProject) record.project = general.defaultProject;
}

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
}: {
  title: string;
  type: RecordTypeParam;
  /** Named on the page, so that a browser test can find the record again. */
  recordId: string;
  form: ReactElement;
  save(): void;
}) {
  const router = useRouter();
  // Never sent by itself while it is open here.
  useBusyRecord(recordId);
  return (
    <View style={styles.page} testID="record-screen" nativeID={`record.${recordId}`}>
      <Stack.Screen options={{ title, headerRight: () => <MenuDrawerButton /> }} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{form}</View>
      </ScrollView>
      <SavePanel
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

/** Cancel, New and Save, always enabled. */
function SavePanel({ onCancel, onNew, onSave }: SavePanelActions) {
  const t = useTranslations();
  return (
    <View style={styles.panel}>
      <View style={styles.column}>
        <RouteActions
          testID="record-form.actions"
          buttons={[
            { text: t.common.cancel, action: onCancel, testID: 'record-form.cancel' },
            { text: t.common.new, action: onNew, primary: true, testID: 'record-form.new' },
            { text: t.common.save, action: onSave, primary: true, testID: 'record-form.save' },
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
  createRecord(template: R | undefined): R;
  formBuilder: FormBuilder<R>;
}

/** A new record, made once when the screen opens, stored only when saved. */
export function RecordAddRoute<R extends AnyRecord>({
  title,
  type,
  template,
  createRecord,
  formBuilder,
}: RecordAddRouteProps<R>) {
  const store = useRecordStore();
  const settings = useSettings();
  const authentication = useAuthentication();
  const form = useFormController();
  const [record] = useState(() => {
    const made = createRecord(template);
    _initRecord(made, { self: authentication.user?.person, general: settings.general });
    return made;
  });
  const _save = () => {
    form.save();
    store.add(record, settings);
  };
  return (
    <RecordScreen
      title={title}
      type={type}
      recordId={record.localID}
      form={formBuilder(record, form)}
      save={_save}
    />
  );
}

export interface RecordEditRouteProps<R extends AnyRecord> {
  title: string;
  type: RecordTypeParam;
  /** The record store's own object; the form writes into it only on save. */
  record: R;
  formBuilder: FormBuilder<R>;
}

export function RecordEditRoute<R extends AnyRecord>({
  title,
  type,
  record,
  formBuilder,
}: RecordEditRouteProps<R>) {
  const store = useRecordStore();
  const form = useFormController();
  const _save = () => {
    form.save();
    store.save(record);
  };
  return (
    <RecordScreen
      title={title}
      type={type}
      recordId={record.localID}
      form={formBuilder(record, form)}
      save={_save}
    />
  );
}

export function ObservationAddRoute({ template }: { template?: Observation }) {
  const t = useTranslations();
  return (
    <RecordAddRoute<Observation>
      title={t.observation.routes.add}
      type="observation"
      template={template}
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

export function SpecimenAddRoute({ template }: { template?: Specimen }) {
  const t = useTranslations();
  const settings = useSettings();
  return (
    <RecordAddRoute<Specimen>
      title={t.specimen.routes.add}
      type="specimen"
      template={template}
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

export function MaterialSampleAddRoute({ template }: { template?: MaterialSample }) {
  const t = useTranslations();
  const settings = useSettings();
  return (
    <RecordAddRoute<MaterialSample>
      title={t.materialSample.routes.add}
      type="materialSample"
      template={template}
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
});

export const _SavePanel = SavePanel;
