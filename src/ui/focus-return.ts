// Phones' screen readers keep their own place across pages; the keyboard focus is the web's.
import type { FocusReturn } from './focus-return-types';

export type { FocusReturn } from './focus-return-types';

export function rememberFocus(): FocusReturn {
  return { restore: () => {} };
}
