// The one taxon-search interface of the app, served online by the platform or offline by a
// downloaded snapshot.

import type { Taxon } from '@/core/references';

export interface Taxonomy {
  /** `mainform` is the record's main form identifier as text, or absent. */
  query(name: string, mainform?: string | null): Promise<Taxon[]>;
  /** Lets go of what the search holds open (a file, its cached pages); a later query reopens. */
  close?(): Promise<void>;
}

/** The interface language as far as a search needs it: "eng", "est" or "ru". */
export interface LanguageCode {
  readonly code: string;
}
