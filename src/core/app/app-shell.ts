// The shell as the app binds it: the real class behind each shared object, over the open boxes.
import { CountryCache, OmbrixAPI, TraitCache, type ApiPorts } from '@/core/api';
import { AuthenticationStore } from '@/core/auth';
import type { FileSystem } from '@/core/platform/file-system';
import type { SecureStorage } from '@/core/platform/secure-storage';
import type { Trait } from '@/core/measurements';
import type { Country } from '@/core/models';
import { Settings } from '@/core/settings';
import { RecordStore, TemplateStore, type StateBox } from '@/core/state';
import { TranslationProvider } from '@/core/translations';

import { Shell, type ShellRoot } from './shell';
import type { OfflineTaxonomyParams, SnapshotInUse } from './taxonomy-choice';

/** The boxes opened at start, read synchronously from here on. */
export interface OpenBoxes {
  box(name: string): StateBox;
}

/** The taxon searches; the taxonomy module binds them. */
export interface TaxonomyFactories<T> {
  online(api: OmbrixAPI): T;
  offline(params: OfflineTaxonomyParams): T;
  knownSnapshotNames: readonly string[];
  deleteSnapshotFile(snapshot: SnapshotInUse): Promise<void>;
}

export interface AppShellOptions<T> {
  boxes: OpenBoxes;
  fileSystem: FileSystem;
  secureStorage?: SecureStorage;
  apiPorts?: Omit<ApiPorts, 'saveProgress'>;
  taxonomy: TaxonomyFactories<T>;
  startGPS?(settings: Settings): void;
}

export type AppShell<T = unknown> = Shell<
  OmbrixAPI,
  AuthenticationStore,
  TemplateStore,
  RecordStore,
  TraitCache,
  CountryCache,
  T
>;

export function createAppShell<T>(root: ShellRoot, options: AppShellOptions<T>): AppShell<T> {
  const { boxes, fileSystem, taxonomy } = options;
  const faults = root.writeFaults;
  let records: RecordStore | undefined;
  return new Shell(root, {
    settings: () => Settings.load(boxes.box('settings'), faults),
    authentication: () => new AuthenticationStore(boxes.box('auth'), options.secureStorage),
    templates: () => {
      const store = new TemplateStore(boxes.box('templates'), faults);
      store.load();
      return store;
    },
    translations: () => new TranslationProvider(),
    api: ({ authentication, config, translations, settings }) =>
      new OmbrixAPI(authentication, config, translations, settings, {
        ...options.apiPorts,
        // An upload step that changed the record stores it again, so a crash can't cause a duplicate.
        // The records the client uploads are the store's own.
        // storeProgress, not save: no new save time, no recently-used bumps, and a record removed
        // while its upload runs is not written back.
        saveProgress: (record) =>
          records?.storeProgress(record as Parameters<RecordStore['storeProgress']>[0]) ?? Promise.resolve(),
      }),
    recordStore: (lists, api) => {
      records = new RecordStore(lists, boxes.box('records'), fileSystem, faults);
      records.load();
      records.api = api;
      return records;
    },
    handClient: (store, api) => {
      store.api = api;
    },
    // The cache boxes hold only what their cache puts in them.
    traitCache: (api, settings) =>
      new TraitCache(api, settings, boxes.box('cache:trait') as StateBox<Trait[]>, (error) =>
        faults.reportOnly(error),
      ),
    countryCache: (api) => new CountryCache(api, boxes.box('cache:country') as StateBox<Country>),
    onlineTaxonomy: (api) => taxonomy.online(api),
    offlineTaxonomy: (params) => taxonomy.offline(params),
    knownSnapshotNames: taxonomy.knownSnapshotNames,
    deleteSnapshotFile: (snapshot) => taxonomy.deleteSnapshotFile(snapshot),
    startGPS: options.startGPS,
  });
}
