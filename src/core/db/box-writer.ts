// Encodes keys and tagged values into a growing buffer. Numbers are little-endian; whole numbers
// are written as IEEE-754 doubles, as the format has it.

import { encodeUtf8Into as encodeUtf8IntoExport } from '@/core/bytes';

import { MAX_READ_DEPTH } from './nesting';
import { isUtcDate as isUtcDateExport } from './date-time';
import { BoxTypeError, NESTED_TOO_DEEPLY, unknownTypeMessage } from './errors';
import { checkKey, KEY_TYPE_TEXT, KEY_TYPE_UINT, type BoxKey } from './keys';
import * as tags from './tags';
import type { TypeAdapter, TypeRegistry } from './type-registry';

// Module exports compile to getters in some bundlers; hot loops read local copies.
const T = { ...tags };
const isUtcDate = isUtcDateExport;
const encodeUtf8Into = encodeUtf8IntoExport;

// Counted are the lists, maps and program values written here; an adapter may add a list of its
// own between two of them, which the reader counts too. Half the reader's bound therefore never
// writes a value the reader refuses.
const MAX_WRITE_DEPTH = MAX_READ_DEPTH / 2;

export class BoxWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;
  private depth = 0;

  constructor(
    readonly registry: TypeRegistry,
    initialSize = 1024,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.position;
  }

  reset(): void {
    this.position = 0;
    this.depth = 0;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.position);
  }

  private ensure(extra: number): void {
    const needed = this.position + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.position));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buffer[this.position++] = byte;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  /** Overwrites four bytes already written (a length known only afterwards). */
  patchUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  /** A whole number, in its untagged 8-byte form. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** Untagged text: four bytes of byte count, then UTF-8. */
  writeString(text: string): void {
    this.ensure(4 + text.length * 3);
    const start = this.position + 4;
    const end = encodeUtf8Into(text, this.buffer, start);
    this.view.setUint32(this.position, end - start, true);
    this.position = end;
  }

  /** Untagged list of texts: four bytes of count, then each text. */
  writeStringList(list: readonly string[]): void {
    this.writeUint32(list.length);
    for (const text of list) this.writeString(text);
  }

  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(KEY_TYPE_UINT);
      this.writeUint32(key);
      return;
    }
    this.ensure(2 + key.length);
    this.buffer[this.position++] = KEY_TYPE_TEXT;
    this.buffer[this.position++] = key.length;
    for (let i = 0; i < key.length; i++) this.buffer[this.position++] = key.charCodeAt(i);
  }

  writeDateTime(date: Date): void {
    // The reader refuses what no date can hold; an invalid date must not get into a box.
    if (Number.isNaN(date.getTime())) throw new BoxTypeError('Cannot write an invalid date-time.');
    this.writeDouble(date.getTime());
    this.writeByte(isUtcDate(date) ? 1 : 0);
  }

  // Tagged forms. Each writes tag 0 for an absent value.

  writeNull(): void {
    this.writeByte(T.TAG_NULL);
  }

  writeTaggedString(text: string | null | undefined): void {
    if (text == null) return this.writeNull();
    this.writeByte(T.TAG_STRING);
    this.writeString(text);
  }

  writeTaggedInt(value: number | null | undefined): void {
    if (value == null) return this.writeNull();
    this.writeByte(T.TAG_INT);
    this.writeDouble(value);
  }

  writeTaggedDouble(value: number | null | undefined): void {
    if (value == null) return this.writeNull();
    this.writeByte(T.TAG_DOUBLE);
    this.writeDouble(value);
  }

  writeTaggedBool(value: boolean | null | undefined): void {
    if (value == null) return this.writeNull();
    this.writeByte(T.TAG_BOOL);
    this.writeBool(value);
  }

  writeTaggedDateTime(date: Date | null | undefined): void {
    if (date == null) return this.writeNull();
    this.writeByte(T.TAG_DATE_TIME);
    this.writeDateTime(date);
  }

  /** Always tag 10, each element tagged: the form of the program's lists of objects. */
  writeTaggedList(list: readonly unknown[] | null | undefined): void {
    if (list == null) return this.writeNull();
    this.writeByte(T.TAG_LIST);
    this.writeUint32(list.length);
    this.enter();
    for (const item of list) this.write(item);
    this.depth--;
  }

  /** A program value through a given adapter: its tag, then its bytes. */
  writeWith<V>(adapter: TypeAdapter<V>, value: V): void {
    this.writeByte(this.registry.tagOf(adapter as TypeAdapter));
    this.enter();
    adapter.write(this, value);
    this.depth--;
  }

  /** Any value, tagged by what it is; program values by the first adapter that accepts them. */
  write(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.writeNull();
      case 'boolean':
        return this.writeTaggedBool(value);
      case 'number':
        return Number.isInteger(value) ? this.writeTaggedInt(value) : this.writeTaggedDouble(value);
      case 'string':
        return this.writeTaggedString(value);
      case 'object':
        break;
      default:
        throw new BoxTypeError(unknownTypeMessage(typeof value));
    }
    if (value === null) return this.writeNull();
    if (value instanceof Date) return this.writeTaggedDateTime(value);
    if (value instanceof Uint8Array) {
      this.writeByte(T.TAG_BYTE_LIST);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (Array.isArray(value)) return this.writeArray(value);
    if (value instanceof Map) return this.writeMap(value.entries(), value.size);
    const adapter = this.registry.forValue(value);
    if (adapter) return this.writeWith(adapter, value);
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value);
      return this.writeMap(entries.values(), entries.length);
    }
    throw new BoxTypeError(unknownTypeMessage(proto?.constructor?.name ?? 'Object'));
  }

  // The element type decides the tag; in JS that is what every element is (an empty list has none).
  private writeArray(list: readonly unknown[]): void {
    const kind = homogeneousKind(list);
    switch (kind) {
      case 'int':
      case 'double':
        this.writeByte(kind === 'int' ? T.TAG_INT_LIST : T.TAG_DOUBLE_LIST);
        this.writeUint32(list.length);
        for (const item of list) this.writeDouble(item as number);
        return;
      case 'bool':
        this.writeByte(T.TAG_BOOL_LIST);
        this.writeUint32(list.length);
        for (const item of list) this.writeBool(item as boolean);
        return;
      case 'string':
        this.writeByte(T.TAG_STRING_LIST);
        this.writeStringList(list as string[]);
        return;
      default:
        this.writeTaggedList(list);
    }
  }

  private writeMap(entries: Iterator<[unknown, unknown]>, size: number): void {
    this.writeByte(T.TAG_MAP);
    this.writeUint32(size);
    this.enter();
    for (let next = entries.next(); !next.done; next = entries.next()) {
      this.write(next.value[0]);
      this.write(next.value[1]);
    }
    this.depth--;
  }

  private enter(): void {
    if (++this.depth > MAX_WRITE_DEPTH) throw new BoxTypeError(NESTED_TOO_DEEPLY);
  }
}

function homogeneousKind(list: readonly unknown[]): 'int' | 'double' | 'bool' | 'string' | 'any' {
  if (list.length === 0) return 'any';
  const first = typeof list[0];
  if (first !== 'number' && first !== 'boolean' && first !== 'string') return 'any';
  let allInts = true;
  for (const item of list) {
    if (typeof item !== first) return 'any';
    if (first === 'number' && !Number.isInteger(item)) allInts = false;
  }
  if (first === 'number') return allInts ? 'int' : 'double';
  return first === 'boolean' ? 'bool' : 'string';
}
