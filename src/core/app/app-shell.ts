// The shell as the app binds it: the real class behind each shared object, over the open boxes. The
// composition root hands in only platform objects; every domain choice is made here.
import { CountryCache, OmbrixAPI, TraitCache, type ApiPorts } from '@/core/api';
import { AuthenticationStore } from '@/core/auth';
import type { BoxName } from '@/core/db';
import { lookUpPendingAddress, systemClock } from '@/core/location';
import { log } from '@/core/log';
import type { Trait } from '@/core/measurements';
import type { Country } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import type { SecureStorage } from '@/core/platform/secure-storage';
import type { PlatformServices } from '@/core/platform/services';
import { Settings } from '@/core/settings';
import {
  DraftStore,
  RecordOwners,
  RecordStore,
  reloadRecentLists,
  TemplateStore,
  type AutoUploadTiming,
  type ListsBox,
  type StateBox,
} from '@/core/state';
import {
  deleteSnapshotFile,
  knownSnapshots,
  OfflineTaxonomy,
  OnlineTaxonomy,
  SnapshotDownloads,
  type Taxonomy,
} from '@/core/taxonomy';
import { TranslationProvider } from '@/core/translations';

import { startAutoUpload, type AutoUploadParts } from './auto-upload-wiring';
import { Shell, type ShellRoot } from './shell';
import type { OfflineTaxonomyParams, SnapshotInUse } from './taxonomy-choice';

/** The boxes opened at start, read synchronously from here on. */
export interface OpenBoxes {
  box(name: BoxName): StateBox;
}

/** The taxon searches the shell chooses between, and how an outdated snapshot's file goes. */
export interface TaxonomyFactories {
  online(api: OmbrixAPI): Taxonomy;
  offline(params: OfflineTaxonomyParams): Taxonomy;
  knownSnapshotNames: readonly string[];
  deleteSnapshotFile(snapshot: SnapshotInUse): Promise<void>;
}

/** The app's taxon searches: the platform's, and the snapshots this version knows, on `fileSystem`. */
export function taxonomyFactories(fileSystem: FileSystem, snapshotHost: string): TaxonomyFactories {
  return {
    online: (api) => new OnlineTaxonomy(api),
    offline: (params) =>
      new OfflineTaxonomy(
        params.language,
        params.snapshot,
        params.rankLimit,
        params.enableCommonNames,
        params.searchOnlySameLanguageCommonNames,
        fileSystem,
      ),
    knownSnapshotNames: knownSnapshots(snapshotHost).map((snapshot) => snapshot.name),
    deleteSnapshotFile: (snapshot) => deleteSnapshotFile(fileSystem, snapshot),
  };
}

export interface AppShellOptions {
  boxes: OpenBoxes;
  fileSystem: FileSystem;
  platform: PlatformServices;
  secureStorage?: SecureStorage;
  /** The client's platform needs besides the version (file parts; `fetch` in tests). */
  apiPorts?: Omit<ApiPorts, 'versionInfo'>;
  /** Replaces some of the taxon searches (tests). */
  taxonomy?: Partial<TaxonomyFactories>;
  /** Shorter waits of the automatic upload (the browser journeys' build) and a clock (tests). */
  autoUploadTiming?: AutoUploadTiming;
  autoUploadClock?: AutoUploadParts['clock'];
}

export type AppShell = Shell<
  OmbrixAPI,
  AuthenticationStore,
  TemplateStore,
  RecordStore,
  TraitCache,
  CountryCache,
  Taxonomy
>;

function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

function loaded<S extends { load(): void }>(store: S): S {
  store.load();
  return store;
}

export function createAppShell(root: ShellRoot, options: AppShellOptions): AppShell {
  const { boxes, fileSystem, platform } = options;
  const faults = root.writeFaults;
  const taxonomy = { ...taxonomyFactories(fileSystem, root.config.snapshotHost), ...options.taxonomy };
  const owners = new RecordOwners(
    boxes.box('owners'),
    { records: boxes.box('records'), templates: boxes.box('templates') },
    boxes.box('lru') as ListsBox,
    () => reloadRecentLists(root.lists),
    faults,
  );
  // Made at the first use of either: the record store asks both which files they still list.
  const templateStore = once(() => loaded(new TemplateStore(boxes.box('templates'), faults, owners)));
  const draftStore = once(() => loaded(new DraftStore(boxes.box('drafts'), faults)));
  const shell: AppShell = new Shell(root, {
    platform,
    settings: () => Settings.load(boxes.box('settings'), faults),
    authentication: () => {
      const authentication = new AuthenticationStore(boxes.box('auth'), options.secureStorage);
      const follow = () => owners.setSignedIn(authentication.user?.person);
      follow();
      authentication.addListener(follow);
      return authentication;
    },
    templates: templateStore,
    drafts: draftStore,
    translations: () => new TranslationProvider(),
    api: ({ authentication, config, translations, settings }) =>
      new OmbrixAPI(authentication, config, translations, settings, {
        ...options.apiPorts,
        versionInfo: platform.versionInfo,
      }),
    recordStore: (lists, api) => {
      const records = new RecordStore(lists, boxes.box('records'), fileSystem, faults, owners);
      records.load();
      records.api = api;
      records.keepFilesListedBy(
        () => templateStore().templates,
        () => draftStore().drafts,
      );
      // The services of the moment of each upload: the shell replaces the client and the caches.
      records.placeLookup = (place) =>
        lookUpPendingAddress(place, {
          geocoder: platform.geocoder,
          translations: shell.translations,
          countries: shell.countryCache,
          api: shell.api,
          clock: systemClock,
          // A look-up nobody watches happen: the debug line belongs to the place screens.
          isDebugBuild: false,
        });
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
    snapshotDownloads: () => new SnapshotDownloads({ fileSystem }),
    owners: () => owners,
    autoUpload: ({ settings, authentication, records, busy, drafts }) =>
      startAutoUpload({
        settings,
        authentication,
        records,
        drafts,
        busy,
        network: platform.network,
        background: platform.backgroundUploads,
        timing: options.autoUploadTiming,
        clock: options.autoUploadClock,
      }),
    // Not waited for: positioning only warms up; a refusal or failure leaves it cold.
    startGPS: (settings) =>
      void settings.general
        .startGPS(platform)
        .catch((error: unknown) => log(`Positioning not kept running: ${String(error)}`)),
  });
  return shell;
}
