// Helpers for the fixed-sequence encodings, which read tagged values in a fixed order.
import { BoxTypeError, type BoxReader } from '@/core/db';

export const TAG = { null: 0, int: 1, real: 2, bool: 3, text: 4 } as const;

/** Reads one tagged value that must have `tag` (or be no value); throws a type error otherwise. */
export function expectTag(reader: BoxReader, tag: number, what: string): unknown {
  const value = reader.read();
  if (reader.lastTag !== tag && reader.lastTag !== TAG.null) {
    throw new BoxTypeError(`${what} can't hold a value of tag ${reader.lastTag}.`);
  }
  return value;
}
