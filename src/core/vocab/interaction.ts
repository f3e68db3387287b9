import type { Taxon } from '@/core/references';

import {
  interactionTaxonTypes,
  interactionTypes,
  type InteractionTaxonType,
  type InteractionType,
} from './terms';

/** The parts of an interaction that its rule reads: the stored interaction's, or a form's current values. */
export interface InteractionParts {
  readonly taxon?: Taxon;
  readonly type?: InteractionType;
  readonly taxonType?: InteractionTaxonType;
  readonly remarks: string;
}

/** Any part of an interaction needs the interacting taxon. */
export function isValidInteraction({ taxon, type, taxonType, remarks }: InteractionParts): boolean {
  return taxon != null || (type == null && taxonType == null && remarks === '');
}

/** An interaction of the record's organism with another taxon. */
export class Interaction {
  static get types(): readonly InteractionType[] {
    return interactionTypes;
  }

  static get taxonTypes(): readonly InteractionTaxonType[] {
    return interactionTaxonTypes;
  }

  /** The platform's id once uploaded. */
  serverID?: string;
  taxon?: Taxon;
  type?: InteractionType;
  taxonType?: InteractionTaxonType;
  remarks: string;

  constructor(
    init: {
      serverID?: string;
      taxon?: Taxon;
      type?: InteractionType;
      taxonType?: InteractionTaxonType;
      remarks?: string;
    } = {},
  ) {
    this.serverID = init.serverID;
    this.taxon = init.taxon;
    this.type = init.type;
    this.taxonType = init.taxonType;
    this.remarks = init.remarks ?? '';
  }

  get isEmpty(): boolean {
    return this.taxon == null && this.type == null && this.taxonType == null && this.remarks === '';
  }

  /** Only the form marks an invalid interaction: a record's validity does not read it. */
  get isValid(): boolean {
    return isValidInteraction(this);
  }

  /** Without `serverID`, so a record made from a template uploads its interaction as a new one. */
  clone(): Interaction {
    return new Interaction({
      taxon: this.taxon,
      type: this.type,
      taxonType: this.taxonType,
      remarks: this.remarks,
    });
  }
}
