import type { Taxon } from '@/core/references';

import { substrateTypes, type SubstrateType } from './terms';

/** What the organism grew or lived on. */
export class Substrate {
  static get types(): readonly SubstrateType[] {
    return substrateTypes;
  }

  type?: SubstrateType;
  taxon?: Taxon;
  text: string;

  constructor(init: { type?: SubstrateType; taxon?: Taxon; text?: string } = {}) {
    this.type = init.type;
    this.taxon = init.taxon;
    this.text = init.text ?? '';
  }

  get isEmpty(): boolean {
    return this.taxon == null && this.type == null && this.text === '';
  }

  /** A substrate type or remark needs a substrate taxon. */
  get isValid(): boolean {
    return this.taxon != null || this.isEmpty;
  }

  clone(): Substrate {
    return new Substrate({ type: this.type, taxon: this.taxon, text: this.text });
  }
}
