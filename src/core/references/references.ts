// Values chosen from the platform (or the offline taxonomy); records share them by reference.

export class Person {
  constructor(
    public id: string,
    public name: string,
  ) {}

  /** Equal to anything with the same `id`. */
  equals(other: unknown): boolean {
    return typeof other === 'object' && other !== null && (other as { id?: unknown }).id === this.id;
  }
}

export class Project {
  constructor(
    public id: string,
    public name: string,
  ) {}
}

export class Collection {
  constructor(
    public id: string,
    public name: string,
    public abbreviation?: string,
  ) {}
}

export class Country {
  constructor(
    public id: string,
    public name: string,
  ) {}
}

/** The placeholder country of a new location. */
export function unknownCountry(): Country {
  return new Country('250', 'Unknown');
}

export class Taxon {
  constructor(
    public id: string,
    public name: string,
    public rank?: string,
    public vernacularName?: string,
  ) {}
}
