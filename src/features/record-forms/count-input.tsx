import type { Observation } from '@/core/models';
import { GOIntegerField } from '@/ui';

import { useTranslations } from '@/features/shell/shell-context';
import { writeInto } from './write-into';

/** Plus and minus step by one from the shown value (empty counts as 0); a result of 0 empties the field. */
export function countStep(current: number, step: 1 | -1): number | undefined {
  const next = current + step;
  return next === 0 ? undefined : next;
}

export interface CountInputProps {
  observation: Observation;
  /** The main form's `requireCount`: the field is invalid while empty. */
  isRequired: boolean;
  testID?: string;
}

function CountInput({ observation, isRequired, testID }: CountInputProps) {
  const t = useTranslations();
  return (
    <GOIntegerField
      label={t.observation.fields.count}
      value={observation.count}
      adjust={countStep}
      validator={(value) => (isRequired && value === undefined ? '' : null)}
      onSaved={(value) => writeInto(observation, 'count', value)}
      testID={testID}
    />
  );
}

export const _CountInput = CountInput;
