// For the browser journeys and the home screen's bench only: a global through which a page script
// puts records on the device through the app's own record store, as the add screen would. Installed
// only in builds whose environment is "e2e".
import { store } from '@/core/db';
import { findMainform, type ObservationMainform } from '@/core/mainforms';
import { Location, Observation, Taxon } from '@/core/models';
import type { AutoUploadTiming } from '@/core/state';

import type { AppShell } from './app-shell';

export interface SeedObservation {
  taxonID: string;
  taxonName: string;
  placeName?: string;
  /** Without a position the record is not valid. */
  isPlaced?: boolean;
}

/** Switches of the settings screen to come, set through the app's own settings store. */
export interface E2ESwitches {
  enableTemplates?: boolean;
  enableMaterialSamples?: boolean;
  autoUpload?: boolean;
  autoUploadOnlyOnWifi?: boolean;
}

export interface E2EHooks {
  /** Adds the observations in order, so the last one given ends up first in the list. */
  addObservations(observations: SeedObservation[]): string[];
  /** Resolves once every record written so far is in the "records" box file. */
  flush(): Promise<void>;
  /** Resolves once the settings stored so far are in the "settings" box file. */
  flushSettings(): Promise<void>;
  /** The record store's records, in list order. */
  recordIDs(): string[];
  /** Changes the settings as their screen would: announced, and stored. */
  changeSettings(switches: E2ESwitches): void;
  /** Gives a stored observation the plant form, a taxon and a position, so that it can be uploaded. */
  completeObservation(localID: string, taxonID: string, taxonName: string): void;
  /** The paths and types of a stored record's attached files. */
  recordFiles(localID: string): { file: string; type: number }[];
  /** The kept drafts' localIDs, once every draft written so far is in the "drafts" box file. */
  draftIDs(): Promise<string[]>;
  /** Starts a stored record's upload, as the home screen's button would; resolves when it ends. */
  startUpload(localID: string): Promise<void>;
}

const E2E_HOOKS_GLOBAL = '__sorvikaE2E';

/** The automatic upload's waits in the journeys' build: seconds, not minutes. */
export const E2E_AUTO_UPLOAD_TIMING: AutoUploadTiming = {
  quietMs: 1_500,
  firstRetryMs: 4_000,
  lastRetryMs: 20_000,
};

export function installE2EHooks(shell: AppShell): void {
  const mainform = findMainform('obs:plant') as ObservationMainform | undefined;
  if (!mainform) throw new Error('No plant form');
  const hooks: E2EHooks = {
    addObservations(observations) {
      return observations.map(({ taxonID, taxonName, placeName = '', isPlaced = true }) => {
        const record = new Observation();
        record.mainform = mainform;
        record.taxon = new Taxon(taxonID, taxonName, 'Species');
        record.location = isPlaced
          ? new Location({ name: placeName, latitude: 58.3776, longitude: 26.729, accuracy: 4.2 })
          : new Location({ name: placeName });
        shell.recordStore.add(record, shell.settings);
        return record.localID;
      });
    },
    flush: () => store.box('records').flush(),
    flushSettings: () => store.box('settings').flush(),
    recordIDs: () => shell.recordStore.records.map((record) => record.localID),
    changeSettings: ({ enableTemplates, enableMaterialSamples, autoUpload, autoUploadOnlyOnWifi }) =>
      shell.settings.change((settings) => {
        if (enableTemplates !== undefined) settings.general.enableTemplates = enableTemplates;
        if (enableMaterialSamples !== undefined) settings.materialSample.enabled = enableMaterialSamples;
        if (autoUpload !== undefined) settings.general.autoUpload = autoUpload;
        if (autoUploadOnlyOnWifi !== undefined) settings.general.autoUploadOnlyOnWifi = autoUploadOnlyOnWifi;
      }),
    completeObservation(localID, taxonID, taxonName) {
      const record = shell.recordStore.records.find((r) => r.localID === localID);
      if (!(record instanceof Observation)) throw new Error(`No observation ${localID}`);
      record.mainform = mainform;
      record.taxon = new Taxon(taxonID, taxonName, 'Species');
      record.location = new Location({
        name: 'Järvselja',
        latitude: 58.2714,
        longitude: 27.2953,
        accuracy: 6,
      });
      shell.recordStore.save(record);
    },
    recordFiles(localID) {
      const record = shell.recordStore.records.find((r) => r.localID === localID);
      return (record?.files ?? []).map(({ file, type }) => ({ file, type }));
    },
    async draftIDs() {
      await store.box('drafts').flush();
      return shell.drafts.drafts.map((draft) => draft.localID);
    },
    async startUpload(localID) {
      const record = shell.recordStore.records.find((r) => r.localID === localID);
      if (!record) throw new Error(`No record ${localID}`);
      await shell.recordStore.upload(record).catch(() => undefined);
    },
  };
  (globalThis as { [E2E_HOOKS_GLOBAL]?: E2EHooks })[E2E_HOOKS_GLOBAL] = hooks;
}
