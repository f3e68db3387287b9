import { formatDouble } from '@/core/format';

import { SetTraitValue, Trait, TraitType } from './trait';

/** A value of one trait on one record. `J` is what the upload sends. */
export abstract class Measurement<T = unknown, J = unknown> {
  constructor(
    public trait: Trait,
    public value?: T,
  ) {}

  get isEmpty(): boolean {
    return this.value === undefined || this.value === null;
  }

  get isValid(): boolean {
    return !this.trait.isRequired || !this.isEmpty;
  }

  abstract get jsonValue(): J | undefined;
  abstract get stringValue(): string;
  abstract clone(): Measurement<T, J>;
}

export type AnyMeasurement = TextMeasurement | IntegerMeasurement | FloatMeasurement | SetMeasurement;

export class TextMeasurement extends Measurement<string, string> {
  override get isEmpty(): boolean {
    return this.value === undefined || this.value === null || this.value.trim() === '';
  }

  get jsonValue(): string | undefined {
    return this.value == null ? undefined : this.value.trim();
  }

  get stringValue(): string {
    return this.value ?? '';
  }

  clone(): TextMeasurement {
    return new TextMeasurement(this.trait, this.value);
  }
}

export class IntegerMeasurement extends Measurement<number, number> {
  get jsonValue(): number | undefined {
    return this.value ?? undefined;
  }

  get stringValue(): string {
    return this.value == null ? '' : String(this.value);
  }

  clone(): IntegerMeasurement {
    return new IntegerMeasurement(this.trait, this.value);
  }
}

export class FloatMeasurement extends Measurement<number, number> {
  get jsonValue(): number | undefined {
    return this.value ?? undefined;
  }

  get stringValue(): string {
    return this.value == null ? '' : formatDouble(this.value);
  }

  clone(): FloatMeasurement {
    return new FloatMeasurement(this.trait, this.value);
  }
}

export class SetMeasurement extends Measurement<SetTraitValue, number> {
  get jsonValue(): number | undefined {
    return this.value == null ? undefined : parseInt(this.value.id, 10);
  }

  get stringValue(): string {
    return this.value?.element ?? '';
  }

  /** Keeps the very same chosen value. */
  clone(): SetMeasurement {
    return new SetMeasurement(this.trait, this.value);
  }
}

/** An empty measurement of the kind the trait's type asks for. */
export function createMeasurement(trait: Trait): AnyMeasurement {
  switch (trait.type) {
    case TraitType.Text:
      return new TextMeasurement(trait);
    case TraitType.Integer:
      return new IntegerMeasurement(trait);
    case TraitType.Float:
      return new FloatMeasurement(trait);
    case TraitType.Set:
      return new SetMeasurement(trait);
    default:
      throw new Error(`Uknown trait type ${String(trait.type)}`);
  }
}

/**
 * The measurement list for a newly chosen main form: one per trait, in the traits' order, keeping
 * the existing measurement of any trait id the record already has.
 */
export function measurementsForTraits(
  traits: readonly Trait[],
  existing: readonly Measurement[],
): Measurement[] {
  return traits.map((trait) => existing.find((m) => m.trait.id === trait.id) ?? createMeasurement(trait));
}
