// The root object: the configuration, the five recently-used lists, made once the "lru" box is open,
// and the one place failed writes are told.
import type { SorvikaConfig } from '@/core/config';
import {
  LocationLRU,
  MainformLRU,
  PersonLRU,
  ProjectLRU,
  TaxonLRU,
  type RecentLists,
  type StateBox,
  WriteFaults,
} from '@/core/state';

export class Sorvika {
  readonly lists: RecentLists;

  constructor(
    readonly config: SorvikaConfig,
    lruBox: StateBox,
    readonly writeFaults: WriteFaults = new WriteFaults(),
  ) {
    // In this order: each list reads its stored entries as it is made.
    const location = new LocationLRU(lruBox, 'location', writeFaults);
    const taxon = new TaxonLRU(lruBox, writeFaults);
    const person = new PersonLRU(lruBox, 'person', writeFaults);
    const project = new ProjectLRU(lruBox, 'project', writeFaults);
    const mainform = new MainformLRU(lruBox, writeFaults);
    this.lists = { location, taxon, person, project, mainform };
  }
}
