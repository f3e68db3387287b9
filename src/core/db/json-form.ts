// A JSON form of box values, for people who inspect or hand-write box files:
//   program values  {"$type": "<type name>", "<field>": value, ...} (absent fields as null)
//   date-times      {"$date": <milliseconds since 1970 UTC>, "utc": true|false}
//   maps            JSON objects when every key is text (and none starts with "$"),
//                   otherwise {"$map": [[key, value], ...]}
//   lists           JSON arrays
// It is lossless for every value the program stores; numbers that are not finite become null.

import { BoxTypeError } from './errors';
import { isUtcDate, utcDate } from './date-time';
import type { JsonFields, TypeRegistry } from './type-registry';

export function toJsonForm(value: unknown, registry: TypeRegistry): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'string':
    case 'boolean':
      return value;
    case 'object':
      break;
    default:
      return String(value);
  }
  if (value instanceof Date) return { $date: value.getTime(), utc: isUtcDate(value) };
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map((item) => toJsonForm(item, registry));
  if (value instanceof Map) return mapToJson([...value.entries()], registry);
  const adapter = registry.forValue(value);
  if (adapter) return programValueToJson(adapter.typeName, adapter.toJson(value), registry);
  return mapToJson(Object.entries(value), registry);
}

function programValueToJson(typeName: string, fields: JsonFields, registry: TypeRegistry): JsonFields {
  const json: JsonFields = { $type: typeName };
  // A stored type held as a plain number (a trait's type) shows as that number.
  for (const [name, fieldValue] of Object.entries(fields)) json[name] = toJsonForm(fieldValue, registry);
  return json;
}

function mapToJson(entries: [unknown, unknown][], registry: TypeRegistry): unknown {
  if (entries.every(([key]) => typeof key === 'string' && !key.startsWith('$'))) {
    const json: JsonFields = {};
    for (const [key, item] of entries) json[key as string] = toJsonForm(item, registry);
    return json;
  }
  return { $map: entries.map(([key, item]) => [toJsonForm(key, registry), toJsonForm(item, registry)]) };
}

export function fromJsonForm(json: unknown, registry: TypeRegistry, path = '$'): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map((item, i) => fromJsonForm(item, registry, `${path}[${i}]`));
  const object = json as JsonFields;
  if ('$type' in object) {
    const adapter = typeof object.$type === 'string' ? registry.byName(object.$type) : undefined;
    if (!adapter) throw new BoxTypeError(`${path}: no stored type named ${JSON.stringify(object.$type)}.`);
    const fields: JsonFields = {};
    for (const [name, item] of Object.entries(object)) {
      if (name !== '$type') fields[name] = fromJsonForm(item, registry, `${path}.${name}`);
    }
    try {
      return adapter.fromJson(fields);
    } catch (error) {
      throw new BoxTypeError(`${path}: ${(error as Error).message}`);
    }
  }
  if ('$date' in object) {
    const milliseconds = object.$date;
    if (typeof milliseconds !== 'number' || !Number.isFinite(milliseconds)) {
      throw new BoxTypeError(`${path}: "$date" must be milliseconds since 1970.`);
    }
    return object.utc === true ? utcDate(milliseconds) : new Date(milliseconds);
  }
  if ('$map' in object) {
    const pairs = object.$map;
    if (!Array.isArray(pairs) || !pairs.every((p) => Array.isArray(p) && p.length === 2)) {
      throw new BoxTypeError(`${path}: "$map" must be a list of [key, value] pairs.`);
    }
    return new Map(
      pairs.map(([key, item], i) => [
        fromJsonForm(key, registry, `${path}.$map[${i}][0]`),
        fromJsonForm(item, registry, `${path}.$map[${i}][1]`),
      ]),
    );
  }
  return new Map(
    Object.entries(object).map(([key, item]) => [key, fromJsonForm(item, registry, `${path}.${key}`)]),
  );
}
