// The ranks a taxon search may be limited to. A higher number is a lower rank; a limit is stored as
// its position in `rankLimitItems`, so the order of this list is part of the stored format.

export type RankLimitCode = 'SPE' | 'GEN' | 'FAM' | 'ORD' | 'CLS' | 'PHY';
type RankKey = 'species' | 'genus' | 'family' | 'order' | 'class' | 'phylum';

/** The part of a translation tree the rank labels come from. */
export interface RankLabels {
  settings: { taxonomy: { ranks: Record<RankKey, string> } };
}

export class _RankLimitItem {
  constructor(
    readonly number: number,
    readonly code: RankLimitCode,
    private readonly labelKey: RankKey,
  ) {}

  label(t: RankLabels): string {
    return t.settings.taxonomy.ranks[this.labelKey];
  }

  /** Its position in `rankLimitItems`, which is what the store keeps. */
  get position(): number {
    return rankLimitItems.indexOf(this);
  }
}

export const rankLimitItems: readonly _RankLimitItem[] = [
  new _RankLimitItem(70, 'SPE', 'species'),
  new _RankLimitItem(60, 'GEN', 'genus'),
  new _RankLimitItem(50, 'FAM', 'family'),
  new _RankLimitItem(40, 'ORD', 'order'),
  new _RankLimitItem(30, 'CLS', 'class'),
  new _RankLimitItem(20, 'PHY', 'phylum'),
];

/** The item at a stored position, or undefined when the list has no such position. */
export function rankLimitAt(position: number): _RankLimitItem | undefined {
  return Number.isInteger(position) ? rankLimitItems[position] : undefined;
}
