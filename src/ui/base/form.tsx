// The form layer of every screen: fields register with their form, validate as the user types, and write
// their values out only when the form is saved. The form tells its listeners of every change, so
// that a screen can keep what is typed before it is saved.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** Returns nothing for a valid value, otherwise the error text; an empty text marks the field without a message. */
export type Validator<T = string> = (value: T) => string | null | undefined;

/** `onUserInteraction`: errors show once the value has changed; `always`: from the start. */
export type ValidationMode = 'onUserInteraction' | 'always';

/** What kind of value changed: an attachment, or (by default) anything the user typed or set. */
export type ChangeKind = 'input' | 'attachment';

interface FieldHandle {
  validate(): boolean;
  save(): void;
  commit?(): void;
}

export class FormController {
  private readonly fields = new Set<FieldHandle>();
  private readonly changeListeners = new Set<(kind: ChangeKind) => void>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Shows every field's error and tells whether all are valid. */
  validate(): boolean {
    let isValid = true;
    for (const field of this.fields) isValid = field.validate() && isValid;
    return isValid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }

  /** The screen has stored what `save` wrote: the fields finish what waited for it. */
  commit(): void {
    for (const field of this.fields) field.commit?.();
  }

  /** Calls `listener` after each change of a value; returns the unsubscribe. */
  onChange(listener: (kind: ChangeKind) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** A value has changed (the fields call this; so does a section that keeps its own state). */
  changed(kind: ChangeKind = 'input'): void {
    for (const listener of this.changeListeners) listener(kind);
  }
}

const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

export function GOForm({ form, children }: { form: FormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export interface FormFieldOptions<T> {
  initialValue: T;
  validator?: Validator<T>;
  onSaved?: (value: T) => void;
  /** After the screen has stored what the save wrote (a deleted file goes only then). */
  onCommitted?: (value: T) => void;
  onChange?: (value: T) => void;
  mode?: ValidationMode;
  /** What the field's changes are to its form; 'input' unless said. */
  changeKind?: ChangeKind;
}

export interface FormFieldState<T> {
  value: T;
  setValue(value: T): void;
  errorText: string | null;
}

/** One field's value and shown error, registered with the enclosing form (if any). */
export function useFormField<T>({
  initialValue,
  validator,
  onSaved,
  onCommitted,
  onChange,
  mode = 'onUserInteraction',
  changeKind = 'input',
}: FormFieldOptions<T>): FormFieldState<T> {
  const form = useContext(FormContext);
  const [value, setValueState] = useState(initialValue);
  const [isShown, setShown] = useState(mode === 'always');
  const latest = useRef({ value, validator, onSaved, onCommitted });
  useEffect(() => {
    latest.current = { value, validator, onSaved, onCommitted };
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        setShown(true);
        const { validator: check, value: current } = latest.current;
        return check?.(current) == null;
      },
      save: () => latest.current.onSaved?.(latest.current.value),
      commit: () => latest.current.onCommitted?.(latest.current.value),
    });
  }, [form]);

  const error = isShown ? (validator?.(value) ?? null) : null;
  return {
    value,
    errorText: error,
    setValue: (next: T) => {
      latest.current = { ...latest.current, value: next };
      setValueState(next);
      setShown(true);
      onChange?.(next);
      form?.changed(changeKind);
    },
  };
}
