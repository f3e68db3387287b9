// The platform's fixed term lists. Terms are unique objects: records refer to them by identity and
// the store finds them again by `id`. Labels come from the current translation tree.

import type { Translations } from '@/core/translations';

const substrateTypeRows = [
  [1, 'hydrophytic'],
  [2, 'epigeic'],
  [3, 'epilithic'],
  [4, 'epixylic'],
  [5, 'epiphytic'],
  [6, 'quagmire'],
  [7, 'windthrow'],
  [8, 'peatSoil'],
  [9, 'mineralSoil'],
  [10, 'limestone'],
  [11, 'siliceousStone'],
  [12, 'sandstone'],
  [13, 'stump'],
  [14, 'snag'],
  [15, 'log'],
  [16, 'deciduousTreetrunk'],
  [17, 'deciduousTreetrunkBase'],
  [18, 'deciduousBranch'],
  [19, 'deciduousTwig'],
  [20, 'deciduousLeaves'],
  [21, 'deciduousRoots'],
  [22, 'submerged'],
  [23, 'floating'],
  [24, 'coniferousRoots'],
  [25, 'coniferousTreetrunk'],
  [26, 'coniferousTreetrunkBase'],
  [27, 'coniferousBranch'],
  [28, 'coniferousTwig'],
  [29, 'coniferousLeaves'],
  [30, 'hygrophytic'],
  [31, 'inundatedSoil'],
  [32, 'bogHollow'],
  [33, 'inundatedStone'],
  [34, 'inundatedRoot'],
  [35, 'litter'],
  [36, 'concrete'],
  [37, 'onMosses'],
  [38, 'hummock'],
  [39, 'roots'],
  [40, 'dung'],
  [41, 'other'],
  [42, 'graniteStone'],
  [43, 'coniferous'],
  [44, 'deciduous'],
  [45, 'onLichens'],
  [46, 'deadLyingBranch'],
] as const;

const interactionTypeRows = [
  ['NEUTRALISM', 'neutralism'],
  ['MUTUALISM', 'mutualism'],
  ['COMPETITION', 'competition'],
  ['ANTAGONISM', 'antagonism'],
  ['COMMENSALISM', 'commensalism'],
  ['AMENSALISM', 'amensalism'],
] as const;

const interactionTaxonTypeRows = [
  ['HOST', 'host'],
  ['MUTUALIST', 'mutualist'],
  ['PEST', 'pest'],
  ['PATHOGEN', 'pathogen'],
  ['PARASITE', 'parasite'],
  ['PARASITOID', 'parasitoid'],
  ['PREDATOR', 'predator'],
  ['PREY', 'prey'],
  ['CO_OCCURRING', 'coOccurring'],
  ['EPIBIONT', 'epibiont'],
  ['BASIBIONT', 'basibiont'],
] as const;

const materialSampleTypeRows = [
  ['AIR', 'air'],
  ['SOIL', 'soil'],
  ['WATER', 'water'],
  ['HOST_ASSOCIATED', 'hostAssociated'],
  ['HUMAN_ASSOCIATED', 'humanAssociated'],
  ['SEDIMENT', 'sediment'],
  ['WASTE_WATER', 'wastewater'],
  ['ANTHROPOGENIC', 'anthropogenic'],
  ['PLANT_ASSOCIATED', 'plantAssociated'],
] as const;

export type SubstrateTypeKey = (typeof substrateTypeRows)[number][1];
export type InteractionTypeKey = (typeof interactionTypeRows)[number][1];
export type InteractionTaxonTypeKey = (typeof interactionTaxonTypeRows)[number][1];
export type MaterialSampleTypeKey = (typeof materialSampleTypeRows)[number][1];

export class SubstrateType {
  constructor(
    readonly id: number,
    readonly key: SubstrateTypeKey,
  ) {}

  name(t: Translations): string {
    return t.substrate.types[this.key];
  }
}

export class InteractionType {
  constructor(
    readonly id: string,
    readonly key: InteractionTypeKey,
  ) {}

  name(t: Translations): string {
    return t.interaction.types[this.key];
  }
}

export class InteractionTaxonType {
  constructor(
    readonly id: string,
    readonly key: InteractionTaxonTypeKey,
  ) {}

  name(t: Translations): string {
    return t.interaction.taxonTypes[this.key];
  }
}

export class MaterialSampleType {
  constructor(
    readonly id: string,
    readonly key: MaterialSampleTypeKey,
  ) {}

  name(t: Translations): string {
    return t.materialSample.types[this.key];
  }
}

export const substrateTypes: readonly SubstrateType[] = Object.freeze(
  substrateTypeRows.map(([id, key]) => new SubstrateType(id, key)),
);
export const interactionTypes: readonly InteractionType[] = Object.freeze(
  interactionTypeRows.map(([id, key]) => new InteractionType(id, key)),
);
export const interactionTaxonTypes: readonly InteractionTaxonType[] = Object.freeze(
  interactionTaxonTypeRows.map(([id, key]) => new InteractionTaxonType(id, key)),
);
export const materialSampleTypes: readonly MaterialSampleType[] = Object.freeze(
  materialSampleTypeRows.map(([id, key]) => new MaterialSampleType(id, key)),
);

// Look-ups by stored identifier: the first term with that id, or nothing when the list lacks it.
export function findSubstrateType(id: number): SubstrateType | undefined {
  return substrateTypes.find((t) => t.id === id);
}
export function findInteractionType(id: string): InteractionType | undefined {
  return interactionTypes.find((t) => t.id === id);
}
export function findInteractionTaxonType(id: string): InteractionTaxonType | undefined {
  return interactionTaxonTypes.find((t) => t.id === id);
}
export function findMaterialSampleType(id: string): MaterialSampleType | undefined {
  return materialSampleTypes.find((t) => t.id === id);
}
