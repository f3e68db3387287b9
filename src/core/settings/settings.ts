// All user preferences, stored whole in the "settings" box under "settings". Field numbers of the
// stored form are noted beside each field; they never change.
import { log } from '@/core/log';
import type { PositionSubscription } from '@/core/platform/positioning';
import { ChangeNotifier } from '@/core/change-notifier';
import { english, type Language } from '@/core/translations';
import { WriteFaults } from '@/core/write-faults';

import type { GPSServices } from './gps';
import { rankLimitItems, type _RankLimitItem } from './rank-limit';
import type { Collection, Mainform, Person, Project, TaxonomySnapshot } from './refs';

/** Where the settings are read from and written to; the "settings" box satisfies it. */
export interface SettingsBox {
  get(key: string): unknown;
  put(key: string, value: Settings): Promise<void>;
}

export const settingsKey = 'settings';

/** The main forms offered for one record type; empty offers them all. */
export class FormWhitelistSetting {
  /** Insertion order is kept; the stored form is the list of `localID`s. */
  whitelist: Set<Mainform> = new Set();

  /** The forms of `catalogue` to offer, in catalogue order. */
  offered<M extends Mainform>(catalogue: readonly M[]): M[] {
    if (this.whitelist.size === 0) return [...catalogue];
    return catalogue.filter((form) => this.has(form));
  }

  has(form: Mainform): boolean {
    if (this.whitelist.has(form)) return true;
    for (const f of this.whitelist) if (f.localID === form.localID) return true;
    return false;
  }
}

export class GeneralSettings {
  /* 0 */ language: Language = english;
  /* 1 */ enableTemplates = false;
  /* 2 */ useOmbrixPermissions = false;
  /* 3 */ enableProjectSelection = true;
  /* 4 */ defaultProject: Project | undefined = undefined;
  /* 5 */ enableObserverSelection = true;
  /* 6 */ defaultObservers: Person[] = [];
  /* 7 */ alwaysOnGPS = false;
  /** Only where the build reports errors at all; the user may say no. */
  /* 8 */ sendCrashReports = true;
  /** Valid records go to the platform by themselves, a quiet minute after the last save. */
  /* 9 */ autoUpload = false;
  /** Automatic uploads wait for Wi-Fi or a cable. */
  /* 10 */ autoUploadOnlyOnWifi = true;
  /** Every place says how well it is known (a tap, a search too), and the user may change it. */
  /* 11 */ honestUncertainty = false;
  /** Not stored: the running subscription of `startGPS`. */
  positionSubscription: PositionSubscription | undefined = undefined;

  /**
   * Keeps the positioning service running so that later position requests find it warm.
   * Answers false, and subscribes to nothing, when the background permission is denied, when it
   * can't be asked for, or when the positioning won't start; it never fails.
   */
  async startGPS(services: GPSServices): Promise<boolean> {
    let subscription: PositionSubscription;
    try {
      if (!(await services.permissions.requestBackgroundLocation())) return false;
      subscription = await services.positioning.watchPosition(() => {});
    } catch (error) {
      log(`Positioning not kept running: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
    // A second start must not leave the first stream running with nothing to stop it.
    this.positionSubscription?.remove();
    this.positionSubscription = subscription;
    return true;
  }

  stopGPS(): void {
    this.positionSubscription?.remove();
    this.positionSubscription = undefined;
  }
}

export class TaxonomySettings {
  /* 0 */ enableCommonNames = false;
  /* 7 */ searchOnlySameLanguageCommonNames = true;
  /* 1 */ onlyLocalTaxa = false;
  /* 2 */ enableRankLimit = true;
  /* 3 */ highestRank: _RankLimitItem = rankLimitItems[0];
  /* 4 */ enableOfflineTaxonomy = false;
  /* 5 */ offlineTaxonomy: TaxonomySnapshot | undefined = undefined;
  /* 6 */ downloadedSnapshots: TaxonomySnapshot[] = [];

  /** The rank code searches are limited to, or undefined when the limit is off. */
  get rankLimit(): number | undefined {
    return this.enableRankLimit ? this.highestRank.number : undefined;
  }
}

export class ObservationSettings {
  /* 0 */ formWhitelist: FormWhitelistSetting = new FormWhitelistSetting();
}

export class SpecimenSettings {
  /* 0 */ enabled = true;
  /* 1 */ defaultCollection: Collection | undefined = undefined;
  /* 2 */ nextID: number | undefined = undefined;
  /* 3 */ formWhitelist: FormWhitelistSetting = new FormWhitelistSetting();
}

export class MaterialSampleSettings {
  /* 0 */ enabled = false;
  /* 1 */ defaultCollection: Collection | undefined = undefined;
  /* 2 */ formWhitelist: FormWhitelistSetting = new FormWhitelistSetting();
}

export class Settings extends ChangeNotifier {
  /* 0 */ general: GeneralSettings = new GeneralSettings();
  /* 1 */ taxonomy: TaxonomySettings = new TaxonomySettings();
  /* 2 */ observation: ObservationSettings = new ObservationSettings();
  /* 3 */ specimen: SpecimenSettings = new SpecimenSettings();
  /* 4 */ materialSample: MaterialSampleSettings = new MaterialSampleSettings();

  private box: Pick<SettingsBox, 'put'> | undefined;
  private faults: WriteFaults | undefined;

  /**
   * The stored settings of `box` (key "settings"), or the defaults when nothing is stored; the
   * result writes itself back to `box` on `updated()`.
   */
  static load(box: SettingsBox, faults?: WriteFaults): Settings {
    const stored = box.get(settingsKey);
    const settings = stored instanceof Settings ? stored : new Settings();
    settings.attach(box, faults);
    return settings;
  }

  /** Where `updated()` writes from now on, and where a failed write is told. */
  attach(box: Pick<SettingsBox, 'put'>, faults: WriteFaults = new WriteFaults()): void {
    this.box = box;
    this.faults = faults;
  }

  /**
   * The one way to change settings: applies `edit`, then announces and stores them, so no change
   * can miss its save. What `edit` did before it threw is announced and stored all the same, so
   * the box never lags what the screens show.
   */
  change(edit: (settings: this) => void): void {
    try {
      edit(this);
    } finally {
      this.updated();
    }
  }

  /**
   * Announces a change and stores the whole object. Listeners run first; the write is not waited
   * for: a failure is reported and announced, memory keeps the change, and the next one stores it.
   */
  updated(): void {
    this.notifyListeners();
    if (this.box) this.faults?.watch('setting', this.box.put(settingsKey, this));
  }
}
