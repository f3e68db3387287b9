// Stored forms of the settings, the signed-in user and the taxonomy snapshots.
import { BoxTypeError, fieldMapAdapter, identityAdapter, type TypeAdapter } from '@/core/db';
import { mainforms, type Mainform } from '@/core/mainforms';
import type { Collection, Person, Project } from '@/core/models';
import {
  _RankLimitItem,
  FormWhitelistSetting,
  GeneralSettings,
  MaterialSampleSettings,
  ObservationSettings,
  rankLimitAt,
  rankLimitItems,
  Settings,
  SpecimenSettings,
  TaxonomySettings,
} from '@/core/settings';
import { TaxonomySnapshot } from '@/core/taxonomy';
import { Language, languageByCode } from '@/core/translations';
import { UserDetails } from '@/core/user';

import { is } from './reference-adapters';

/**
 * Sets the fields a file holds; the others keep the new object's defaults. Only for fields that
 * can't be empty (sections, lists, the language, the rank limit): booleans go through `flag`.
 */
function assign<T>(target: T, values: Partial<T>): T {
  // Object.entries also visits keys given as undefined, so the check below is what keeps a
  // default. A file holding only field 1 of the settings calls this with four undefined sections,
  // and those four stay as the new object made them.
  for (const [key, value] of Object.entries(values)) {
    // Only undefined is skipped. A null passed in here would overwrite the default.
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
  // The target itself is changed and handed back, so callers can go on setting fields on the
  // result.
  return target;
}

/**
 * A stored boolean. One the file lacks (or holds as no value) is off, whatever the default of a
 * new object: settings written before a switch existed must not turn it on by themselves.
 */
function flag(value: unknown, absent = false): boolean {
  // `absent` counts only for undefined; anything else must be exactly true to turn the switch on.
  // So flag(undefined, true) is true, while flag(false, true) and flag(null, true) are both false.
  return value === undefined ? absent : value === true;
}

/**
 * The `num` of each field is its identity in the file and also its index in `f` below, so the two
 * must change together. A number already in use can't be given to another field without misreading
 * existing files. Each section is stored through the adapter whose `typeName` its kind names.
 */
export const settingsAdapter = fieldMapAdapter<Settings>({
  typeId: 4,
  typeName: 'Settings',
  accepts: is(Settings),
  fields: [
    { num: 0, name: 'general', kind: { type: 'GeneralSettings' }, get: (s) => s.general },
    { num: 1, name: 'taxonomy', kind: { type: 'TaxonomySettings' }, get: (s) => s.taxonomy },
    { num: 2, name: 'observation', kind: { type: 'ObservationSettings' }, get: (s) => s.observation },
    { num: 3, name: 'specimen', kind: { type: 'SpecimenSettings' }, get: (s) => s.specimen },
    {
      num: 4,
      name: 'materialSample',
      kind: { type: 'MaterialSampleSettings' },
      get: (s) => s.materialSample,
    },
  ],
  // Starting from a new Settings means that a section the file lacks arrives as a complete section
  // with its own defaults, not as undefined.
  create: (f) =>
    assign(new Settings(), {
      general: f[0] as GeneralSettings,
      taxonomy: f[1] as TaxonomySettings,
      observation: f[2] as ObservationSettings,
      specimen: f[3] as SpecimenSettings,
      materialSample: f[4] as MaterialSampleSettings,
    }),
});

/**
 * Fields take one of three routes when read: the language and the observers through `assign`, the
 * booleans through `flag`, and the default project directly. A new field needs an entry in the
 * list and a line in `create`; with only the first it would be written but lost on reading.
 */
export const generalSettingsAdapter = fieldMapAdapter<GeneralSettings>({
  typeId: 5,
  typeName: 'GeneralSettings',
  accepts: is(GeneralSettings),
  fields: [
    { num: 0, name: 'language', kind: { type: 'Language' }, get: (s) => s.language },
    { num: 1, name: 'enableTemplates', kind: 'bool', get: (s) => s.enableTemplates },
    { num: 2, name: 'useOmbrixPermissions', kind: 'bool', get: (s) => s.useOmbrixPermissions },
    { num: 3, name: 'enableProjectSelection', kind: 'bool', get: (s) => s.enableProjectSelection },
    { num: 4, name: 'defaultProject', kind: { type: 'Project' }, get: (s) => s.defaultProject },
    { num: 5, name: 'enableObserverSelection', kind: 'bool', get: (s) => s.enableObserverSelection },
    { num: 6, name: 'defaultObservers', kind: { listOf: 'Person' }, get: (s) => s.defaultObservers },
    { num: 7, name: 'alwaysOnGPS', kind: 'bool', get: (s) => s.alwaysOnGPS },
    { num: 8, name: 'sendCrashReports', kind: 'bool', get: (s) => s.sendCrashReports },
    { num: 9, name: 'autoUpload', kind: 'bool', get: (s) => s.autoUpload },
    { num: 10, name: 'autoUploadOnlyOnWifi', kind: 'bool', get: (s) => s.autoUploadOnlyOnWifi },
    { num: 11, name: 'honestUncertainty', kind: 'bool', get: (s) => s.honestUncertainty },
  ],
  // The order of the lines below doesn't matter, as each reads its own index. What matters is that
  // every boolean is set after the object is built, since `flag` has to replace the defaults of
  // the new object.
  create: (f) => {
    const settings = assign(new GeneralSettings(), {
      language: f[0] as Language,
      defaultObservers: f[6] as Person[],
    });
    settings.enableTemplates = flag(f[1]);
    settings.useOmbrixPermissions = flag(f[2]);
    settings.enableProjectSelection = flag(f[3]);
    // Set without `assign`, because undefined is a real answer here: no project chosen. Through
    // `assign`, an absent project would leave whatever a new object starts with.
    settings.defaultProject = f[4] as Project | undefined;
    settings.enableObserverSelection = flag(f[5]);
    settings.alwaysOnGPS = flag(f[7]);
    // Field 8 came later: files from before it keep reporting as they did.
    settings.sendCrashReports = flag(f[8], true);
    settings.autoUpload = flag(f[9]);
    // Without field 10, an automatic upload waits for Wi-Fi, as a new one does.
    settings.autoUploadOnlyOnWifi = flag(f[10], true);
    settings.honestUncertainty = flag(f[11]);
    return settings;
  },
});

/**
 * Field 7 stands second in the list but keeps its own number, and `create` finds it as f[7]. The
 * number pairs a stored value with its field, not the place in the list, so entries must not be
 * renumbered to look tidy.
 */
export const taxonomySettingsAdapter = fieldMapAdapter<TaxonomySettings>({
  typeId: 6,
  typeName: 'TaxonomySettings',
  accepts: is(TaxonomySettings),
  fields: [
    { num: 0, name: 'enableCommonNames', kind: 'bool', get: (s) => s.enableCommonNames },
    {
      num: 7,
      name: 'searchOnlySameLanguageCommonNames',
      kind: 'bool',
      get: (s) => s.searchOnlySameLanguageCommonNames,
    },
    { num: 1, name: 'onlyLocalTaxa', kind: 'bool', get: (s) => s.onlyLocalTaxa },
    { num: 2, name: 'enableRankLimit', kind: 'bool', get: (s) => s.enableRankLimit },
    { num: 3, name: 'highestRank', kind: { type: '_RankLimitItem' }, get: (s) => s.highestRank },
    { num: 4, name: 'enableOfflineTaxonomy', kind: 'bool', get: (s) => s.enableOfflineTaxonomy },
    { num: 5, name: 'offlineTaxonomy', kind: { type: 'TaxonomySnapshot' }, get: (s) => s.offlineTaxonomy },
    {
      num: 6,
      name: 'downloadedSnapshots',
      kind: { listOf: 'TaxonomySnapshot' },
      get: (s) => s.downloadedSnapshots,
    },
  ],
  create: (f) => {
    // The rank limit and the list of downloads can't be empty, so a file without them gets the
    // defaults of a new object.
    const settings = assign(new TaxonomySettings(), {
      highestRank: f[3] as _RankLimitItem,
      downloadedSnapshots: f[6] as TaxonomySnapshot[],
    });
    settings.enableCommonNames = flag(f[0]);
    // Field 7 came later: files from before it keep searching same-language names only.
    settings.searchOnlySameLanguageCommonNames = flag(f[7], true);
    settings.onlyLocalTaxa = flag(f[1]);
    settings.enableRankLimit = flag(f[2]);
    settings.enableOfflineTaxonomy = flag(f[4]);
    // No snapshot chosen is a valid state, so undefined is let through, as with the default
    // project.
    settings.offlineTaxonomy = f[5] as TaxonomySnapshot | undefined;
    return settings;
  },
});

/** Kept as its position in the rank-limit list; shown by its code. */
export const rankLimitItemAdapter = identityAdapter<_RankLimitItem, number>({
  typeId: 33,
  typeName: '_RankLimitItem',
  accepts: is(_RankLimitItem),
  idName: 'code',
  idKind: 'int',
  // The position makes the order of the rank-limit list part of the file format: an item inserted
  // before others would shift their positions, and existing files would then read as a different
  // rank. JSON uses the code instead, which doesn't depend on the order.
  idOf: (item) => item.position,
  lookup: rankLimitAt,
  jsonId: { of: (item) => item.code, lookup: (code) => rankLimitItems.find((i) => i.code === code) },
});

/** The localIDs of the chosen forms as an untagged list of texts; unknown forms are dropped. */
export const formWhitelistAdapter: TypeAdapter<FormWhitelistSetting> = {
  typeId: 7,
  typeName: 'FormWhitelistSetting',
  accepts: is(FormWhitelistSetting),
  // Goes out in the order in which the forms were added to the set; reading puts them in catalogue
  // order, so a second write can differ in bytes from the first.
  write(writer, setting) {
    writer.writeStringList([...setting.whitelist].map((form) => form.localID));
  },
  read(reader) {
    // The list carries no tag of its own, so it must be read with the call that mirrors
    // `writeStringList`; a plain `read` would take the first byte of the list for a tag.
    return whitelistOf(reader.readStringList());
  },
  toJson: (setting) => ({ whitelist: [...setting.whitelist].map((form) => form.localID) }),
  fromJson: (json) => {
    const ids = json.whitelist;
    // JSON is checked before use: a missing whitelist or a single element that isn't text is
    // refused as a whole. An empty list passes and gives an empty whitelist.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      throw new BoxTypeError('FormWhitelistSetting whitelist must be a list of texts.');
    }
    return whitelistOf(ids);
  },
};

/**
 * Filters the catalogue by the ids rather than looking up each id, so the result is in catalogue
 * order, repeated ids count once and unknown ones vanish. For obs:fungus, obs:gone and obs:bird
 * the set holds obs:bird, then obs:fungus. No ids, or only unknown ones, give an empty set and not
 * the default whitelist.
 */
function whitelistOf(ids: readonly string[]): FormWhitelistSetting {
  const chosen = new Set(ids);
  const setting = new FormWhitelistSetting();
  setting.whitelist = new Set<Mainform>(mainforms.filter((form) => chosen.has(form.localID)));
  return setting;
}

export const observationSettingsAdapter = fieldMapAdapter<ObservationSettings>({
  typeId: 8,
  typeName: 'ObservationSettings',
  accepts: is(ObservationSettings),
  fields: [
    { num: 0, name: 'formWhitelist', kind: { type: 'FormWhitelistSetting' }, get: (s) => s.formWhitelist },
  ],
  // A file without the whitelist keeps the default one; a stored empty whitelist is a value and
  // replaces it.
  create: (f) => assign(new ObservationSettings(), { formWhitelist: f[0] as FormWhitelistSetting }),
});

/**
 * The whitelist is field 3 here but field 2 in the material sample settings, so `create` can't be
 * copied from one to the other without changing the indexes.
 */
export const specimenSettingsAdapter = fieldMapAdapter<SpecimenSettings>({
  typeId: 9,
  typeName: 'SpecimenSettings',
  accepts: is(SpecimenSettings),
  fields: [
    { num: 0, name: 'enabled', kind: 'bool', get: (s) => s.enabled },
    { num: 1, name: 'defaultCollection', kind: { type: 'Collection' }, get: (s) => s.defaultCollection },
    { num: 2, name: 'nextID', kind: 'int', get: (s) => s.nextID },
    { num: 3, name: 'formWhitelist', kind: { type: 'FormWhitelistSetting' }, get: (s) => s.formWhitelist },
  ],
  create: (f) => {
    const settings = assign(new SpecimenSettings(), { formWhitelist: f[3] as FormWhitelistSetting });
    settings.enabled = flag(f[0]);
    settings.defaultCollection = f[1] as Collection | undefined;
    // Absent stays undefined, so no number is made up for a file that holds none.
    settings.nextID = f[2] as number | undefined;
    return settings;
  },
});

export const materialSampleSettingsAdapter = fieldMapAdapter<MaterialSampleSettings>({
  typeId: 10,
  typeName: 'MaterialSampleSettings',
  accepts: is(MaterialSampleSettings),
  fields: [
    { num: 0, name: 'enabled', kind: 'bool', get: (s) => s.enabled },
    { num: 1, name: 'defaultCollection', kind: { type: 'Collection' }, get: (s) => s.defaultCollection },
    { num: 2, name: 'formWhitelist', kind: { type: 'FormWhitelistSetting' }, get: (s) => s.formWhitelist },
  ],
  // Same pattern as for specimens: the whitelist falls back to its default, the switch falls back
  // to off, and the collection may be undefined.
  create: (f) => {
    const settings = assign(new MaterialSampleSettings(), { formWhitelist: f[2] as FormWhitelistSetting });
    settings.enabled = flag(f[0]);
    settings.defaultCollection = f[1] as Collection | undefined;
    return settings;
  },
});

/** Its code, tagged text; any code but "eng", "est" and "ru" reads as no language. */
export const languageAdapter: TypeAdapter<Language> = {
  typeId: 11,
  typeName: 'Language',
  accepts: is(Language),
  write(writer, language) {
    writer.writeTaggedString(language.code);
  },
  read(reader) {
    // Reads a whole tagged value whatever its kind, so a value that isn't text is still consumed
    // and the reader stands at the next field. The result is then null instead of an error.
    const code = reader.read();
    return typeof code === 'string' ? (languageByCode(code) ?? null) : null;
  },
  toJson: (language) => ({ code: language.code }),
  fromJson: (json) => {
    // Stricter than the binary form: an unknown code in JSON throws, where the same code in a file
    // reads as null.
    const language = typeof json.code === 'string' ? languageByCode(json.code) : undefined;
    if (!language)
      throw new BoxTypeError(`Language code must be "eng", "est" or "ru", not ${JSON.stringify(json.code)}.`);
    return language;
  },
};

export const userDetailsAdapter = fieldMapAdapter<UserDetails>({
  typeId: 15,
  typeName: 'UserDetails',
  accepts: is(UserDetails),
  fields: [
    { num: 0, name: 'username', kind: 'text', get: (u) => u.username },
    { num: 1, name: 'person', kind: { type: 'Person' }, get: (u) => u.person },
    { num: 2, name: 'accessToken', kind: 'text', get: (u) => u.accessToken },
    { num: 3, name: 'refreshToken', kind: 'text', get: (u) => u.refreshToken },
    { num: 4, name: 'expiresAt', kind: 'date', get: (u) => u.expiresAt },
  ],
  // Built through the constructor, so f[0] to f[4] must follow its parameter order. Unlike the
  // settings, there is no default object to fall back on.
  create: (f) =>
    new UserDetails(f[0] as string, f[1] as Person, f[2] as string, f[3] as string, f[4] as Date),
});

/**
 * Used in two places of the taxonomy settings, as the chosen snapshot and as the element of the
 * downloaded list, so a change to these fields affects both.
 */
export const taxonomySnapshotAdapter = fieldMapAdapter<TaxonomySnapshot>({
  typeId: 32,
  typeName: 'TaxonomySnapshot',
  accepts: is(TaxonomySnapshot),
  fields: [
    { num: 0, name: 'name', kind: 'text', get: (s) => s.name },
    { num: 1, name: 'sha', kind: 'text', get: (s) => s.sha },
    { num: 2, name: 'url', kind: 'text', get: (s) => s.url },
    { num: 3, name: 'size', kind: 'int', get: (s) => s.size },
    { num: 4, name: 'title', kind: 'text', get: (s) => s.title },
  ],
  create: (f) =>
    new TaxonomySnapshot(f[0] as string, f[1] as string, f[2] as string, f[3] as number, f[4] as string),
});
