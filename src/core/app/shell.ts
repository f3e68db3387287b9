// The object graph of the running app: every shared object is made here, once, and screens reach
// them through the shell. The first group lives for the run; the API client, the caches and the
// taxonomy are remade whenever the settings, the sign-in or the language change, and the record
// store is handed each new client.
import type { SorvikaConfig } from '@/core/config';
import type { PlatformServices } from '@/core/platform/services';
import type { Settings } from '@/core/settings';
import type { SnapshotDownloads } from '@/core/taxonomy';
import { ChangeNotifier } from '@/core/change-notifier';
import type { TranslationProvider } from '@/core/translations';

import {
  BusyRecords,
  type AutoUploadControl,
  type DraftStore,
  type RecentLists,
  type RecordOwners,
  type WriteFaults,
} from '@/core/state';
import {
  chooseTaxonomy,
  cleanUpOutdatedSnapshot,
  type OfflineTaxonomyParams,
  type SnapshotInUse,
} from './taxonomy-choice';

/** What the shell needs of the API client: it is closed when replaced. */
export interface DisposableClient {
  dispose(): void;
}

export interface Observable {
  addListener(listener: () => void): () => void;
}

export interface ClientDeps<Auth> {
  authentication: Auth;
  config: SorvikaConfig;
  translations: TranslationProvider;
  settings: Settings;
}

/** How each shared object is made; the app binds the real classes, tests may bind others. */
export interface ShellFactories<
  API extends DisposableClient,
  Auth extends Observable,
  Templates,
  Records,
  TraitCache,
  CountryCache,
  Taxonomy,
> {
  /** The device's services, bound once by the composition root. */
  readonly platform: PlatformServices;
  settings(): Settings;
  authentication(): Auth;
  templates(): Templates;
  /** The unsaved record forms, filled from the "drafts" box. */
  drafts?(): DraftStore;
  translations(): TranslationProvider;
  api(deps: ClientDeps<Auth>): API;
  /** Made once, filled from the "records" box and given its first client. */
  recordStore(lists: RecentLists, api: API): Records;
  /** Gives the one record store each new client. */
  handClient(records: Records, api: API): void;
  traitCache(api: API, settings: Settings): TraitCache;
  countryCache(api: API): CountryCache;
  onlineTaxonomy(api: API): Taxonomy;
  offlineTaxonomy(params: OfflineTaxonomyParams): Taxonomy;
  knownSnapshotNames: readonly string[];
  deleteSnapshotFile(snapshot: SnapshotInUse): Promise<void>;
  /** Keeps positioning warm when the setting asks for it; not waited for. */
  startGPS?(settings: Settings): void;
  /** The snapshot downloads of the run, made at the first use. */
  snapshotDownloads?(): SnapshotDownloads;
  /** Whose records are on the device; it follows the sign-in. */
  owners?(): RecordOwners;
  /** The run's automatic upload, made at the first use; closed with the shell. */
  autoUpload?(parts: {
    settings: Settings;
    authentication: Auth;
    records: Records;
    busy: BusyRecords;
    drafts?: DraftStore;
  }): AutoUploadControl;
}

export interface ShellRoot {
  readonly config: SorvikaConfig;
  readonly lists: RecentLists;
  /** Where every store and list tells a failed write. */
  readonly writeFaults: WriteFaults;
}

interface Dependents<API, TraitCache, CountryCache, Taxonomy> {
  api: API;
  traitCache: TraitCache;
  countryCache: CountryCache;
  taxonomy: Taxonomy;
}

export class Shell<
  API extends DisposableClient = DisposableClient,
  Auth extends Observable = Observable,
  Templates = unknown,
  Records = unknown,
  TraitCache = unknown,
  CountryCache = unknown,
  Taxonomy = unknown,
> extends ChangeNotifier {
  private _settings?: Settings;
  private _authentication?: Auth;
  private _templates?: Templates;
  private _drafts?: DraftStore;
  private _translations?: TranslationProvider;
  private _records?: Records;
  private _dependents?: Dependents<API, TraitCache, CountryCache, Taxonomy>;
  private _snapshotDownloads?: SnapshotDownloads;
  private _busyRecords?: BusyRecords;
  private _autoUpload?: AutoUploadControl;
  private readonly unsubscribes: (() => void)[] = [];
  private readonly afterBuild: (() => void)[] = [];
  private isSyncingLocale = false;
  private isDisposed = false;

  constructor(
    readonly root: ShellRoot,
    private readonly make: ShellFactories<API, Auth, Templates, Records, TraitCache, CountryCache, Taxonomy>,
  ) {
    super();
  }

  get config(): SorvikaConfig {
    return this.root.config;
  }

  get platform(): PlatformServices {
    return this.make.platform;
  }

  get lists(): RecentLists {
    return this.root.lists;
  }

  get writeFaults(): WriteFaults {
    return this.root.writeFaults;
  }

  /** Hands the error zone a failure that a screen caught and has already told the user about. */
  reportError(error: unknown): void {
    this.root.writeFaults.reportOnly(error);
  }

  get settings(): Settings {
    if (!this._settings) {
      const settings = this.make.settings();
      this._settings = settings;
      if (settings.general.alwaysOnGPS) this.make.startGPS?.(settings);
      this.unsubscribes.push(settings.addListener(() => this.settingsChanged()));
    }
    return this._settings;
  }

  /** Whose records are on the device; reading it builds no client. */
  get owners(): RecordOwners | undefined {
    // The owners learn each sign-in from the authentication store, made here if it isn't yet.
    void this.authentication;
    return this.make.owners?.();
  }

  get authentication(): Auth {
    if (!this._authentication) {
      const authentication = this.make.authentication();
      this._authentication = authentication;
      this.unsubscribes.push(authentication.addListener(() => this.rebuild()));
    }
    return this._authentication;
  }

  get templates(): Templates {
    if (this._templates === undefined) this._templates = this.make.templates();
    return this._templates;
  }

  get drafts(): DraftStore {
    if (this._drafts === undefined) {
      if (!this.make.drafts) throw new Error('This shell keeps no drafts');
      this._drafts = this.make.drafts();
    }
    return this._drafts;
  }

  /** Before the store goes to another tab: the open forms keep their drafts (none made, none to keep). */
  holdDrafts(): void {
    this._drafts?.hold();
  }

  get translations(): TranslationProvider {
    if (!this._translations) {
      const translations = this.make.translations();
      this._translations = translations;
      // The stored language applies from the first screen on.
      translations.locale = this.settings.general.language;
      this.unsubscribes.push(
        translations.addListener(() => {
          if (!this.isSyncingLocale) this.rebuild();
        }),
      );
    }
    return this._translations;
  }

  get api(): API {
    return this.dependents.api;
  }

  get traitCache(): TraitCache {
    return this.dependents.traitCache;
  }

  get countryCache(): CountryCache {
    return this.dependents.countryCache;
  }

  get taxonomy(): Taxonomy {
    return this.dependents.taxonomy;
  }

  get recordStore(): Records {
    const api = this.api;
    if (this._records === undefined) this._records = this.make.recordStore(this.lists, api);
    return this._records;
  }

  /** The snapshot downloads of the run: they outlive the screen that started them. */
  get snapshotDownloads(): SnapshotDownloads {
    if (this._snapshotDownloads === undefined) {
      if (!this.make.snapshotDownloads) throw new Error('This shell downloads no snapshots');
      this._snapshotDownloads = this.make.snapshotDownloads();
    }
    return this._snapshotDownloads;
  }

  /** The records open in a form or kept as a draft: automatic upload leaves them alone. */
  get busyRecords(): BusyRecords {
    if (this._busyRecords === undefined) this._busyRecords = new BusyRecords();
    return this._busyRecords;
  }

  /** The run's automatic upload: made, and looking for work, at the first read. */
  get autoUpload(): AutoUploadControl {
    if (this._autoUpload === undefined) {
      if (!this.make.autoUpload) throw new Error('This shell uploads nothing by itself');
      const uploader = this.make.autoUpload({
        settings: this.settings,
        authentication: this.authentication,
        records: this.recordStore,
        busy: this.busyRecords,
        drafts: this.make.drafts ? this.drafts : undefined,
      });
      this._autoUpload = uploader;
      this.unsubscribes.push(() => uploader.dispose());
      uploader.update();
    }
    return this._autoUpload;
  }

  /**
   * Runs what a render noticed but must not do while rendering (the clean-up of an outdated
   * snapshot). The UI calls this after each commit; without one it runs on its own, soon.
   */
  runAfterBuild(): void {
    for (const task of this.afterBuild.splice(0)) task();
  }

  get hasAfterBuildWork(): boolean {
    return this.afterBuild.length > 0;
  }

  /** Closes the last client and stops listening; the first group stays as it is. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this._dependents?.api.dispose();
    this._dependents = undefined;
  }

  private get dependents(): Dependents<API, TraitCache, CountryCache, Taxonomy> {
    if (this.isDisposed) throw new Error('The app shell has been disposed');
    if (!this._dependents) this._dependents = this.buildDependents();
    return this._dependents;
  }

  private buildDependents(): Dependents<API, TraitCache, CountryCache, Taxonomy> {
    const settings = this.settings;
    const deps: ClientDeps<Auth> = {
      authentication: this.authentication,
      config: this.config,
      translations: this.translations,
      settings,
    };
    const api = this.make.api(deps);
    if (this._records !== undefined) this.make.handClient(this._records, api);
    const choice = chooseTaxonomy(settings, this.make.knownSnapshotNames);
    if (choice.kind === 'outdated') {
      this.scheduleAfterBuild(() =>
        cleanUpOutdatedSnapshot(settings, (s) => this.make.deleteSnapshotFile(s)),
      );
    }
    return {
      api,
      traitCache: this.make.traitCache(api, settings),
      countryCache: this.make.countryCache(api),
      taxonomy:
        choice.kind === 'offline' ? this.make.offlineTaxonomy(choice.params) : this.make.onlineTaxonomy(api),
    };
  }

  private scheduleAfterBuild(task: () => void): void {
    this.afterBuild.push(task);
    // The UI runs the queue once the render is committed; a build outside any render (a handler's
    // first read) has no commit to wait for, so the queue also runs on the next turn of the event
    // loop, which comes after the current render's commit either way.
    if (this.afterBuild.length === 1) setTimeout(() => this.runAfterBuild(), 0);
  }

  private settingsChanged(): void {
    const translations = this._translations;
    if (translations) {
      // The language change is rebuilt once, below, not a second time for the translations.
      this.isSyncingLocale = true;
      try {
        translations.locale = this.settings.general.language;
      } finally {
        this.isSyncingLocale = false;
      }
    }
    this.rebuild();
  }

  private rebuild(): void {
    if (this.isDisposed) return;
    const previous = this._dependents;
    if (previous) {
      // Every later request goes through the new client; the old one closes once the work it
      // started (a request, an upload's steps) has ended, so nothing under way breaks half-way.
      previous.api.dispose();
      this._dependents = this.buildDependents();
    }
    this.notifyListeners();
  }
}
