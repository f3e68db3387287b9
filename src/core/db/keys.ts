// Box keys: whole numbers 0 to 2^32-1 (type byte 0, four bytes) or texts of at most 255 characters
// with codes 0 to 255 (type byte 1, length byte, one byte per character).

import { BoxKeyError } from './errors';

export type BoxKey = string | number;

export const KEY_TYPE_UINT = 0;
export const KEY_TYPE_TEXT = 1;

/** Throws a BoxKeyError for a key the format can't hold; such a key would damage its frame. */
export function checkKey(key: unknown): asserts key is BoxKey {
  const problem = keyProblem(key);
  if (problem !== undefined) throw new BoxKeyError(problem);
}

/** Whether the format can hold `key`: the rule of `checkKey`, asked instead of enforced. */
export function isStorableKey(key: unknown): key is BoxKey {
  return keyProblem(key) === undefined;
}

function keyProblem(key: unknown): string | undefined {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      return `A number key must be a whole number from 0 to 4294967295, not ${key}.`;
    }
    return undefined;
  }
  if (typeof key !== 'string') return `A key must be a text or a whole number, not ${typeof key}.`;
  if (key.length > 255) return `A text key may have at most 255 characters; this one has ${key.length}.`;
  for (let i = 0; i < key.length; i++) {
    if (key.charCodeAt(i) > 255) {
      return `A text key may only hold characters with codes up to 255; "${key}" has ${key.charCodeAt(i)} at ${i}.`;
    }
  }
  return undefined;
}

/** Whole numbers before texts; numbers by value, texts by their character codes. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
