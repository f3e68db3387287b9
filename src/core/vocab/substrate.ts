import type { Taxon } from '@/core/references';

import { substrateTypes, type SubstrateType } from './terms';

/** The parts of a substrate that its rule reads: the stored substrate's, or a form's current values. */
export interface SubstrateParts {
  readonly type?: SubstrateType;
  readonly taxon?: Taxon;
  readonly text: string;
}

/** A substrate type or remark needs a substrate taxon. */
export function isValidSubstrate({ type, taxon, text }: SubstrateParts): boolean {
  return taxon != null || (type == null && text === '');
}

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

  get isValid(): boolean {
    return isValidSubstrate(this);
  }

  clone(): Substrate {
    return new Substrate({ type: this.type, taxon: this.taxon, text: this.text });
  }
}
