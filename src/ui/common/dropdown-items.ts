import type { ReactNode } from 'react';

import type { DropdownEntry } from '../base/go-dropdown';

/** "---" with no value first, then one entry per value. */
export function dropdownItems<T>(
  builder: (value: T) => ReactNode,
  values: readonly T[],
  keyOf: (value: T, index: number) => string = (_, index) => String(index),
): DropdownEntry<T>[] {
  return [
    { value: undefined, content: '---', key: '---' },
    ...values.map((value, index) => ({ value, content: builder(value), key: `v:${keyOf(value, index)}` })),
  ];
}
