// The platform's taxon search, through the API client of the moment.
import type { Taxon } from '@/core/models';

import type { Taxonomy } from './taxonomy';

/** What the search needs of the API client. */
export interface TaxonSearchClient {
  queryTaxa(name: string, mainform?: { readonly id: string } | null): Promise<Taxon[]>;
}

export class OnlineTaxonomy implements Taxonomy {
  constructor(private readonly api: TaxonSearchClient) {}

  query(name: string, mainform?: string | null): Promise<Taxon[]> {
    return this.api.queryTaxa(name, mainform ? { id: mainform } : null);
  }
}
