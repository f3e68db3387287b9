import type { Ref } from 'react';
import type { TextInput } from 'react-native';

import { useFormField, type ValidationMode, type Validator } from './form';
import { GOTextField, type GOTextFieldParams } from './go-text-field';

export interface GOTextFormFieldProps {
  label: string;
  initialText?: string;
  onSaved?: (text: string) => void;
  onChange?: (text: string) => void;
  validator?: Validator;
  validationMode?: ValidationMode;
  params?: GOTextFieldParams;
  inputRef?: Ref<TextInput>;
  testID?: string;
}

/** A text field of a form: no actions, 12 units of right room, the form's error text. */
export function GOTextFormField({
  label,
  initialText = '',
  onSaved,
  onChange,
  validator,
  validationMode,
  params,
  inputRef,
  testID,
}: GOTextFormFieldProps) {
  const field = useFormField({
    initialValue: initialText,
    validator,
    onSaved,
    onChange,
    mode: validationMode,
  });
  return (
    <GOTextField
      label={label}
      value={field.value}
      onChange={field.setValue}
      errorText={field.errorText}
      rightRoom={12}
      params={params}
      inputRef={inputRef}
      testID={testID}
    />
  );
}
