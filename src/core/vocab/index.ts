export { Interaction, isValidInteraction, type InteractionParts } from './interaction';
export { isValidSubstrate, Substrate, type SubstrateParts } from './substrate';
export {
  findInteractionTaxonType,
  findInteractionType,
  findMaterialSampleType,
  findSubstrateType,
  InteractionTaxonType,
  interactionTaxonTypes,
  InteractionType,
  interactionTypes,
  MaterialSampleType,
  materialSampleTypes,
  SubstrateType,
  substrateTypes,
} from './terms';
export type {
  InteractionTaxonTypeKey,
  InteractionTypeKey,
  MaterialSampleTypeKey,
  SubstrateTypeKey,
} from './terms';
