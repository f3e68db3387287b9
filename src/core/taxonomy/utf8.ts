// Strict UTF-8 for the snapshot format: a word, key or record that is not valid UTF-8 is a format
// error, never a replacement character, and a text to be written must be well-formed UTF-16.
import {
  decodeUtf8 as decodeUtf8Export,
  encodeUtf8,
  MalformedTextError,
  utf8Units as utf8UnitsExport,
} from '@/core/bytes';

// Module exports compile to getters in some bundlers; a search's walk reads local copies.
const decodeUtf8 = decodeUtf8Export;
const utf8Units = utf8UnitsExport;

export class SnapshotFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotFormatError';
  }
}

function asFormatError(error: unknown): unknown {
  return error instanceof MalformedTextError
    ? new SnapshotFormatError(`Invalid UTF-8 at byte ${error.offset}`)
    : error;
}

/** The text of `bytes[start, end)`. */
export function decodeSnapshotText(bytes: Uint8Array, start = 0, end = bytes.length): string {
  try {
    return decodeUtf8(bytes, start, end);
  } catch (error) {
    throw asFormatError(error);
  }
}

/** The UTF-16 length of the text of `bytes[start, end)`, checked but not built. */
export function snapshotTextUnits(bytes: Uint8Array, start = 0, end = bytes.length): number {
  try {
    return utf8Units(bytes, start, end);
  } catch (error) {
    throw asFormatError(error);
  }
}

export function encodeSnapshotText(text: string): Uint8Array {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const d = text.charCodeAt(i + 1);
    if (c > 0xdbff || !(d >= 0xdc00 && d <= 0xdfff)) {
      throw new RangeError(`Unpaired surrogate at index ${i} of a text to encode`);
    }
    i++;
  }
  return encodeUtf8(text);
}
