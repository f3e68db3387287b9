// The add and edit pages behind the route files: they read the route's parameters and open the
// screen of the record's type.
import { Redirect } from 'expo-router';

import { MaterialSample, Observation, Specimen } from '@/core/models';

import { useRecordStore, useTemplates } from '@/features/shell/shell-context';
import { routes } from '@/features/shell/routes';

import {
  MaterialSampleAddRoute,
  MaterialSampleEditRoute,
  ObservationAddRoute,
  ObservationEditRoute,
  SpecimenAddRoute,
  SpecimenEditRoute,
  type RecordTypeParam,
} from './record-routes';

export interface RecordAddParams {
  type?: string;
  /** The localID of a template in the template store. */
  template?: string;
}

const isRecordType = (type: unknown): type is RecordTypeParam =>
  type === 'observation' || type === 'specimen' || type === 'materialSample';

export function RecordAddPage({ type, template }: RecordAddParams) {
  const templates = useTemplates();
  // A template that is gone (deleted meanwhile) starts the record from nothing.
  const from = template === undefined ? undefined : templates.templates.find((t) => t.localID === template);
  if (!isRecordType(type)) return <Redirect href={routes.home} />;
  switch (type) {
    case 'observation':
      return <ObservationAddRoute template={from instanceof Observation ? from : undefined} />;
    case 'specimen':
      return <SpecimenAddRoute template={from instanceof Specimen ? from : undefined} />;
    case 'materialSample':
      return <MaterialSampleAddRoute template={from instanceof MaterialSample ? from : undefined} />;
  }
}

/** The record of the store with that localID; one that is no longer there (uploaded, deleted) leads home. */
export function RecordEditPage({ id }: { id?: string }) {
  const store = useRecordStore();
  const record = id === undefined ? undefined : store.records.find((r) => r.localID === id);
  if (record instanceof Observation) return <ObservationEditRoute record={record} />;
  if (record instanceof Specimen) return <SpecimenEditRoute record={record} />;
  if (record instanceof MaterialSample) return <MaterialSampleEditRoute record={record} />;
  return <Redirect href={routes.home} />;
}
