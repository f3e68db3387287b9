// Builders for the rescue tests: a "records" box as a phone leaves it, written with the app's own
// store code, holding records the sandbox accepts, and the photo and recording files they point at.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { BoxStore, DATA_EXTENSION } from '@/core/db';
import { findMainform, type Mainform, type MaterialSampleMainform } from '@/core/mainforms';
import {
  AttachedFile,
  Collection,
  FileType,
  Location,
  MaterialSample,
  Observation,
  Person,
  Project,
  Specimen,
  Taxon,
  type AnyRecord,
} from '@/core/models';
import { registerAdapters } from '@/core/stored-types';
import { Interaction } from '@/core/vocab';
import { createNodeFileSystem } from '@/platform/file-system.node';

/** Where a phone keeps its documents; stored paths of the fixture records point in here. */
export const PHONE_DOCUMENTS = '/data/user/0/ee.sorvika.app/files';

function form<M extends Mainform>(localID: string): M {
  const found = findMainform(localID);
  if (!found) throw new Error(`No main form ${localID}`);
  return found as M;
}

const place = () => new Location({ name: 'Toomemägi', latitude: 58.3801, longitude: 26.7155, accuracy: 4.2 });

const collectors = () => [new Person('102', 'Mari Tamm')];

export function birdObservation(files: AttachedFile[] = []): Observation {
  const record = new Observation();
  record.location = place();
  record.mainform = form('obs:bird');
  record.taxon = new Taxon('20734', 'Parus major', 'Species');
  record.count = 2;
  record.remarks = 'Singing';
  record.event.collectors = collectors();
  record.files = files;
  return record;
}

export function fungusSpecimen(files: AttachedFile[] = []): Specimen {
  const record = new Specimen();
  record.location = place();
  record.mainform = form('spec:fungus');
  record.taxon = new Taxon('300112', 'Amanita muscaria', 'Species');
  record.catalogNumber = 'TAAM-1205';
  record.collection = new Collection('302', 'Eesti Maaülikooli mükoloogiline herbaarium', 'TAAM');
  record.event.collectors = collectors();
  record.files = files;
  return record;
}

/** A host-associated sample: its form sends an interaction after the sample itself. */
export function hostSample(files: AttachedFile[] = []): MaterialSample {
  const record = new MaterialSample();
  record.location = place();
  record.mainform = form<MaterialSampleMainform>('msample:host');
  record.name = 'HS-7';
  record.project = new Project('201', 'Eesti linnuatlas');
  record.interaction = new Interaction({
    taxon: new Taxon('300112', 'Amanita muscaria', 'Species'),
    remarks: 'On the cap',
  });
  record.event.collectors = collectors();
  record.files = files;
  return record;
}

/** Writes the records into DIR/NAME.box as the app would, and closes the box again. */
export async function writeBox(dir: string, records: AnyRecord[], name = 'records'): Promise<string> {
  const store = new BoxStore();
  store.init(createNodeFileSystem(dir, dir), dir);
  registerAdapters(store);
  const box = await store.openBox(name);
  for (const record of records) await box.put(record.localID, record);
  await store.close();
  return path.join(dir, name + DATA_EXTENSION);
}

/** Reads the records of a box file back with the app's store code. */
export async function readBox(file: string): Promise<AnyRecord[]> {
  const dir = path.dirname(file);
  const store = new BoxStore();
  store.init(createNodeFileSystem(dir, dir), dir);
  registerAdapters(store);
  const box = await store.openBox(path.basename(file, DATA_EXTENSION));
  const records = box.values() as AnyRecord[];
  await store.close();
  return records;
}

/** Creates a small file of distinct bytes and returns its path. */
export async function makeFile(file: string, size: number, seed = 1): Promise<string> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const bytes = new Uint8Array(size).map((_, i) => (i * 31 + seed) % 256);
  await fs.writeFile(file, bytes);
  return file;
}

export const photo = (file: string) => new AttachedFile({ file, type: FileType.Image, size: 0 });
export const recording = (file: string) => new AttachedFile({ file, type: FileType.Audio, size: 0 });
