// The root object: the configuration, the five recently-used lists, made once the "lru" box is open,
// and the one place failed writes are told.
import type { SorvikaConfig } from '@/core/config';
import { openRecentLists, type RecentLists, type StateBox, WriteFaults } from '@/core/state';

export class Sorvika {
  readonly lists: RecentLists;

  constructor(
    readonly config: SorvikaConfig,
    lruBox: StateBox,
    readonly writeFaults: WriteFaults = new WriteFaults(),
  ) {
    this.lists = openRecentLists(lruBox, writeFaults);
  }
}
