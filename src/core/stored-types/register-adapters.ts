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
  attachedFileAdapterFor,
  collectionAdapter,
  containerOf,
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
  /** Where the store keeps its boxes, once initialised. */
  readonly homeDirectory?: string;
}

export interface AdapterOptions {
  /**
   * The app's current documents directory: stored file paths into an older iOS container's
   * documents are read as paths into this one. Without it, the store's own home directory (where
   * the app keeps its boxes: the documents directory) when the store has one.
   */
  readonly documentsDirectory?: string;
}

// One list per container directory, so that registering again with the same one is harmless.
const typesByDirectory = new Map<string, readonly TypeAdapter[]>();

/**
 * The stored types for a documents directory, in registration order. Only an iOS container's
 * Documents directory can re-base paths; any other reads them as stored.
 */
export function storedTypesFor(documentsDirectory: string | undefined): readonly TypeAdapter[] {
  if (documentsDirectory === undefined || containerOf(documentsDirectory) === undefined) return storedTypes;
  let types = typesByDirectory.get(documentsDirectory);
  if (!types) {
    const files = attachedFileAdapterFor(documentsDirectory);
    types = storedTypes.map((adapter) => (adapter === attachedFileAdapter ? files : adapter));
    typesByDirectory.set(documentsDirectory, types);
  }
  return types;
}

/** Registers every stored type with `store`; call it before the first box opens. */
export function registerAdapters(store: AdapterRegistrar, options: AdapterOptions = {}): void {
  const documentsDirectory = options.documentsDirectory ?? store.homeDirectory;
  for (const adapter of storedTypesFor(documentsDirectory)) store.registerAdapter(adapter);
}
