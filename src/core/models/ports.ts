// What the records need of other parts of the program, kept small so that those parts can
// implement them: the settings and the recently-used taxa. (What they need of the API client,
// `RecordUploader`, names the record classes and so sits beside them.)
import type { Mainform } from '@/core/mainforms';
import type { Collection, Taxon } from '@/core/references';

/** What records read of the settings: the specimen counter and the default collections. */
export interface RecordSettings {
  readonly specimen: {
    readonly defaultCollection?: Collection | null;
    nextID?: number | null;
  };
  readonly materialSample: {
    readonly defaultCollection?: Collection | null;
  };
  /** Applies a change, then notifies and stores the settings. */
  change(edit: () => void): void;
}

/** The recently-used taxa, one list per main form (or the default list without one). */
export interface RecentTaxa {
  get(mainform: Mainform | undefined): { bump(taxon: Taxon): void };
}
