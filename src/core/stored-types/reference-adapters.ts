// Stored forms of the parts of a record and of the platform's reference values.
import { BoxTypeError, fieldMapAdapter, type TypeAdapter } from '@/core/db';
import * as modelExports from '@/core/models';
import type {
  AttachedFile,
  Collection,
  Country,
  FileType,
  Location,
  Person,
  Project,
  SamplingEvent,
  Taxon,
} from '@/core/models';

import * as sequenceExports from './sequence';

// Module exports compile to getters in some bundlers; opening a box builds thousands of these.
const {
  AttachedFile: AttachedFileClass,
  Collection: CollectionClass,
  Country: CountryClass,
  Location: LocationClass,
  Person: PersonClass,
  Project: ProjectClass,
  SamplingEvent: SamplingEventClass,
  Taxon: TaxonClass,
} = modelExports;
const { expectTag, TAG } = sequenceExports;

const is =
  <V>(cls: abstract new (...args: never[]) => V) =>
  (value: unknown): value is V =>
    value instanceof cls;

export const locationAdapter = fieldMapAdapter<Location>({
  typeId: 1,
  typeName: 'Location',
  accepts: is(LocationClass),
  fields: [
    { num: 0, name: 'name', kind: 'text', get: (l) => l.name },
    { num: 1, name: 'country', kind: { type: 'Country' }, get: (l) => l.country },
    { num: 2, name: 'district', kind: 'text', get: (l) => l.district },
    { num: 3, name: 'commune', kind: 'text', get: (l) => l.commune },
    { num: 4, name: 'locality', kind: 'text', get: (l) => l.locality },
    { num: 5, name: 'latitude', kind: 'real', get: (l) => l.latitude },
    { num: 6, name: 'longitude', kind: 'real', get: (l) => l.longitude },
    { num: 7, name: 'accuracy', kind: 'real', get: (l) => l.accuracy },
  ],
  // Fields the model can't hold empty get a new location's values when the file lacks them.
  create: (f) =>
    new LocationClass({
      name: f[0] as string | undefined,
      country: f[1] as Country | undefined,
      district: f[2] as string | undefined,
      commune: f[3] as string | undefined,
      locality: f[4] as string | undefined,
      latitude: f[5] as number | undefined,
      longitude: f[6] as number | undefined,
      accuracy: f[7] as number | undefined,
    }),
});

export const countryAdapter = fieldMapAdapter<Country>({
  typeId: 2,
  typeName: 'Country',
  accepts: is(CountryClass),
  fields: [
    { num: 0, name: 'id', kind: 'text', get: (c) => c.id },
    { num: 1, name: 'name', kind: 'text', get: (c) => c.name },
  ],
  create: (f) => new CountryClass(f[0] as string, f[1] as string),
});

export const taxonAdapter = fieldMapAdapter<Taxon>({
  typeId: 3,
  typeName: 'Taxon',
  accepts: is(TaxonClass),
  fields: [
    { num: 0, name: 'id', kind: 'text', get: (t) => t.id },
    { num: 1, name: 'name', kind: 'text', get: (t) => t.name },
    { num: 2, name: 'rank', kind: 'text', get: (t) => t.rank },
    { num: 3, name: 'vernacularName', kind: 'text', get: (t) => t.vernacularName },
  ],
  create: (f) =>
    new TaxonClass(f[0] as string, f[1] as string, f[2] as string | undefined, f[3] as string | undefined),
});

export const projectAdapter = fieldMapAdapter<Project>({
  typeId: 12,
  typeName: 'Project',
  accepts: is(ProjectClass),
  fields: [
    { num: 0, name: 'id', kind: 'text', get: (p) => p.id },
    { num: 1, name: 'name', kind: 'text', get: (p) => p.name },
  ],
  create: (f) => new ProjectClass(f[0] as string, f[1] as string),
});

export const personAdapter = fieldMapAdapter<Person>({
  typeId: 13,
  typeName: 'Person',
  accepts: is(PersonClass),
  fields: [
    { num: 0, name: 'id', kind: 'text', get: (p) => p.id },
    { num: 1, name: 'name', kind: 'text', get: (p) => p.name },
  ],
  create: (f) => new PersonClass(f[0] as string, f[1] as string),
});

export const collectionAdapter = fieldMapAdapter<Collection>({
  typeId: 14,
  typeName: 'Collection',
  accepts: is(CollectionClass),
  fields: [
    { num: 0, name: 'id', kind: 'text', get: (c) => c.id },
    { num: 1, name: 'name', kind: 'text', get: (c) => c.name },
    { num: 2, name: 'abbreviation', kind: 'text', get: (c) => c.abbreviation },
  ],
  create: (f) => new CollectionClass(f[0] as string, f[1] as string, f[2] as string | undefined),
});

// An iOS app's data container, named by a UUID that changes when an update moves the container.
// Android paths don't move.
const IOS_DOCUMENTS =
  /^(?:file:\/\/)?(?:\/private)?\/var\/mobile\/Containers\/Data\/Application\/([0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12})\/Documents(\/.*)?$/;

/**
 * A stored path into the Documents directory of an older container, moved onto `documentsDirectory`
 * when that is the Documents directory of another container; any other path as it stands.
 */
export function rebaseDocumentsPath(file: string, documentsDirectory: string | undefined): string {
  if (documentsDirectory === undefined) return file;
  const stored = IOS_DOCUMENTS.exec(file);
  if (!stored) return file;
  const current = containerOf(documentsDirectory);
  if (current === undefined || stored[1].toLowerCase() === current) return file;
  return documentsDirectory.replace(/\/+$/, '') + (stored[2] ?? '');
}

/** The container UUID (lower case) when `directory` is an iOS app's Documents directory. */
export function containerOf(directory: string): string | undefined {
  const match = IOS_DOCUMENTS.exec(directory);
  if (!match || (match[2] ?? '').replace(/\/+$/, '') !== '') return undefined;
  return match[1].toLowerCase();
}

/**
 * Path, FileType position, uploaded, uploadedID (tagged), then the size in eight untagged bytes.
 * With a documents directory, paths into an older container's documents are re-based on reading.
 */
export function attachedFileAdapterFor(documentsDirectory?: string): TypeAdapter<AttachedFile> {
  return {
    typeId: 16,
    typeName: 'AttachedFile',
    accepts: is(AttachedFileClass),
    write(writer, file) {
      if (typeof file.file !== 'string') throw new BoxTypeError('AttachedFile file must be a path text.');
      writer.writeTaggedString(file.file);
      writer.writeTaggedInt(file.type);
      writer.writeTaggedBool(file.uploaded);
      writer.writeTaggedString(file.uploadedID);
      writer.writeInt(file.size ?? 0);
    },
    read(reader) {
      const file = expectTag(reader, TAG.text, 'AttachedFile file') as string;
      const type = expectTag(reader, TAG.int, 'AttachedFile type') as number;
      const uploaded = expectTag(reader, TAG.bool, 'AttachedFile uploaded') as boolean | null;
      const uploadedID = expectTag(reader, TAG.text, 'AttachedFile uploadedID') as string | null;
      const size = reader.readInt();
      return new AttachedFileClass({
        file: typeof file === 'string' ? rebaseDocumentsPath(file, documentsDirectory) : file,
        type: type as FileType,
        uploaded: uploaded ?? false,
        uploadedID: uploadedID ?? undefined,
        size,
        deleteWithRecord: false,
      });
    },
    // The inspection tool shows and writes paths exactly as stored.
    toJson: (f) => ({
      file: f.file,
      type: f.type,
      uploaded: f.uploaded,
      uploadedID: f.uploadedID ?? null,
      size: f.size,
    }),
    fromJson: (j) =>
      new AttachedFileClass({
        file: j.file as string,
        type: j.type as FileType,
        uploaded: (j.uploaded as boolean | null) ?? false,
        uploadedID: (j.uploadedID as string | null) ?? undefined,
        size: (j.size as number | null) ?? 0,
      }),
  };
}

/** Paths as stored, for tools that look at a box from elsewhere. */
export const attachedFileAdapter = attachedFileAdapterFor(undefined);

export const samplingEventAdapter = fieldMapAdapter<SamplingEvent>({
  typeId: 17,
  typeName: 'SamplingEvent',
  accepts: is(SamplingEventClass),
  fields: [
    { num: 0, name: 'timestamp', kind: 'date', get: (e) => e.timestamp },
    { num: 1, name: 'collectors', kind: { listOf: 'Person' }, get: (e) => e.collectors },
    { num: 2, name: 'selfRemoved', kind: 'bool', get: (e) => e.selfRemoved },
    { num: 3, name: 'habitatDescription', kind: 'text', get: (e) => e.habitatDescription },
  ],
  // An older file lacks the last two: selfRemoved reads as false, habitatDescription as ''.
  create: (f) =>
    new SamplingEventClass({
      timestamp: f[0] as Date | undefined,
      collectors: f[1] as Person[] | undefined,
      selfRemoved: f[2] as boolean | undefined,
      habitatDescription: f[3] as string | undefined,
    }),
});

export { is };
