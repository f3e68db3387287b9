import type { ReactElement } from 'react';

import type { AnyRecord, MaterialSample, Observation, Specimen } from '@/core/models';
import type { RecordKind, RecordTypeParam } from '@/core/record-kinds';
import type { FormController } from '@/ui';

import { _MaterialSampleForm, _ObservationForm, _SpecimenForm } from './type-forms';

// A method, so that each kind's form, of its own record class, stands in the table of all.
interface TypeForm<R extends AnyRecord> {
  form(record: R, form: FormController): ReactElement;
}

/** The type form of each record kind, the part of the kinds' table that is a screen. */
const typeForms: { readonly [P in RecordTypeParam]: TypeForm<AnyRecord> } = {
  observation: {
    form: (record: Observation, form: FormController) => <_ObservationForm record={record} form={form} />,
  },
  specimen: {
    form: (record: Specimen, form: FormController) => <_SpecimenForm record={record} form={form} />,
  },
  materialSample: {
    form: (record: MaterialSample, form: FormController) => (
      <_MaterialSampleForm record={record} form={form} />
    ),
  },
};

/** The type form of `kind`, on `record` (a record of that kind). */
export function typeFormOf<R extends AnyRecord>(kind: RecordKind<R>, record: R, form: FormController) {
  return typeForms[kind.param].form(record, form);
}
