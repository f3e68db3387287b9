import type { Project, Record } from '@/core/models';
import { useFormField } from '@/ui';

import { ProjectInput } from '@/features/autocomplete';
import { useTranslations } from '@/features/shell/shell-context';
import { writeInto } from './write-into';

/** The record's project; required (material samples): invalid while none is chosen. */
export function BoundProjectInput({ record, isRequired = false }: { record: Record; isRequired?: boolean }) {
  const t = useTranslations();
  const field = useFormField<Project | undefined>({
    initialValue: record.project,
    validator: (project) => (isRequired && project === undefined ? '' : null),
    // A project can't be cleared here, so a missing one is shown from the start.
    mode: 'always',
    onSaved: (project) => writeInto(record, 'project', project),
  });
  return (
    <ProjectInput
      label={t.common.fields.project}
      project={field.value}
      onChanged={field.setValue}
      valid={field.errorText == null}
    />
  );
}
