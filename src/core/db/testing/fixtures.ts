// Small stored types and helpers for the store's own tests; no program model involved.
import { fieldMapAdapter } from '../adapters';
import { BoxReader } from '../box-reader';
import { BoxWriter } from '../box-writer';
import type { TypeRegistry } from '../type-registry';

export class TestCountry {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
  ) {}
}

export class TestEvent {
  constructor(
    readonly when: Date | undefined,
    readonly people: TestCountry[] | undefined,
    readonly selfRemoved: boolean,
    readonly note: string,
  ) {}
}

/** Laid out as the program's Country: type 2, fields 0 id and 1 name, both text. */
export const testCountryAdapter = fieldMapAdapter<TestCountry>({
  typeId: 2,
  typeName: 'Country',
  accepts: (value): value is TestCountry => value instanceof TestCountry,
  fields: [
    { num: 0, name: 'id', kind: 'text', get: (c) => c.id },
    { num: 1, name: 'name', kind: 'text', get: (c) => c.name },
  ],
  create: (f) => new TestCountry(f[0] as string | undefined, f[1] as string | undefined),
});

/** A type with defaults for fields an older writer lacked. */
export const testEventAdapter = fieldMapAdapter<TestEvent>({
  typeId: 17,
  typeName: 'Event',
  accepts: (value): value is TestEvent => value instanceof TestEvent,
  fields: [
    { num: 0, name: 'when', kind: 'date', get: (e) => e.when },
    { num: 1, name: 'people', kind: { listOf: 'Country' }, get: (e) => e.people },
    { num: 2, name: 'selfRemoved', kind: 'bool', get: (e) => e.selfRemoved },
    { num: 3, name: 'note', kind: 'text', get: (e) => e.note },
  ],
  create: (f) =>
    new TestEvent(
      f[0] as Date | undefined,
      f[1] as TestCountry[] | undefined,
      (f[2] as boolean | undefined) ?? false,
      (f[3] as string | undefined) ?? '',
    ),
});

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  const parts = text.trim().split(/\s+/).filter(Boolean);
  return new Uint8Array(parts.map((p) => parseInt(p, 16)));
}

export function encode(registry: TypeRegistry, value: unknown): Uint8Array {
  const writer = new BoxWriter(registry, 16);
  writer.write(value);
  return writer.toBytes();
}

export function decode(registry: TypeRegistry, bytes: Uint8Array): unknown {
  return new BoxReader(registry, bytes).read();
}
