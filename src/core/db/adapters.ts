// Builders for the two generic encodings of stored types.
//
// Field map: one byte n, then n pairs of (field number byte, tagged value). The writer writes every
// field in its declared order (absent ones as tag 0); the reader takes any order, keeps the last of
// a repeated number, skips numbers it doesn't know and refuses a value of the wrong kind.
//
// Identity only: the identifier as one tagged value; reading looks it up in a fixed catalogue and
// an identifier the catalogue lacks reads as no value.

import type { BoxReader } from './box-reader';
import type { BoxWriter } from './box-writer';
import { BoxTypeError, unknownTypeMessage } from './errors';
import * as tags from './tags';
import type { JsonFields, TypeAdapter, TypeRegistry } from './type-registry';

// Module exports compile to getters in some bundlers; hot loops read local copies.
const T = { ...tags };

export type FieldKind =
  | 'text'
  | 'int'
  | 'real'
  | 'bool'
  | 'date'
  /** A value of the named stored type. */
  | { readonly type: string }
  /** A list (tag 10) of values of the named stored type. */
  | { readonly listOf: string };

export interface FieldSpec<V> {
  readonly num: number;
  readonly name: string;
  readonly kind: FieldKind;
  readonly get: (value: V) => unknown;
}

/**
 * Field values by field number, as read; an absent field and a stored "no value" are both
 * undefined, so `create` applies the defaults of fields an older build did not write. The array
 * is reused once `create` returns: take the values, never the array.
 */
export type StoredFields = readonly unknown[];

export interface FieldMapDefinition<V> {
  readonly typeId: number;
  readonly typeName: string;
  readonly accepts: (value: unknown) => value is V;
  /** In the writer's order. */
  readonly fields: readonly FieldSpec<V>[];
  readonly create: (fields: StoredFields) => V;
}

function kindText(kind: FieldKind): string {
  if (typeof kind === 'string') return kind;
  return 'type' in kind ? kind.type : `list of ${kind.listOf}`;
}

/** The adapter a value of the named type is written with; the store's unknown-type error without one. */
function adapterNamed(registry: TypeRegistry, name: string): TypeAdapter {
  const adapter = registry.byName(name);
  if (!adapter) throw new BoxTypeError(unknownTypeMessage(name));
  return adapter;
}

/** Whether a JS value may be written as the given kind (absent values always may). */
function fitsKind(registry: TypeRegistry, kind: FieldKind, value: unknown): boolean {
  if (value == null) return true;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
    case 'real':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'date':
      return value instanceof Date;
  }
  if ('type' in kind) return adapterNamed(registry, kind.type).accepts(value);
  if (!Array.isArray(value)) return false;
  return value.every((item) => item == null || adapterNamed(registry, kind.listOf).accepts(item));
}

/** The tag a stored value of the kind has (besides tag 0, no value); -1 for an unregistered type. */
function expectedTagOf(registry: TypeRegistry, kind: FieldKind): number {
  switch (kind) {
    case 'text':
      return T.TAG_STRING;
    case 'int':
      return T.TAG_INT;
    case 'real':
      return T.TAG_DOUBLE;
    case 'bool':
      return T.TAG_BOOL;
    case 'date':
      return T.TAG_DATE_TIME;
  }
  if ('type' in kind) {
    const adapter = registry.byName(kind.type);
    return adapter ? registry.tagOf(adapter) : -1;
  }
  return T.TAG_LIST;
}

function writeField(writer: BoxWriter, kind: FieldKind, value: unknown): void {
  if (value == null) return writer.writeNull();
  switch (kind) {
    case 'text':
      return writer.writeTaggedString(value as string);
    case 'int':
      return writer.writeTaggedInt(value as number);
    case 'real':
      return writer.writeTaggedDouble(value as number);
    case 'bool':
      return writer.writeTaggedBool(value as boolean);
    case 'date':
      return writer.writeTaggedDateTime(value as Date);
  }
  if ('type' in kind) return writer.writeWith(adapterNamed(writer.registry, kind.type), value);
  const list = value as unknown[];
  writer.writeByte(T.TAG_LIST);
  writer.writeUint32(list.length);
  for (const item of list) {
    if (item == null) writer.writeNull();
    else writer.writeWith(adapterNamed(writer.registry, kind.listOf), item);
  }
}

export function fieldMapAdapter<V>(definition: FieldMapDefinition<V>): TypeAdapter<V> {
  const { typeId, typeName, accepts, fields, create } = definition;
  if (fields.length > 255) throw new RangeError(`${typeName} has more than 255 fields.`);

  const size = Math.max(0, ...fields.map((f) => f.num)) + 1;
  const scratch: unknown[][] = [];
  let depth = 0;
  // Field position by field number (-1: not a field of this type).
  const slot = new Int16Array(256).fill(-1);
  fields.forEach((field, i) => (slot[field.num] = i));
  // What each field's tag must be, worked out once per registry (and again after it grows). A type
  // that isn't registered stays unresolved: reading a value of it fails at its tag, and writing one
  // fails with the unknown-type error, as for any other unregistered value.
  let resolvedFor: TypeRegistry | undefined;
  let resolvedCount = 0;
  const expectedTag = new Int16Array(fields.length);
  const elementAdapter: (TypeAdapter | undefined)[] = new Array(fields.length);
  const valueAdapter: (TypeAdapter | undefined)[] = new Array(fields.length);
  const resolve = (registry: TypeRegistry) => {
    fields.forEach((field, i) => {
      expectedTag[i] = expectedTagOf(registry, field.kind);
      elementAdapter[i] =
        typeof field.kind === 'object' && 'listOf' in field.kind
          ? registry.byName(field.kind.listOf)
          : undefined;
      valueAdapter[i] =
        typeof field.kind === 'object' && 'type' in field.kind ? registry.byName(field.kind.type) : undefined;
    });
    resolvedFor = registry;
    resolvedCount = registry.adapters.length;
  };
  const isResolved = (registry: TypeRegistry) =>
    resolvedFor === registry && resolvedCount === registry.adapters.length;

  const wrongKind = (field: FieldSpec<V>, found: string) =>
    new BoxTypeError(
      `${typeName} field ${field.num} (${field.name}) holds ${kindText(field.kind)}, not ${found}.`,
    );

  return {
    typeId,
    typeName,
    accepts,
    write(writer, value) {
      if (!isResolved(writer.registry)) resolve(writer.registry);
      writer.writeByte(fields.length);
      for (let i = 0; i < fields.length; i++) {
        const field = fields[i];
        const fieldValue = field.get(value);
        writer.writeByte(field.num);
        if (fieldValue == null) {
          writer.writeNull();
          continue;
        }
        const single = valueAdapter[i];
        if (single) {
          if (!single.accepts(fieldValue)) throw wrongKind(field, describeValue(fieldValue));
          writer.writeWith(single, fieldValue);
          continue;
        }
        const element = elementAdapter[i];
        if (element) {
          if (!Array.isArray(fieldValue)) throw wrongKind(field, describeValue(fieldValue));
          writer.writeByte(T.TAG_LIST);
          writer.writeUint32(fieldValue.length);
          for (const item of fieldValue) {
            if (item == null) writer.writeNull();
            else if (element.accepts(item)) writer.writeWith(element, item);
            else throw wrongKind(field, `a list holding ${describeValue(item)}`);
          }
          continue;
        }
        if (!fitsKind(writer.registry, field.kind, fieldValue))
          throw wrongKind(field, describeValue(fieldValue));
        writeField(writer, field.kind, fieldValue);
      }
    },
    read(reader: BoxReader) {
      const registry = reader.registry;
      if (!isResolved(registry)) resolve(registry);
      // One scratch array per nesting depth, reused: a box of records reads thousands of maps.
      // Dense up to the highest field number, so that the engine keeps it a plain array.
      const values = scratch[depth] ?? (scratch[depth] = new Array(size));
      depth++;
      try {
        const count = reader.readByte();
        for (let i = 0; i < count; i++) {
          const num = reader.readByte();
          const value = reader.read();
          const at = slot[num];
          if (at < 0) continue;
          const tag = reader.lastTag;
          if (tag !== T.TAG_NULL && tag !== expectedTag[at]) {
            throw wrongKind(fields[at], `a value of tag ${tag}`);
          }
          const element = elementAdapter[at];
          if (element && tag === T.TAG_LIST) {
            const list = value as unknown[];
            for (let k = 0; k < list.length; k++) {
              if (list[k] !== null && !element.accepts(list[k]))
                throw wrongKind(fields[at], 'a list holding other values');
            }
          }
          values[num] = value === null ? undefined : value;
        }
        return create(values);
      } finally {
        depth--;
        for (let i = 0; i < fields.length; i++) values[fields[i].num] = undefined;
      }
    },
    toJson(value) {
      const json: JsonFields = {};
      for (const field of fields) json[field.name] = field.get(value) ?? null;
      return json;
    },
    fromJson(json) {
      // Kinds are checked when the value is written; here only the shape is.
      const values: unknown[] = [];
      for (const field of fields) {
        const fieldValue = json[field.name];
        values[field.num] = fieldValue === null ? undefined : fieldValue;
      }
      return create(values);
    },
  };
}

export interface IdentityDefinition<V, I extends string | number> {
  readonly typeId: number;
  readonly typeName: string;
  readonly accepts: (value: unknown) => value is V;
  /** The name of the identifier in the inspection tool's JSON form. */
  readonly idName: string;
  /** The identifier as written: a text, or a whole number. */
  readonly idKind: 'text' | 'int';
  readonly idOf: (value: V) => I;
  /** The first catalogue item with this identifier. */
  readonly lookup: (id: I) => V | undefined;
  /** For the JSON form when it names the item otherwise than by what is written (rank codes). */
  readonly jsonId?: { readonly of: (value: V) => unknown; readonly lookup: (id: unknown) => V | undefined };
}

export function identityAdapter<V, I extends string | number>(
  definition: IdentityDefinition<V, I>,
): TypeAdapter<V> {
  const { typeId, typeName, accepts, idName, idKind, idOf, lookup, jsonId } = definition;
  return {
    typeId,
    typeName,
    accepts,
    write(writer, value) {
      const id = idOf(value);
      if (idKind === 'text') writer.writeTaggedString(id as string);
      else writer.writeTaggedInt(id as number);
    },
    read(reader) {
      const id = reader.read();
      if (typeof id !== (idKind === 'text' ? 'string' : 'number')) return null;
      return lookup(id as I) ?? null;
    },
    toJson(value) {
      return { [idName]: jsonId ? jsonId.of(value) : idOf(value) };
    },
    fromJson(json) {
      const id = json[idName];
      const item = jsonId ? jsonId.lookup(id) : lookup(id as I);
      if (item === undefined)
        throw new BoxTypeError(`${typeName} has no item with ${idName} ${JSON.stringify(id)}.`);
      return item;
    },
  };
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return (Object.getPrototypeOf(value)?.constructor?.name as string | undefined) ?? 'Object';
}
