import type { StateBox } from './box';
import { LocationLRU, MainformLRU, PersonLRU, ProjectLRU, TaxonLRU } from './lru';
import type { WriteFaults } from '@/core/write-faults';
import type { RecentLists } from './record-store';

/**
 * The five recently-used lists over the "lru" box, each filled from its stored entries; a failed
 * write of one is reported to `faults`.
 */
export function openRecentLists(lruBox: StateBox, faults?: WriteFaults): RecentLists {
  // In this order: each list reads its stored entries as it is made.
  const location = new LocationLRU(lruBox, 'location', faults);
  const taxon = new TaxonLRU(lruBox, faults);
  const person = new PersonLRU(lruBox, 'person', faults);
  const project = new ProjectLRU(lruBox, 'project', faults);
  const mainform = new MainformLRU(lruBox, faults);
  return { location, taxon, person, project, mainform };
}

/** Rereads every list from the "lru" box, whose entries were replaced underneath them. */
export function reloadRecentLists(lists: RecentLists): void {
  for (const list of [lists.location, lists.taxon, lists.person, lists.project, lists.mainform])
    list.reload();
}
