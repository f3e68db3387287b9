import { useState } from 'react';

import { GOFieldButton } from '../base/go-field-button';
import { useFormField, type Validator } from '../base/form';
import { GOTextField } from '../base/go-text-field';

/** The text read as a whole number; none when it is not one. */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

export interface GOIntegerFieldProps {
  value?: number;
  label: string;
  validator?: Validator<number | undefined>;
  adjust?: (current: number, step: 1 | -1) => number;
  onChanged?: (value: number | undefined) => void;
  onSaved?: (value: number | undefined) => void;
  testID?: string;
}

export function GOIntegerField({
  value,
  label,
  validator,
  adjust = (current, step) => current + step,
  onChanged,
  onSaved,
  testID,
}: GOIntegerFieldProps) {
  const field = useFormField<number | undefined>({
    initialValue: value,
    validator,
    onSaved,
    onChange: onChanged,
  });
  const [text, setText] = useState(value === undefined ? '' : String(value));
  const step = (by: 1 | -1) => {
    const next = adjust(parseInteger(text) ?? 0, by);
    setText(String(next));
    field.setValue(next);
  };
  return (
    <GOTextField
      label={label}
      value={text}
      onChange={(typed) => {
        setText(typed);
        field.setValue(parseInteger(typed));
      }}
      errorText={field.errorText}
      rightRoom={16}
      params={{ keyboardType: 'numeric' }}
      testID={testID}
      actions={[
        <GOFieldButton key="minus" icon="remove" accessibilityLabel="Decrease" action={() => step(-1)} />,
        <GOFieldButton key="plus" icon="add" accessibilityLabel="Increase" action={() => step(1)} />,
      ]}
    />
  );
}
