// The run's automatic upload, fed by the record store, the user's switches, the sign-in, the
// network and the records the user has in hand. Every change of those looks at the queue again;
// turning the switch on takes back an earlier "Stop".
import type { NetworkMonitor } from '@/core/platform/network';
import type { Settings } from '@/core/settings';
import { AutoUploader, type AutoUploadDeps, type BusyRecords, type RecordStore } from '@/core/state';

import type { Observable } from './shell';

export interface AutoUploadParts {
  settings: Settings;
  authentication: Observable & { readonly loggedIn: boolean };
  records: RecordStore;
  busy: BusyRecords;
  network: NetworkMonitor;
  clock?: AutoUploadDeps<never>['clock'];
  timing?: AutoUploadDeps<never>['timing'];
}

export type StoredRecord = RecordStore['records'][number];

export function startAutoUpload(parts: AutoUploadParts): AutoUploader<StoredRecord> {
  const { settings, authentication, records, busy, network } = parts;
  return new AutoUploader<StoredRecord>({
    records: () => records.records,
    upload: (record) => records.upload(record),
    isBusy: (record) => busy.has(record.localID),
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
          if (isOn && !wasOn) switchedOn();
          else changed();
          wasOn = isOn;
        }),
        authentication.addListener(changed),
        network.subscribe(changed),
        records.addListener(changed),
        busy.addListener(changed),
        records.addSaveListener(saved),
      ];
      return () => {
        for (const unsubscribe of unsubscribes) unsubscribe();
      };
    },
  });
}
