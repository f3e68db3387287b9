// The shared values the settings refer to, which other modules define.
export type { Collection, Person, Project } from '@/core/references';
export type { Mainform } from '@/core/mainforms';
export type { TaxonomySnapshot } from '@/core/taxonomy';
