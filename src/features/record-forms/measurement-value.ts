import type { Measurement } from '@/core/measurements';

/**
 * The inputs edit the record form's working copies in place: the values live there, not in the
 * inputs' state, and replace the record's list only when the form is saved.
 */
export function writeValue<T>(measurement: Measurement<T>, value: T | undefined): void {
  measurement.value = value;
}
