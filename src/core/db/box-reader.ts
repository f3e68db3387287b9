// Decodes tagged values from a frame's bytes. Every read is bounded by the frame's end, so a length
// that runs past it is "Not enough bytes available." and never a large allocation.

import { decodeUtf8 as decodeUtf8Export } from '@/core/bytes';

import { utcDate as utcDateExport } from './date-time';
import {
  BoxFormatError,
  dateOutOfRangeMessage,
  NESTED_TOO_DEEPLY,
  NOT_ENOUGH_BYTES,
  unknownTypeIdMessage,
} from './errors';
import * as tags from './tags';
import type { TypeRegistry } from './type-registry';
import { MAX_READ_DEPTH } from './nesting';

// Module exports compile to getters in some bundlers; hot loops read local copies.
const T = { ...tags };
const utcDate = utcDateExport;
const decodeUtf8 = decodeUtf8Export;
const TAG_STRING = T.TAG_STRING;
const FIRST_TYPE_TAG = T.FIRST_TYPE_TAG;

// The largest distance from 1970 a JavaScript date can hold, in milliseconds.
const MAX_DATE_MS = 8.64e15;

export class BoxReader {
  private readonly view: DataView;
  /** The tag of the value read last by `read()`, for callers that check a value's kind. */
  lastTag = T.TAG_NULL;
  // Containers open around the value being read. Not reset after a throw: a failed read ends the
  // use of its reader.
  private depth = 0;

  constructor(
    readonly registry: TypeRegistry,
    readonly bytes: Uint8Array,
    public position = 0,
    public end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(count: number): void {
    if (this.position + count > this.end) throw new BoxFormatError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const bytes = this.bytes.slice(this.position, this.position + count);
    this.position += count;
    return bytes;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** A whole number: the stored double with any fraction dropped. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(): string {
    const length = this.readUint32();
    this.need(length);
    const start = this.position;
    this.position += length;
    if (length <= CACHED_TEXT_MAX) return cachedText(this.bytes, start, length);
    return decodeText(this.bytes, start, start + length);
  }

  readStringList(): string[] {
    const count = this.readUint32();
    // Each text takes at least its four-byte length: a count beyond that is a damaged value.
    this.need(count * 4);
    const list = new Array<string>(count);
    for (let i = 0; i < count; i++) list[i] = this.readString();
    return list;
  }

  readDateTime(): Date {
    const milliseconds = this.readInt();
    // NaN fails the comparison too.
    if (!(Math.abs(milliseconds) <= MAX_DATE_MS)) {
      throw new BoxFormatError(dateOutOfRangeMessage(milliseconds));
    }
    return this.readByte() !== 0 ? utcDate(milliseconds) : new Date(milliseconds);
  }

  /** A tagged value. Absent values read as null; maps as Map; program values by their adapter. */
  read(): unknown {
    const tag = this.readByte();
    // Program values and texts, the most of a record, skip the switch's run of comparisons.
    const value =
      tag >= FIRST_TYPE_TAG
        ? this.readAdapted(tag)
        : tag === TAG_STRING
          ? this.readString()
          : this.readAfterTag(tag);
    this.lastTag = tag;
    return value;
  }

  private readAfterTag(tag: number): unknown {
    switch (tag) {
      case T.TAG_NULL:
        return null;
      case T.TAG_INT:
        return this.readInt();
      case T.TAG_DOUBLE:
        return this.readDouble();
      case T.TAG_BOOL:
        return this.readBool();
      case T.TAG_STRING:
        return this.readString();
      case T.TAG_BYTE_LIST:
        return this.readBytes(this.readUint32());
      case T.TAG_INT_LIST:
      case T.TAG_DOUBLE_LIST: {
        const count = this.readUint32();
        this.need(count * 8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i++) list[i] = tag === T.TAG_INT_LIST ? this.readInt() : this.readDouble();
        return list;
      }
      case T.TAG_BOOL_LIST: {
        const count = this.readUint32();
        this.need(count);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.readBool();
        return list;
      }
      case T.TAG_STRING_LIST:
        return this.readStringList();
      case T.TAG_LIST: {
        const count = this.readUint32();
        this.need(count);
        this.enter();
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.read();
        this.depth--;
        return list;
      }
      case T.TAG_MAP: {
        const count = this.readUint32();
        this.need(count * 2);
        this.enter();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.read();
          map.set(key, this.read());
        }
        this.depth--;
        return map;
      }
      case T.TAG_DATE_TIME:
        return this.readDateTime();
      default:
        return this.readAdapted(tag);
    }
  }

  private readAdapted(tag: number): unknown {
    const adapter = this.registry.byTag(tag);
    if (!adapter) throw new BoxFormatError(unknownTypeIdMessage(tag));
    this.enter();
    const value = adapter.read(this);
    this.depth--;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_READ_DEPTH) throw new BoxFormatError(NESTED_TOO_DEEPLY);
  }
}

function decodeText(bytes: Uint8Array, start: number, end: number): string {
  try {
    return decodeUtf8(bytes, start, end);
  } catch (error) {
    throw new BoxFormatError((error as Error).message);
  }
}

// Boxes repeat short texts (names, places, trait names, choices) thousands of times. Keeping the
// decoded text of recent byte sequences saves decoding and, above all, allocating them again.
const CACHED_TEXT_MAX = 48;
const CACHE_SLOTS = 4096;
const cacheTexts: (string | undefined)[] = new Array(CACHE_SLOTS);
// Each slot's bytes side by side, and their length (-1: an empty slot): a look-up compares bytes
// with bytes in one block of memory.
const cacheLengths = new Int32Array(CACHE_SLOTS).fill(-1);
const cacheBytes = new Uint8Array(CACHE_SLOTS * CACHED_TEXT_MAX);

function cachedText(bytes: Uint8Array, start: number, length: number): string {
  // Hashed four bytes at a time: the multiplications, one after another, are most of the cost.
  let hash = length;
  const end = start + length;
  let i = start;
  for (const whole = end - 3; i < whole; i += 4) {
    hash = Math.imul(
      hash ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24)),
      16777619,
    );
  }
  for (; i < end; i++) hash = Math.imul(hash ^ bytes[i], 16777619);
  // A multiplication carries bits upwards only: mixing brings a word's high bytes into the slot.
  hash = Math.imul(hash ^ (hash >>> 16), 0x45d9f3b);
  hash ^= hash >>> 16;
  const slot = hash & (CACHE_SLOTS - 1);
  const base = slot * CACHED_TEXT_MAX;
  if (cacheLengths[slot] === length) {
    let k = 0;
    while (k < length && cacheBytes[base + k] === bytes[start + k]) k++;
    if (k === length) return cacheTexts[slot]!;
  }
  const text = decodeText(bytes, start, end);
  cacheTexts[slot] = text;
  cacheLengths[slot] = length;
  for (let k = 0; k < length; k++) cacheBytes[base + k] = bytes[start + k];
  return text;
}
