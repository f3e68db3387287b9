// Builders of records for tests: a valid record of each type, changed by the fields given.
import {
  findMainform,
  type Mainform,
  type MaterialSampleMainform,
  type ObservationMainform,
} from '@/core/mainforms';
import { Project, Taxon } from '@/core/references';

import { Location } from './location';
import { MaterialSample, Observation, Specimen } from './record';

type Fields<T> = Partial<{ [K in keyof T]: T[K] }>;

function form<M extends Mainform>(localID: string): M {
  const found = findMainform(localID);
  if (!found) throw new Error(`No main form ${localID}`);
  return found as M;
}

const placed = () => new Location({ latitude: 58.3776, longitude: 26.729 });

/** A valid observation of a plant (a form that needs no count). */
export function makeObservation(fields: Fields<Observation> = {}): Observation {
  const record = new Observation();
  record.location = placed();
  record.mainform = form<ObservationMainform>('obs:plant');
  record.taxon = new Taxon('9001', 'Primula veris', 'Species');
  return Object.assign(record, fields);
}

/** A valid specimen of a fungus. */
export function makeSpecimen(fields: Fields<Specimen> = {}): Specimen {
  const record = new Specimen();
  record.location = placed();
  record.mainform = form<Mainform>('spec:fungus');
  record.taxon = new Taxon('9002', 'Amanita muscaria', 'Species');
  record.catalogNumber = 'TU1205';
  return Object.assign(record, fields);
}

/** A valid soil sample. */
export function makeMaterialSample(fields: Fields<MaterialSample> = {}): MaterialSample {
  const record = new MaterialSample();
  record.location = placed();
  record.mainform = form<MaterialSampleMainform>('msample:soil');
  record.name = 'S1';
  record.project = new Project('77', 'Soil survey');
  return Object.assign(record, fields);
}
