// Stored forms of the three record types. Field numbers are those of the record classes; every
// type writes its own fields first, then the shared ones.
//
// A record read back is never uploading: `uploading` is stored as it stands, but a stored true
// means the app stopped during an upload, and keeping it would block the record from ever being
// uploaded again.
import { fieldMapAdapter, type FieldSpec, type StoredFields } from '@/core/db';
import type { Mainform, MaterialSampleMainform, ObservationMainform } from '@/core/mainforms';
import type { Measurement } from '@/core/measurements';
import {
  MaterialSample,
  Observation,
  Specimen,
  type AttachedFile,
  type Collection,
  type Location,
  type Project,
  type Record,
  SamplingEvent,
  type Taxon,
  type TaxonOccurrence,
} from '@/core/models';
import type { Interaction, MaterialSampleType, Substrate } from '@/core/vocab';

import { is } from './reference-adapters';

const occurrenceFields: FieldSpec<TaxonOccurrence>[] = [
  { num: 4, name: 'taxon', kind: { type: 'Taxon' }, get: (r) => r.taxon },
  { num: 15, name: 'additionalTaxa', kind: { listOf: 'Taxon' }, get: (r) => r.additionalTaxa },
  { num: 16, name: 'taxonText', kind: 'text', get: (r) => r.taxonText },
];

const recordFields: FieldSpec<Record>[] = [
  { num: 0, name: 'localID', kind: 'text', get: (r) => r.localID },
  { num: 1, name: 'serverID', kind: 'text', get: (r) => r.serverID },
  { num: 2, name: 'uploading', kind: 'bool', get: (r) => r.uploading },
  { num: 3, name: 'timestamp', kind: 'date', get: (r) => r.timestamp },
  { num: 5, name: 'event', kind: { type: 'SamplingEvent' }, get: (r) => r.event },
  { num: 6, name: 'location', kind: { type: 'Location' }, get: (r) => r.location },
  { num: 7, name: 'project', kind: { type: 'Project' }, get: (r) => r.project },
  { num: 8, name: 'substrate', kind: { type: 'Substrate' }, get: (r) => r.substrate },
  { num: 9, name: 'interaction', kind: { type: 'Interaction' }, get: (r) => r.interaction },
  { num: 11, name: 'mainform', kind: { type: 'Mainform' }, get: (r) => r.mainform },
  { num: 12, name: 'measurements', kind: { listOf: 'Measurement' }, get: (r) => r.measurements },
  { num: 13, name: 'files', kind: { listOf: 'AttachedFile' }, get: (r) => r.files },
];

/**
 * Makes records to read into without running their constructors, which make a fresh identity,
 * clock readings and empty parts that reading replaces at once. Each record gets the properties
 * of a new one, in the same order; stored fields are set afterwards, and `fill` gives the
 * object-valued defaults that a file lacks.
 */
function recordMaker<R extends object>(make: () => R): { blank(): R; fill(record: R): R } {
  let prototype: object | undefined;
  let shared: [keyof R, unknown][] = [];
  let own: (keyof R)[] = [];
  const learn = () => {
    const template = make();
    prototype = Object.getPrototypeOf(template) as object;
    const keys = Object.keys(template) as (keyof R)[];
    shared = keys.map((key) => [
      key,
      isOwn(template, key) || readAsStored.has(key) ? undefined : template[key],
    ]);
    own = keys.filter((key) => isOwn(template, key) && !readAsStored.has(key));
  };
  return {
    blank() {
      if (!prototype) learn();
      const record = Object.create(prototype!) as R;
      // What can't be shared between records is left for the file, or for `fill`.
      for (const [key, value] of shared) record[key] = value as R[keyof R];
      return record;
    },
    /** Gives what reading left empty a new record's own value (an identity, a part, a list). */
    fill(record) {
      let fresh: R | undefined;
      for (const key of own) if (record[key] === undefined) record[key] = (fresh ??= make())[key];
      return record;
    },
  };
}

/** Fields that a file lacking them gives no value: neither a new record's value nor a fresh one. */
const readAsStored = new Set<PropertyKey>(['timestamp']);

/** A record's own part or identity, as opposed to a plain value that records may share. */
function isOwn<R>(template: R, key: keyof R): boolean {
  const value = template[key];
  return (typeof value === 'object' && value !== null) || key === 'localID';
}

/** Sets a field the file holds; without it the new record's default stays. */
function set<R, K extends keyof R>(record: R, key: K, value: unknown): void {
  if (value !== undefined) record[key] = value as R[K];
}

function readRecordFields(record: Record, f: StoredFields): void {
  set(record, 'localID', f[0]);
  record.serverID = f[1] as string | undefined;
  record.uploading = false;
  // A file without the time of the last save gives none, not the time it was read.
  record.timestamp = f[3] as Date | undefined;
  // Without its event a record has no known start either.
  record.event = (f[5] as SamplingEvent | undefined) ?? new SamplingEvent({ timestamp: undefined });
  set(record, 'location', f[6] as Location | undefined);
  record.project = f[7] as Project | undefined;
  set(record, 'substrate', f[8] as Substrate | undefined);
  set(record, 'interaction', f[9] as Interaction | undefined);
  record.mainform = f[11] as Mainform | undefined;
  set(record, 'measurements', f[12] as Measurement[] | undefined);
  set(record, 'files', f[13] as AttachedFile[] | undefined);
}

function readOccurrenceFields(record: TaxonOccurrence, f: StoredFields): void {
  record.taxon = f[4] as Taxon | undefined;
  set(record, 'additionalTaxa', f[15] as Taxon[] | undefined);
  set(record, 'taxonText', f[16] as string | undefined);
  readRecordFields(record, f);
}

const observations = recordMaker(() => new Observation());
const specimens = recordMaker(() => new Specimen());
const materialSamples = recordMaker(() => new MaterialSample());

export const observationAdapter = fieldMapAdapter<Observation>({
  typeId: 28,
  typeName: 'Observation',
  accepts: is(Observation),
  fields: [
    { num: 10, name: 'remarks', kind: 'text', get: (r) => r.remarks },
    { num: 100, name: 'count', kind: 'int', get: (r) => r.count },
    ...(occurrenceFields as FieldSpec<Observation>[]),
    ...(recordFields as FieldSpec<Observation>[]),
  ],
  create: (f) => {
    const record = observations.blank();
    set(record, 'remarks', f[10]);
    record.count = f[100] as number | undefined;
    readOccurrenceFields(record, f);
    record.mainform = f[11] as ObservationMainform | undefined;
    record.splitOnAdd = true;
    return observations.fill(record);
  },
});

export const specimenAdapter = fieldMapAdapter<Specimen>({
  typeId: 29,
  typeName: 'Specimen',
  accepts: is(Specimen),
  fields: [
    { num: 10, name: 'remarks', kind: 'text', get: (r) => r.remarks },
    { num: 100, name: 'catalogNumber', kind: 'text', get: (r) => r.catalogNumber },
    { num: 101, name: 'collection', kind: { type: 'Collection' }, get: (r) => r.collection },
    ...(occurrenceFields as FieldSpec<Specimen>[]),
    ...(recordFields as FieldSpec<Specimen>[]),
  ],
  create: (f) => {
    const record = specimens.blank();
    set(record, 'remarks', f[10]);
    set(record, 'catalogNumber', f[100]);
    record.collection = f[101] as Collection | undefined;
    readOccurrenceFields(record, f);
    record.splitOnAdd = false;
    return specimens.fill(record);
  },
});

export const materialSampleAdapter = fieldMapAdapter<MaterialSample>({
  typeId: 31,
  typeName: 'MaterialSample',
  accepts: is(MaterialSample),
  fields: [
    { num: 100, name: 'name', kind: 'text', get: (r) => r.name },
    { num: 101, name: 'subcode', kind: 'text', get: (r) => r.subcode },
    { num: 102, name: 'description', kind: 'text', get: (r) => r.description },
    { num: 103, name: 'sampleType', kind: { type: 'MaterialSampleType' }, get: (r) => r.sampleType },
    { num: 104, name: 'collection', kind: { type: 'Collection' }, get: (r) => r.collection },
    ...(recordFields as FieldSpec<MaterialSample>[]),
  ],
  create: (f) => {
    const record = materialSamples.blank();
    set(record, 'name', f[100]);
    set(record, 'subcode', f[101]);
    set(record, 'description', f[102]);
    // A type the vocabulary lacks (or none stored) stays none: reading it as the first type would
    // upload a sample type nobody chose. `fill` would give it the new sample's default.
    const sampleType = f[103] as MaterialSampleType | undefined;
    record.collection = f[104] as Collection | undefined;
    readRecordFields(record, f);
    record.mainform = f[11] as MaterialSampleMainform | undefined;
    materialSamples.fill(record);
    record.sampleType = sampleType;
    return record;
  },
});
