export { Interaction } from './interaction';
export { Substrate } from './substrate';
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
