// Stored forms of trait definitions and measurements. A measurement is its trait followed by its
// value; the trait's type decides, on reading, the kind of measurement and of value.
import { BoxTypeError, fieldMapAdapter, type TypeAdapter } from '@/core/db';
import * as measurementExports from '@/core/measurements';
import { Measurement, SetTraitValue, Trait, TraitType } from '@/core/measurements';

import { is } from './reference-adapters';
import * as sequenceExports from './sequence';

// Module exports compile to getters in some bundlers; opening a box reads thousands of measurements.
const { createMeasurement, SetTraitValue: SetTraitValueClass, Trait: TraitClass } = measurementExports;
const { TAG } = sequenceExports;
const TRAIT_TYPE_SET = TraitType.Set;

/** One untagged byte: 0 text, 1 whole number, 2 real number, 3 set; any other byte reads as text. */
export const traitTypeAdapter: TypeAdapter<TraitType> = {
  typeId: 23,
  typeName: 'TraitType',
  accepts: (value): value is TraitType =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3,
  write(writer, type) {
    writer.writeByte(type);
  },
  read(reader) {
    const byte = reader.readByte();
    return byte <= 3 ? (byte as TraitType) : TraitType.Text;
  },
  toJson: (type) => ({ value: type }),
  fromJson: (json) => {
    const value = json.value;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 3) {
      throw new BoxTypeError(`TraitType value must be 0, 1, 2 or 3, not ${JSON.stringify(value)}.`);
    }
    return value as TraitType;
  },
};

export const setTraitValueAdapter = fieldMapAdapter<SetTraitValue>({
  typeId: 24,
  typeName: 'SetTraitValue',
  accepts: is(SetTraitValue),
  fields: [
    { num: 0, name: 'id', kind: 'text', get: (v) => v.id },
    { num: 1, name: 'element', kind: 'text', get: (v) => v.element },
    { num: 2, name: 'description', kind: 'text', get: (v) => v.description },
  ],
  create: (f) => new SetTraitValueClass(f[0] as string, f[1] as string, f[2] as string | undefined),
});

export const traitAdapter = fieldMapAdapter<Trait>({
  typeId: 25,
  typeName: 'Trait',
  accepts: is(Trait),
  fields: [
    { num: 0, name: 'id', kind: 'int', get: (t) => t.id },
    { num: 1, name: 'name', kind: 'text', get: (t) => t.name },
    { num: 2, name: 'type', kind: { type: 'TraitType' }, get: (t) => t.type },
    { num: 3, name: 'isRequired', kind: 'bool', get: (t) => t.isRequired },
    { num: 4, name: 'choices', kind: { listOf: 'SetTraitValue' }, get: (t) => t.choices },
  ],
  create: (f) =>
    new TraitClass({
      id: f[0] as number,
      name: f[1] as string,
      type: f[2] as TraitType,
      isRequired: f[3] as boolean | undefined,
      choices: f[4] as SetTraitValue[] | undefined,
    }),
});

const VALUE_TAGS: Record<TraitType, number> = {
  [TraitType.Text]: TAG.text,
  [TraitType.Integer]: TAG.int,
  [TraitType.Float]: TAG.real,
  [TraitType.Set]: -1, // a SetTraitValue: its tag depends on the registry
};

function typeText(type: unknown): string {
  return type == null ? 'null' : `TraitType.${TraitType[type as TraitType] ?? String(type)}`;
}

function checkTrait(value: unknown): Trait {
  if (!(value instanceof Trait)) throw new BoxTypeError('A Measurement must start with its Trait.');
  if (!(value.type in VALUE_TAGS)) throw new BoxTypeError(`Uknown trait type ${typeText(value.type)}`);
  return value;
}

/** Every kind of measurement is stored as a Measurement. */
export const measurementAdapter: TypeAdapter<Measurement> = {
  typeId: 26,
  typeName: 'Measurement',
  accepts: is(Measurement),
  write(writer, measurement) {
    const trait = checkTrait(measurement.trait);
    writer.writeWith(traitAdapter, trait);
    const value = measurement.value;
    if (value == null) return writer.writeNull();
    switch (trait.type) {
      case TraitType.Text:
        if (typeof value !== 'string') break;
        return writer.writeTaggedString(value);
      case TraitType.Integer:
        if (typeof value !== 'number') break;
        return writer.writeTaggedInt(value);
      case TraitType.Float:
        if (typeof value !== 'number') break;
        return writer.writeTaggedDouble(value);
      case TraitType.Set:
        if (!(value instanceof SetTraitValue)) break;
        return writer.writeWith(setTraitValueAdapter, value);
    }
    throw new BoxTypeError(`A measurement of trait type ${typeText(trait.type)} can't hold this value.`);
  },
  read(reader) {
    const trait = reader.read();
    if (!(trait instanceof TraitClass)) throw new BoxTypeError('A Measurement must start with its Trait.');
    if (trait.type == null) throw new BoxTypeError(`Uknown trait type ${typeText(trait.type)}`);
    const measurement = createMeasurement(trait);
    const value = reader.read();
    const tag = reader.lastTag;
    const expected =
      trait.type === TRAIT_TYPE_SET ? reader.registry.tagOf(setTraitValueAdapter) : VALUE_TAGS[trait.type];
    if (tag !== TAG.null && tag !== expected) {
      throw new BoxTypeError(`A measurement of ${typeText(trait.type)} can't hold a value of tag ${tag}.`);
    }
    // The tag was checked against the trait's type above.
    (measurement as Measurement).value = value === null ? undefined : value;
    return measurement;
  },
  toJson: (m) => ({ trait: m.trait, value: m.value ?? null }),
  fromJson: (json) => {
    const measurement = createMeasurement(checkTrait(json.trait));
    // Checked against the trait's type when the measurement is written.
    (measurement as Measurement).value = json.value ?? undefined;
    return measurement;
  },
};
