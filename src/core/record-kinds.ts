// The one table of record kinds: what the add and edit pages, the home screen and the settings groups
// need to tell an observation, a specimen and a material sample apart. The type forms, being screens,
// join it in the record forms (`typeFormOf`), by `param`.
import {
  materialSampleForms,
  observationForms,
  specimenForms,
  type Mainform,
  type MaterialSampleMainform,
  type ObservationMainform,
} from '@/core/mainforms';
import {
  MaterialSample,
  Observation,
  RecordType,
  Specimen,
  type AnyRecord,
  type Record as AnyStored,
} from '@/core/models';
import type { FormWhitelistSetting, Settings } from '@/core/settings';
import type { Translations } from '@/core/translations';

/** The record type as the add route's parameter names it. */
export type RecordTypeParam = 'observation' | 'specimen' | 'materialSample';

// Methods rather than function fields: a kind of one record class then stands in the table of any.
export interface RecordKind<R extends AnyRecord = AnyRecord, M extends Mainform = Mainform> {
  readonly type: RecordType;
  readonly param: RecordTypeParam;
  /** Whether `record` is of this kind. */
  is(record: AnyStored): record is R;
  /** A new record, without a template: the kind's defaults from the settings. */
  create(settings: Settings): R;
  fromTemplate(template: R): R;
  /** The add and edit screens' titles. */
  titles(t: Translations): { readonly add: string; readonly edit: string };
  /** Whether the settings offer records of this kind. */
  enabled(settings: Settings): boolean;
  /** The kind's main forms, in catalogue order. */
  readonly catalogue: readonly M[];
  /** The kind's whitelist within `settings`. */
  whitelist(settings: Settings): FormWhitelistSetting;
}

const observation: RecordKind<Observation, ObservationMainform> = {
  type: RecordType.Observation,
  param: 'observation',
  is: (record) => record instanceof Observation,
  create: () => new Observation(),
  fromTemplate: (template) => Observation.fromTemplate(template),
  titles: (t) => t.observation.routes,
  enabled: () => true,
  catalogue: observationForms,
  whitelist: (s) => s.observation.formWhitelist,
};

const specimen: RecordKind<Specimen> = {
  type: RecordType.Specimen,
  param: 'specimen',
  is: (record) => record instanceof Specimen,
  create: (settings) => Specimen.withDefaults(settings),
  fromTemplate: (template) => Specimen.fromTemplate(template),
  titles: (t) => t.specimen.routes,
  enabled: (s) => s.specimen.enabled,
  catalogue: specimenForms,
  whitelist: (s) => s.specimen.formWhitelist,
};

const materialSample: RecordKind<MaterialSample, MaterialSampleMainform> = {
  type: RecordType.MaterialSample,
  param: 'materialSample',
  is: (record) => record instanceof MaterialSample,
  create: (settings) => MaterialSample.withDefaults(settings),
  fromTemplate: (template) => MaterialSample.fromTemplate(template),
  titles: (t) => t.materialSample.routes,
  enabled: (s) => s.materialSample.enabled,
  catalogue: materialSampleForms,
  whitelist: (s) => s.materialSample.formWhitelist,
};

export const recordKinds = { observation, specimen, materialSample } as const;

/** In the order of the home screen's add buttons. */
export const allRecordKinds: readonly RecordKind[] = [observation, specimen, materialSample];

/** The main forms a record of `kind` is offered: its catalogue, narrowed by its whitelist when one is set. */
export function offeredForms<M extends Mainform>(kind: RecordKind<AnyRecord, M>, settings: Settings): M[] {
  return kind.whitelist(settings).offered(kind.catalogue);
}

/** The kind that the add route's `type` parameter names, if it names one. */
export function kindOfParam(param: string | undefined): RecordKind | undefined {
  return allRecordKinds.find((kind) => kind.param === param);
}

/** The kind of `record`; every record has one. */
export function kindOf(record: AnyStored): RecordKind {
  const found = allRecordKinds.find((kind) => kind.is(record));
  if (!found) throw new Error(`No record kind for ${record.toString()}`);
  return found;
}
