// Every stored type of the program, in registration order. A value takes the first type whose
// class it belongs to, and the type identifiers are part of the file format: never reuse one.
import type { TypeAdapter } from '@/core/db';

import {
  measurementAdapter,
  setTraitValueAdapter,
  traitAdapter,
  traitTypeAdapter,
} from './measurement-adapters';
import { materialSampleAdapter, observationAdapter, specimenAdapter } from './record-adapters';
import {
  attachedFileAdapter,
  collectionAdapter,
  countryAdapter,
  locationAdapter,
  personAdapter,
  projectAdapter,
  samplingEventAdapter,
  taxonAdapter,
} from './reference-adapters';
import {
  formWhitelistAdapter,
  generalSettingsAdapter,
  languageAdapter,
  materialSampleSettingsAdapter,
  observationSettingsAdapter,
  rankLimitItemAdapter,
  settingsAdapter,
  specimenSettingsAdapter,
  taxonomySettingsAdapter,
  taxonomySnapshotAdapter,
  userDetailsAdapter,
} from './settings-adapters';
import {
  interactionAdapter,
  interactionTaxonTypeAdapter,
  interactionTypeAdapter,
  mainformAdapter,
  materialSampleTypeAdapter,
  substrateAdapter,
  substrateTypeAdapter,
} from './vocab-adapters';

export const storedTypes: readonly TypeAdapter[] = [
  locationAdapter,
  countryAdapter,
  taxonAdapter,
  settingsAdapter,
  generalSettingsAdapter,
  taxonomySettingsAdapter,
  rankLimitItemAdapter,
  formWhitelistAdapter,
  observationSettingsAdapter,
  specimenSettingsAdapter,
  materialSampleSettingsAdapter,
  languageAdapter,
  projectAdapter,
  personAdapter,
  collectionAdapter,
  userDetailsAdapter,
  attachedFileAdapter,
  samplingEventAdapter,
  substrateAdapter,
  substrateTypeAdapter,
  interactionAdapter,
  interactionTypeAdapter,
  interactionTaxonTypeAdapter,
  traitTypeAdapter,
  setTraitValueAdapter,
  traitAdapter,
  measurementAdapter,
  mainformAdapter,
  observationAdapter,
  specimenAdapter,
  materialSampleTypeAdapter,
  materialSampleAdapter,
  taxonomySnapshotAdapter,
] as TypeAdapter[];

/** What registerAdapters needs of a store. */
export interface AdapterRegistrar {
  registerAdapter(adapter: TypeAdapter): void;
}

/** Registers every stored type with `store`; call it before the first box opens. */
export function registerAdapters(store: AdapterRegistrar): void {
  for (const adapter of storedTypes) store.registerAdapter(adapter);
}
