// UTF-8 without the platform's TextEncoder/TextDecoder: Hermes lacks a decoder, and for the short
// texts of a box or a snapshot a plain loop beats a native call anyway. Decoding is strict: malformed
// input (bad sequences, overlong forms, encoded surrogates) throws, never a replacement character.

export class MalformedTextError extends Error {
  constructor(readonly offset: number) {
    super(`Malformed UTF-8 at byte ${offset}.`);
    this.name = 'MalformedTextError';
  }
}

/** Bytes that `text` takes in UTF-8 (lone surrogates count as U+FFFD, as encoders write them). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Writes `text` at `offset`; `out` must have room for `utf8Length(text)` bytes. Returns the end. */
export function encodeUtf8Into(text: string, out: Uint8Array, offset: number): number {
  let o = offset;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c < 0xe000) {
      const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c < 0xdc00 && d >= 0xdc00 && d < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        out[o++] = 0xf0 | (c >> 18);
        out[o++] = 0x80 | ((c >> 12) & 0x3f);
        out[o++] = 0x80 | ((c >> 6) & 0x3f);
        out[o++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[o++] = 0xe0 | (c >> 12);
    out[o++] = 0x80 | ((c >> 6) & 0x3f);
    out[o++] = 0x80 | (c & 0x3f);
  }
  return o;
}

/** `text` in UTF-8, lone surrogates as U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  encodeUtf8Into(text, out, 0);
  return out;
}

/**
 * Checks that `bytes[start, end)` is valid UTF-8 and answers how many UTF-16 code units it decodes
 * to, without building the text.
 */
export function utf8Units(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let units = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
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
  const b = bytes[i];
  // Continuation bytes past `end` read as 0 here: not a continuation, as they must not count.
  const c1 = i + 1 < end ? bytes[i + 1] : 0;
  if (b >= 0xc2 && b < 0xe0 && (c1 & 0xc0) === 0x80) return 2;
  const c2 = i + 2 < end ? bytes[i + 2] : 0;
  if (b >= 0xe0 && b < 0xf0 && (c1 & 0xc0) === 0x80 && (c2 & 0xc0) === 0x80) {
    const cp = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6);
    if (cp >= 0x800 && (cp < 0xd800 || cp > 0xdfff)) return 3;
  }
  const c3 = i + 3 < end ? bytes[i + 3] : 0;
  if (b >= 0xf0 && b < 0xf5 && (c1 & 0xc0) === 0x80 && (c2 & 0xc0) === 0x80 && (c3 & 0xc0) === 0x80) {
    const cp = ((b & 0x07) << 18) | ((c1 & 0x3f) << 12);
    if (cp >= 0x10000 && cp <= 0x10ffff) return 4;
  }
  throw new MalformedTextError(i);
}

const CHUNK = 4096;
// The code units of the text being decoded, a chunk at a time; a code point adds at most two.
const UNITS = new Uint16Array(CHUNK + 2);

// A short text is made from a reused argument list of its length: a typed-array view for each text
// costs more than the text.
const SHORT = 64;
const SHORT_ARGS: number[][] = Array.from({ length: SHORT + 1 }, (_, n) => new Array<number>(n).fill(0));

/** The text of the code units `units[start, start + count)`. */
function textOf(units: Uint8Array | Uint16Array, start: number, count: number): string {
  if (count > SHORT) {
    return String.fromCharCode.apply(null, units.subarray(start, start + count) as unknown as number[]);
  }
  const args = SHORT_ARGS[count];
  for (let k = 0; k < count; k++) args[k] = units[start + k];
  return String.fromCharCode.apply(null, args);
}

/** Decodes `bytes[start, end)`; throws MalformedTextError on bad sequences, overlongs and surrogates. */
export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let i = start;
  while (i < end && bytes[i] < 0x80) i++;
  if (i === end && end - start <= CHUNK) return textOf(bytes, start, end - start);
  let units = 0;
  let result = '';
  i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      UNITS[units++] = b;
      i++;
    } else {
      let cp: number;
      let need: number;
      let min: number;
      if (b >= 0xc2 && b < 0xe0) {
        cp = b & 0x1f;
        need = 1;
        min = 0x80;
      } else if (b >= 0xe0 && b < 0xf0) {
        cp = b & 0x0f;
        need = 2;
        min = 0x800;
      } else if (b >= 0xf0 && b < 0xf5) {
        cp = b & 0x07;
        need = 3;
        min = 0x10000;
      } else throw new MalformedTextError(i);
      if (i + need >= end) throw new MalformedTextError(i);
      for (let k = 1; k <= need; k++) {
        const cont = bytes[i + k];
        if ((cont & 0xc0) !== 0x80) throw new MalformedTextError(i);
        cp = (cp << 6) | (cont & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp < 0xe000)) throw new MalformedTextError(i);
      if (cp >= 0x10000) {
        cp -= 0x10000;
        UNITS[units++] = 0xd800 + (cp >> 10);
        UNITS[units++] = 0xdc00 + (cp & 0x3ff);
      } else UNITS[units++] = cp;
      i += need + 1;
    }
    if (units >= CHUNK) {
      result += String.fromCharCode.apply(null, UNITS.subarray(0, units) as unknown as number[]);
      units = 0;
    }
  }
  return result + textOf(UNITS, 0, units);
}
