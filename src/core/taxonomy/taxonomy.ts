// The one taxon-search interface of the app, served online by the platform or offline by a
// downloaded snapshot.

/** The fields a taxon search fills in. */
export interface TaxonResult {
  id: string;
  name: string;
  rank?: string;
  vernacularName?: string;
}

export interface Taxonomy<T = TaxonResult> {
  /** `mainform` is the record's main form identifier as text, or absent. */
  query(name: string, mainform?: string | null): Promise<T[]>;
}

/** The interface language as far as a search needs it: "eng", "est" or "ru". */
export interface LanguageCode {
  readonly code: string;
}
