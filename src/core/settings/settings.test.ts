/*
 * Checks the defaults of a new settings object, the rank limit and language tables, and the
 * starting and stopping of the background position stream. The stream cases run `startGPS` against
 * fakes: the permission fake decides whether it gets as far as subscribing, and the counters of
 * the positioning fake tell how many streams were begun and how many still run. No box is attached
 * to these settings, so nothing here is stored.
 */
import {
  createFakePermissions,
  createFakePositioning,
  type FakePermissions,
  type FakePositioning,
} from '@/platform/positioning.fake';

import { Person } from '@/core/models';
import { TaxonomySnapshot } from '@/core/taxonomy';
import { Translations, TranslationsEt, english, languageByCode, languages } from '@/core/translations';

import { GeneralSettings, Settings, rankLimitAt, rankLimitItems } from '.';

describe('a fresh Settings', () => {
  // Built while the describe body runs, because the table below reads its values at that moment;
  // an object made in `beforeEach` would come too late. The cases share it and must only read it.
  const s = new Settings();
  it.each<[string, unknown, unknown]>([
    ['language', s.general.language.code, 'eng'],
    ['templates', s.general.enableTemplates, false],
    ['platform permissions', s.general.useOmbrixPermissions, false],
    ['project selection', s.general.enableProjectSelection, true],
    ['default project', s.general.defaultProject, undefined],
    ['observer selection', s.general.enableObserverSelection, true],
    ['default observers', s.general.defaultObservers, []],
    ['always-on GPS', s.general.alwaysOnGPS, false],
    ['common names', s.taxonomy.enableCommonNames, false],
    ['same-language common names', s.taxonomy.searchOnlySameLanguageCommonNames, true],
    ['only local taxa', s.taxonomy.onlyLocalTaxa, false],
    ['rank limit', s.taxonomy.enableRankLimit, true],
    ['highest rank', s.taxonomy.highestRank.code, 'SPE'],
    ['offline taxonomy', s.taxonomy.enableOfflineTaxonomy, false],
    ['snapshot in use', s.taxonomy.offlineTaxonomy, undefined],
    ['downloaded snapshots', s.taxonomy.downloadedSnapshots, []],
    ['specimens', s.specimen.enabled, true],
    ['default collection', s.specimen.defaultCollection, undefined],
    ['next catalogue number', s.specimen.nextID, undefined],
    ['material samples', s.materialSample.enabled, false],
    ['observation whitelist', s.observation.formWhitelist.whitelist.size, 0],
    ['specimen whitelist', s.specimen.formWhitelist.whitelist.size, 0],
    ['sample whitelist', s.materialSample.formWhitelist.whitelist.size, 0],
  ])('%s', (_name, actual, expected) => {
    // Compares by content, so an expected `[]` matches a different empty array; `toBe` would fail
    // on those rows.
    expect(actual).toEqual(expected);
  });

  it('gives each record type a whitelist of its own', () => {
    const lists = [s.observation, s.specimen, s.materialSample].map((x) => x.formWhitelist);
    // A Set holds each distinct object once, so a size of 3 means that no two record types have
    // the same setting object.
    expect(new Set(lists).size).toBe(3);
    // Three separate setting objects could still hold one and the same inner Set, and a form
    // chosen for specimens would then be offered for samples too.
    expect(new Set(lists.map((l) => l.whitelist)).size).toBe(3);
  });

  it('does not share mutable defaults between instances', () => {
    const a = new Settings();
    const b = new Settings();
    // Pushing alters the array in place, which would show up in `b` if both instances held one
    // default array. Assigning a new array to `a` would prove nothing.
    a.general.defaultObservers.push(new Person('1', 'A'));
    a.taxonomy.downloadedSnapshots.push(new TaxonomySnapshot('x', 'y', 'http://127.0.0.1/x', 1, 'X'));
    expect(b.general.defaultObservers).toEqual([]);
    expect(b.taxonomy.downloadedSnapshots).toEqual([]);
  });
});

describe('rank limits', () => {
  // The number falls by ten with each step down the selector: 70 at position 0, 50 at position 2,
  // 20 at position 5.
  it.each([
    [0, 'SPE', 70, 'species'],
    [1, 'GEN', 60, 'genus'],
    [2, 'FAM', 50, 'family'],
    [3, 'ORD', 40, 'order'],
    [4, 'CLS', 30, 'class'],
    [5, 'PHY', 20, 'phylum'],
  ])('position %i is %s (%i), labelled from ranks.%s', (position, code, number, key) => {
    const item = rankLimitAt(position)!;
    expect([item.code, item.number, item.position]).toEqual([code, number, position]);
    // A tree with just the branch the labels read. Each rank has a letter of its own, so a label
    // taken from the wrong key gives the wrong letter.
    const ranks = { species: 's', genus: 'g', family: 'f', order: 'o', class: 'c', phylum: 'p' };
    expect(item.label({ settings: { taxonomy: { ranks } } })).toBe(ranks[key as keyof typeof ranks]);
  });

  // The comma after the first label belongs to the expected text in both languages.
  it.each([
    [new Translations(), ['species,', 'genus', 'family', 'order', 'class', 'phylum']],
    [new TranslationsEt(), ['liik,', 'perekond', 'sugukond', 'selts', 'klass', 'hõimkond']],
  ])('are labelled from the translation tree', (tree, labels) => {
    expect(rankLimitItems.map((item) => item.label(tree))).toEqual(labels);
  });

  // -1 and 6 lie just outside the positions 0 to 5, while 1.5 and NaN are numbers that are no
  // index at all. The lookup must answer undefined for them, neither rounding nor clamping.
  it.each([-1, 6, 1.5, NaN])('has no item at position %p', (position) => {
    expect(rankLimitAt(position)).toBeUndefined();
  });

  it('limits searches to the chosen number only while the limit is on', () => {
    const s = new Settings();
    // Index 2 is the family, number 50. Switching the limit off leaves `highestRank` as chosen;
    // only the getter's answer changes.
    s.taxonomy.highestRank = rankLimitItems[2];
    expect(s.taxonomy.rankLimit).toBe(50);
    s.taxonomy.enableRankLimit = false;
    expect(s.taxonomy.rankLimit).toBeUndefined();
  });
});

describe('languages', () => {
  it('are English, Estonian and Russian in selector order', () => {
    expect(languages.map((l) => [l.code, l.label])).toEqual([
      ['eng', 'EN'],
      ['est', 'ET'],
      ['ru', 'RU'],
    ]);
  });

  // Codes match exactly: a shortened 'en' or a capitalised 'EST' finds nothing.
  it.each([
    ['eng', 'eng'],
    ['est', 'est'],
    ['ru', 'ru'],
    ['en', undefined],
    ['EST', undefined],
    ['', undefined],
  ])('code %p reads as %p', (code, expected) => {
    expect(languageByCode(code)?.code).toBe(expected);
  });

  it('returns the shared constant, so identity comparisons hold', () => {
    // `toBe` compares references, so a lookup that built an equal copy would fail here.
    expect(languageByCode('eng')).toBe(english);
  });
});

describe('keep-running positioning', () => {
  let positioning: FakePositioning;
  let permissions: FakePermissions;
  let general: GeneralSettings;
  // New objects for each case, since the fakes' counters and the held subscription would otherwise
  // carry over into the next one.
  beforeEach(() => {
    positioning = createFakePositioning();
    permissions = createFakePermissions(true);
    general = new GeneralSettings();
  });
  // A function, so that it picks up the fakes of the running case; an object built here directly
  // would capture them before `beforeEach` had assigned any.
  const services = () => ({ positioning, permissions });

  it('answers false and subscribes to nothing when the background permission is denied', async () => {
    permissions.background = false;
    await expect(general.startGPS(services())).resolves.toBe(false);
    expect(permissions.asked.background).toBe(1);
    // The refusal returns before `watchPosition` is reached, so there is no stream to clean up.
    expect(positioning.watchesStarted).toBe(0);
    expect(general.positionSubscription).toBeUndefined();
  });

  it.each([
    ['the permission request fails', 'permission'],
    ['the positioning will not start', 'watch'],
  ])('answers false, never an exception, and subscribes to nothing when %s', async (_name, failing) => {
    if (failing === 'permission') {
      // What an Android build without the manifest entry does.
      permissions.requestBackgroundLocation = () =>
        Promise.reject(new Error('You need to add `ACCESS_BACKGROUND_LOCATION` to the AndroidManifest.xml'));
    } else {
      // The permission is granted here, so the failure comes from the second await in `startGPS`,
      // with the same outcome as the first.
      positioning.watchPosition = () => Promise.reject(new Error('Location services are disabled'));
    }
    await expect(general.startGPS(services())).resolves.toBe(false);
    expect(general.positionSubscription).toBeUndefined();
  });

  it('keeps one stream running while started, ignoring its fixes, and stops it', async () => {
    await expect(general.startGPS(services())).resolves.toBe(true);
    expect(positioning.activeWatches).toBe(1);
    expect(() => positioning.emit({ latitude: 58, longitude: 26, timestamp: 0 })).not.toThrow();
    general.stopGPS();
    expect(positioning.activeWatches).toBe(0);
    expect(general.positionSubscription).toBeUndefined();
  });

  it('does not leak a stream when started twice', async () => {
    await general.startGPS(services());
    await general.startGPS(services());
    // The second start subscribes before it removes the first stream: two are begun, one is left,
    // and there is no moment without a running stream in between.
    expect(positioning.watchesStarted).toBe(2);
    expect(positioning.activeWatches).toBe(1);
  });

  it('stopping without a subscription does nothing', () => {
    expect(() => general.stopGPS()).not.toThrow();
    expect(general.positionSubscription).toBeUndefined();
  });
});
