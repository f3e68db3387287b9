import { useFormField } from '@/ui';

/**
 * Writes a section's value into the record (or one of its parts). Sections call it only when the
 * form is saved: until then the record is left as it was.
 */
export function writeInto<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): void {
  target[key] = value;
}

/** A form field over `target[key]`: it opens with the stored value and writes its own on save. */
export function useFieldInto<T extends object, K extends keyof T>(target: T, key: K) {
  return useFormField<T[K]>({
    initialValue: target[key],
    onSaved: (value) => writeInto(target, key, value),
  });
}
