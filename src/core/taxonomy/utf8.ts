// Strict UTF-8 for the snapshot format: a word, key or record that is not valid UTF-8 is an
// error, never a replacement character. Own code because not every JavaScript engine the app
// runs on has a fatal TextDecoder.

export class SnapshotFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotFormatError';
  }
}

/**
 * Checks that bytes start…end are valid UTF-8 and answers how many UTF-16 code units they
 * decode to, without building the text.
 */
export function utf8Units(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let units = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      i += 1;
      units += 1;
      continue;
    }
    const length = sequenceLength(bytes, i, end);
    i += length;
    units += length === 4 ? 2 : 1;
  }
  return units;
}

/** Length of the valid multi-byte sequence at `i`; throws when there is none. */
function sequenceLength(bytes: Uint8Array, i: number, end: number): number {
  const b0 = bytes[i];
  const cont = (k: number) => i + k < end && (bytes[i + k] & 0xc0) === 0x80;
  if (b0 >= 0xc2 && b0 < 0xe0 && cont(1)) return 2;
  if (b0 >= 0xe0 && b0 < 0xf0 && cont(1) && cont(2)) {
    const cp = ((b0 & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6);
    if (cp >= 0x800 && (cp < 0xd800 || cp > 0xdfff)) return 3;
  }
  if (b0 >= 0xf0 && b0 < 0xf5 && cont(1) && cont(2) && cont(3)) {
    const cp = ((b0 & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12);
    if (cp >= 0x10000 && cp <= 0x10ffff) return 4;
  }
  throw badUtf8(i);
}

export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Most words and records are ASCII: one native call builds them.
  let ascii = true;
  for (let i = start; i < end; i++) {
    if (bytes[i] >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii && end - start <= 4096) {
    return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  let out = '';
  let i = start;
  // Short texts: building the string a piece at a time is cheaper than an array and a join.
  let pending: number[] | null = null;
  while (i < end) {
    const b0 = bytes[i];
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 < 0xe0) {
      if (i + 1 >= end) throw badUtf8(i);
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) throw badUtf8(i);
      cp = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 < 0xf0) {
      if (i + 2 >= end) throw badUtf8(i);
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) throw badUtf8(i);
      cp = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      // Overlong forms and UTF-16 surrogates are not valid UTF-8.
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw badUtf8(i);
      i += 3;
    } else if (b0 >= 0xf0 && b0 < 0xf5) {
      if (i + 3 >= end) throw badUtf8(i);
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) throw badUtf8(i);
      cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) throw badUtf8(i);
      i += 4;
    } else {
      throw badUtf8(i);
    }
    if (cp < 0x10000) {
      (pending ??= []).push(cp);
    } else {
      cp -= 0x10000;
      (pending ??= []).push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    }
    if (pending.length >= 4096) {
      out += String.fromCharCode(...pending);
      pending = null;
    }
  }
  if (pending !== null) out += String.fromCharCode(...pending);
  return out;
}

function badUtf8(at: number): SnapshotFormatError {
  return new SnapshotFormatError(`Invalid UTF-8 at byte ${at}`);
}

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) {
      throw new RangeError(`Unpaired surrogate at index ${i} of a text to encode`);
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}
