// The root object: the configuration and the five recently-used lists, made once the "lru" box is open.
import type { SorvikaConfig } from '@/core/config';
import {
  LocationLRU,
  MainformLRU,
  PersonLRU,
  ProjectLRU,
  TaxonLRU,
  type RecentLists,
  type StateBox,
} from '@/core/state';

export class Sorvika {
  readonly lists: RecentLists;

  constructor(
    readonly config: SorvikaConfig,
    lruBox: StateBox,
  ) {
    // In this order: each list reads its stored entries as it is made.
    const location = new LocationLRU(lruBox, 'location');
    const taxon = new TaxonLRU(lruBox);
    const person = new PersonLRU(lruBox, 'person');
    const project = new ProjectLRU(lruBox, 'project');
    const mainform = new MainformLRU(lruBox);
    this.lists = { location, taxon, person, project, mainform };
  }
}
