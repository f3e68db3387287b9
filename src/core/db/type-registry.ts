// Stored types: each program type that a box can hold has an adapter with a fixed type identifier t,
// written as the tag 32 + t. A value takes the first adapter, in registration order, that accepts it.

import type { BoxReader } from './box-reader';
import type { BoxWriter } from './box-writer';
import { FIRST_TYPE_TAG as FIRST_TYPE_TAG_OF_FORMAT } from './tags';

/** JSON-like field values of a program value, for the inspection tool (`{"$type": name, ...}`). */
export type JsonFields = { [field: string]: unknown };

export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  readonly typeName: string;
  /** Whether this adapter writes `value` (usually an instanceof check). */
  accepts(value: unknown): value is T;
  /** Writes the value's bytes after its tag. */
  write(writer: BoxWriter, value: T): void;
  /** Reads the bytes after the tag; null for an identity the catalogue lacks. */
  read(reader: BoxReader): T | null;
  /** Field name to value (nested program values stay as they are; the caller converts them). */
  toJson(value: T): JsonFields;
  /** The inverse of toJson; nested values already converted. Throws on a value of the wrong kind. */
  fromJson(fields: JsonFields): T;
}

// A module's own constant, not an import: imports compile to getters in some bundlers.
export const FIRST_TYPE_TAG = FIRST_TYPE_TAG_OF_FORMAT;
const MAX_TYPE_ID = 255 - FIRST_TYPE_TAG;

export class TypeRegistry {
  private readonly ordered: TypeAdapter[] = [];
  private readonly byTagTable: (TypeAdapter | undefined)[] = new Array(256);
  private readonly names = new Map<string, TypeAdapter>();
  // Matching is by class, so the first adapter found for a constructor stays the answer for it.
  private readonly byConstructor = new Map<unknown, TypeAdapter>();

  register(adapter: TypeAdapter): void {
    const { typeId, typeName } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Type identifiers run from 0 to ${MAX_TYPE_ID}; ${typeName} has ${typeId}.`);
    }
    const tag = FIRST_TYPE_TAG + typeId;
    const existing = this.byTagTable[tag];
    // Registering the very same adapter again (a second set-up in one process) changes nothing.
    if (existing === adapter) return;
    if (existing) {
      throw new Error(`There is already a TypeAdapter for typeId ${typeId} (${existing.typeName}).`);
    }
    if (this.names.has(typeName)) throw new Error(`There is already a TypeAdapter named ${typeName}.`);
    this.ordered.push(adapter);
    this.byTagTable[tag] = adapter;
    this.names.set(typeName, adapter);
    this.byConstructor.clear();
  }

  get adapters(): readonly TypeAdapter[] {
    return this.ordered;
  }

  byTag(tag: number): TypeAdapter | undefined {
    return this.byTagTable[tag];
  }

  byName(typeName: string): TypeAdapter | undefined {
    return this.names.get(typeName);
  }

  /** The adapter that writes `value`: the first registered one that accepts it. */
  forValue(value: object): TypeAdapter | undefined {
    const ctor = (value as { constructor?: unknown }).constructor;
    const cached = this.byConstructor.get(ctor);
    if (cached && cached.accepts(value)) return cached;
    for (const adapter of this.ordered) {
      if (adapter.accepts(value)) {
        if (ctor !== undefined && ctor !== Object) this.byConstructor.set(ctor, adapter);
        return adapter;
      }
    }
    return undefined;
  }

  tagOf(adapter: TypeAdapter): number {
    return FIRST_TYPE_TAG + adapter.typeId;
  }
}
