// Shapes of the shared values the settings refer to that come from elsewhere.
export type { Collection, Person, Project } from '@/core/models';
export type { Mainform } from '@/core/forms';

/** A downloaded taxonomy snapshot, as far as the settings are concerned. */
export interface TaxonomySnapshot {
  readonly name: string;
  readonly sha: string;
}
