// The root object: the configuration and the five recently-used lists, made once the "lru" box is open.
import type { SorvikaConfig } from '@/core/config';
import { openRecentLists, type RecentLists, type StateBox } from '@/core/state';

export class Sorvika {
  readonly lists: RecentLists;

  constructor(
    readonly config: SorvikaConfig,
    lruBox: StateBox,
  ) {
    this.lists = openRecentLists(lruBox);
  }
}
