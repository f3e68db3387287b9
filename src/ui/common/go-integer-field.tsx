import { useState } from 'react';

import { GOFieldButton } from '../base/go-field-button';
import { useFormField, type Validator } from '../base/form';
import { GOTextField } from '../base/go-text-field';
import { useKitTexts } from '../kit-texts';

/** The text read as a whole number; none when it is not one. */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** Where a plus or minus counts from: the text's number, or 0 when the text is not a number. */
function stepBase(text: string, step: 1 | -1): number {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  // A typed fraction steps to the next whole number that way, so the value stays whole.
  const number = Number(trimmed);
  return step > 0 ? Math.floor(number) : Math.ceil(number);
}

/** Text that is there but is not a whole number: the value is then absent, and the field says so. */
function isMalformed(text: string): boolean {
  return text.trim() !== '' && parseInteger(text) === undefined;
}

export interface GOIntegerFieldProps {
  value?: number;
  label: string;
  validator?: Validator<number | undefined>;
  /** The value after a plus or minus; none empties the field. */
  adjust?: (current: number, step: 1 | -1) => number | undefined;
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
  const texts = useKitTexts();
  const [text, setText] = useState(value === undefined ? '' : String(value));
  const field = useFormField<number | undefined>({
    initialValue: value,
    // Typed "2.5" must not pass as an empty field and be saved as nothing.
    validator: (current) => (isMalformed(text) ? '' : validator?.(current)),
    onSaved,
    onChange: onChanged,
  });
  const step = (by: 1 | -1) => {
    const next = adjust(stepBase(text, by), by);
    setText(next === undefined ? '' : String(next));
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
        <GOFieldButton
          key="minus"
          icon="remove"
          accessibilityLabel={texts.decrease}
          action={() => step(-1)}
        />,
        <GOFieldButton key="plus" icon="add" accessibilityLabel={texts.increase} action={() => step(1)} />,
      ]}
    />
  );
}
