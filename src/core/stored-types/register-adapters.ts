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

export interface AdapterOptions {
  /**
   * The app's current documents directory: stored file paths into an older iOS container's
   * documents are read as paths into this one. Without it, paths read as stored.
   */
  readonly documentsDirectory?: string;
}

// One list per documents directory, so that registering again with the same one is harmless.
const typesByDirectory = new Map<string, readonly TypeAdapter[]>();

/** The stored types for `options`, in registration order. */
export function storedTypesFor(options: AdapterOptions = {}): readonly TypeAdapter[] {
  const { documentsDirectory } = options;
  if (documentsDirectory === undefined) return storedTypes;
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
  for (const adapter of storedTypesFor(options)) store.registerAdapter(adapter);
}
