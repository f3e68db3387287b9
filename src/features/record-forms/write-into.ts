/**
 * Writes a section's value into the record (or one of its parts). Sections call it only when the
 * form is saved: until then the record is left as it was.
 */
export function writeInto<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): void {
  target[key] = value;
}
