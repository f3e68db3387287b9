// What the records need of other parts of the program, kept small so that those parts can
// implement them: the API client, the settings and the recently-used taxa.
import type { Mainform } from '@/core/forms';

import type { MaterialSample, Observation, Specimen } from './record';
import type { Collection, Taxon } from './references';

/**
 * Stores a record again after an upload step changed it (files flagged, `serverID` or the
 * interaction's id set), so that a crash half-way can't lead to a duplicate on the next attempt.
 * The upload waits for it before its next request.
 */
export type UploadCheckpoint = (record: Observation | Specimen | MaterialSample) => Promise<void>;

/** The upload operations of the API client; each completes when the record is on the platform. */
export interface RecordUploader {
  uploadObservation(observation: Observation, checkpoint?: UploadCheckpoint): Promise<void>;
  uploadSpecimen(specimen: Specimen, checkpoint?: UploadCheckpoint): Promise<void>;
  uploadMaterialSample(sample: MaterialSample, checkpoint?: UploadCheckpoint): Promise<void>;
}

/** What records read of the settings: the specimen counter and the default collections. */
export interface RecordSettings {
  readonly specimen: {
    readonly defaultCollection?: Collection | null;
    nextID?: number | null;
  };
  readonly materialSample: {
    readonly defaultCollection?: Collection | null;
  };
  /** Applies a change, then notifies and stores the settings. */
  change(edit: () => void): void;
}

/** The recently-used taxa, one list per main form (or the default list without one). */
export interface RecentTaxa {
  get(mainform: Mainform | undefined): { bump(taxon: Taxon): void };
}
