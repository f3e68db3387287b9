// Measurement definitions of the platform. `TraitType` positions are stored.

export enum TraitType {
  Text = 0,
  Integer = 1,
  Float = 2,
  Set = 3,
}

/** One allowed value of a set trait; equal to anything with the same `id`. */
export class SetTraitValue {
  constructor(
    public id: string,
    public element: string,
    public description?: string,
  ) {}

  equals(other: unknown): boolean {
    return typeof other === 'object' && other !== null && (other as { id?: unknown }).id === this.id;
  }

  /** Hash key: that of the id, so values from different loads collapse in sets and maps. */
  get hashKey(): string {
    return this.id;
  }
}

/** Traits compare by identity. */
export class Trait {
  id: number;
  name: string;
  type: TraitType;
  isRequired: boolean;
  choices: SetTraitValue[];

  constructor(init: {
    id: number;
    name: string;
    type: TraitType;
    isRequired?: boolean;
    choices?: SetTraitValue[];
  }) {
    this.id = init.id;
    this.name = init.name;
    this.type = init.type;
    this.isRequired = init.isRequired ?? false;
    this.choices = init.choices ?? [];
  }
}
