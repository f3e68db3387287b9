// The run's automatic upload, fed by the record store, the user's switches, the sign-in, the
// network and the records the user has in hand. Every change of those looks at the queue again;
// turning the switch on takes back an earlier "Stop".
import type { BackgroundUploads } from '@/core/platform/background-uploads';
import { log } from '@/core/log';
import type { NetworkMonitor } from '@/core/platform/network';
import type { Settings } from '@/core/settings';
import { AutoUploader, type AutoUploadDeps, type BusyRecords, type RecordStore } from '@/core/state';

import type { Observable } from './shell';

export interface AutoUploadParts {
  settings: Settings;
  authentication: Observable & { readonly loggedIn: boolean };
  records: RecordStore;
  busy: BusyRecords;
  /** A record kept as a draft (its edit not saved) waits until the draft is saved or dropped. */
  drafts?: Observable & { get(localID: string): unknown };
  network: NetworkMonitor;
  /** Asked to wake the app while the switch is on; a wake-up runs the queue once. */
  background?: BackgroundUploads;
  clock?: AutoUploadDeps<never>['clock'];
  timing?: AutoUploadDeps<never>['timing'];
}

export type StoredRecord = RecordStore['records'][number];

export function startAutoUpload(parts: AutoUploadParts): AutoUploader<StoredRecord> {
  const { settings, authentication, records, busy, drafts, network, background } = parts;
  const askForWakeUps = (isOn: boolean) =>
    void background
      ?.setEnabled(isOn)
      .catch((error: unknown) =>
        log(`Background uploads not ${isOn ? 'set up' : 'ended'}: ${String(error)}`),
      );
  const uploader = new AutoUploader<StoredRecord>({
    records: () => records.records,
    upload: (record) => records.upload(record),
    isBusy: (record) => busy.has(record.localID) || drafts?.get(record.localID) !== undefined,
    network: () => network.current(),
    conditions: () => ({
      enabled: settings.general.autoUpload,
      onlyOnWifi: settings.general.autoUploadOnlyOnWifi,
      signedIn: authentication.loggedIn,
    }),
    clock: parts.clock,
    timing: parts.timing,
    watch({ changed, saved, switchedOn }) {
      let wasOn = settings.general.autoUpload;
      const unsubscribes = [
        settings.addListener(() => {
          const isOn = settings.general.autoUpload;
          if (isOn !== wasOn) askForWakeUps(isOn);
          if (isOn && !wasOn) switchedOn();
          else changed();
          wasOn = isOn;
        }),
        authentication.addListener(changed),
        network.subscribe(changed),
        records.addListener(changed),
        busy.addListener(changed),
        ...(drafts ? [drafts.addListener(changed)] : []),
        records.addSaveListener(saved),
      ];
      return () => {
        for (const unsubscribe of unsubscribes) unsubscribe();
        // The system's wake-ups stay asked for (the switch is still on); this run has no queue.
        background?.setRunner(undefined);
      };
    },
  });
  background?.setRunner(() => uploader.drain());
  // The system keeps what was asked before; the switch may have changed since.
  askForWakeUps(settings.general.autoUpload);
  return uploader;
}
