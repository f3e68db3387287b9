import type { StateBox } from './box';
import { LocationLRU, MainformLRU, PersonLRU, ProjectLRU, TaxonLRU } from './lru';
import type { RecentLists } from './record-store';

/** The five recently-used lists over the "lru" box, each filled from its stored entries. */
export function openRecentLists(lruBox: StateBox): RecentLists {
  // In this order: each list reads its stored entries as it is made.
  const location = new LocationLRU(lruBox, 'location');
  const taxon = new TaxonLRU(lruBox);
  const person = new PersonLRU(lruBox, 'person');
  const project = new ProjectLRU(lruBox, 'project');
  const mainform = new MainformLRU(lruBox);
  return { location, taxon, person, project, mainform };
}
