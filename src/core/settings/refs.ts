// Shapes of the shared values the settings refer to, until their own modules are in place.
export interface Project {
  id: string;
  name: string;
}

export interface Person {
  id: string;
  name: string;
}

export interface Collection {
  id: string;
  name: string;
  abbreviation?: string;
}

export interface Mainform {
  readonly localID: string;
}

export interface TaxonomySnapshot {
  name: string;
  sha: string;
}
