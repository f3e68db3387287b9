import type { BoxStore } from '@/core/db';
import { mainformsOfType } from '@/core/mainforms';
import { Collection, Person, Project, RecordType } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import { openStateStore } from '@/core/state/testing';
import { estonian } from '@/core/translations';
import { UserDetails } from '@/core/user';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { Settings, rankLimitItems, settingsKey } from '.';

let fs: FileSystem;
let store: BoxStore;

/**
 * `Settings.load` also attaches the box, so each later `updated()` on the result writes into this
 * store.
 */
async function openSettings(): Promise<Settings> {
  store = await openStateStore(fs);
  return Settings.load(await store.openBox('settings'));
}

/**
 * The tests don't wait for the write that `updated()` starts; they rely on `close()` finishing it
 * before the same files are opened again.
 */
async function restart(): Promise<Settings> {
  await store.close();
  return openSettings();
}

beforeEach(async () => {
  fs = await makeTempFileSystem();
});

afterEach(async () => {
  await store.close();
});

describe('Settings in the "settings" box', () => {
  it('starts from the defaults when nothing is stored, and stores nothing until updated', async () => {
    const settings = await openSettings();
    expect(settings.general.language.code).toBe('eng');
    // Loading only builds the defaults in memory; the first `put` comes with `updated()`.
    expect(store.box('settings').containsKey(settingsKey)).toBe(false);
  });

  it('notifies first, then stores the whole object', async () => {
    const settings = await openSettings();
    const box = store.box('settings');
    // The marker text tells a listener that never ran apart from one that ran and found the box
    // empty.
    let storedWhenNotified: unknown = 'not notified';
    settings.addListener(() => (storedWhenNotified = box.get(settingsKey)));
    settings.general.enableTemplates = true;
    settings.updated();
    expect(storedWhenNotified).toBeUndefined();
    // No await is needed: the box returns the new value as soon as `put` has been called, and it
    // is the same object, not a copy.
    expect(box.get(settingsKey)).toBe(settings);
  });

  it('reads back every section as it was stored', async () => {
    const settings = await openSettings();
    const observationForms = mainformsOfType(RecordType.Observation);
    const specimenForms = mainformsOfType(RecordType.Specimen);
    settings.general.language = estonian;
    settings.general.enableTemplates = true;
    settings.general.useOmbrixPermissions = true;
    settings.general.enableProjectSelection = false;
    settings.general.defaultProject = new Project('77', 'Survey');
    settings.general.enableObserverSelection = false;
    settings.general.defaultObservers = [new Person('1', 'Ann'), new Person('2', 'Ben')];
    settings.general.alwaysOnGPS = true;
    // Against its default, so that a field the adapter forgot would show.
    settings.general.sendCrashReports = false;
    settings.general.autoUpload = true;
    settings.general.autoUploadOnlyOnWifi = false;
    settings.general.honestUncertainty = true;
    settings.taxonomy.enableCommonNames = true;
    settings.taxonomy.searchOnlySameLanguageCommonNames = false;
    settings.taxonomy.onlyLocalTaxa = true;
    settings.taxonomy.enableRankLimit = false;
    settings.taxonomy.highestRank = rankLimitItems[3];
    settings.specimen.enabled = false;
    settings.specimen.defaultCollection = new Collection('5', 'Fungarium', 'TU');
    settings.specimen.nextID = 1205;
    // Inserted out of catalogue order: the stored order is the catalogue's.
    settings.specimen.formWhitelist.whitelist = new Set([specimenForms[2], specimenForms[0]]);
    settings.observation.formWhitelist.whitelist = new Set([observationForms[1]]);
    settings.materialSample.enabled = true;
    settings.updated();

    const read = await restart();
    expect(read).not.toBe(settings);
    expect(read.general.language).toBe(estonian);
    expect({ ...read.general, language: undefined, positionSubscription: undefined }).toEqual({
      ...settings.general,
      language: undefined,
      positionSubscription: undefined,
    });
    expect(read.taxonomy.highestRank).toBe(rankLimitItems[3]);
    expect(read.taxonomy).toEqual(settings.taxonomy);
    expect(read.specimen.defaultCollection).toEqual(settings.specimen.defaultCollection);
    expect(read.specimen.nextID).toBe(1205);
    expect(read.specimen.enabled).toBe(false);
    expect(read.materialSample.enabled).toBe(true);
    expect(read.specimen.formWhitelist.offered(specimenForms)).toEqual([specimenForms[0], specimenForms[2]]);
    expect([...read.observation.formWhitelist.whitelist]).toEqual([observationForms[1]]);
    expect(read.materialSample.formWhitelist.whitelist.size).toBe(0);
  });

  it('writes itself to the box it was loaded from on every update', async () => {
    const settings = await openSettings();
    settings.specimen.nextID = 1;
    // Two writes follow each other without waiting, and the later value, 2, has to be the one left
    // in the files.
    settings.updated();
    settings.specimen.nextID = 2;
    settings.updated();
    expect((await restart()).specimen.nextID).toBe(2);
  });
});

describe('Settings.change', () => {
  it('applies the edit, notifies once and stores it: the change survives a restart', async () => {
    const settings = await openSettings();
    const notified = jest.fn();
    settings.addListener(notified);
    settings.change(({ general, specimen }) => {
      general.language = estonian;
      specimen.nextID = 7;
    });
    // Two sections are edited, yet listeners hear once, because `change` calls `updated()` a
    // single time after the whole edit.
    expect(notified).toHaveBeenCalledTimes(1);
    const read = await restart();
    expect([read.general.language, read.specimen.nextID]).toEqual([estonian, 7]);
  });

  it('stores what an edit did before it threw, and passes the error on', async () => {
    const settings = await openSettings();
    const failure = new Error('bad value');
    // `change` saves in a `finally` block, so the write has begun by the time the error reaches
    // this caller.
    expect(() =>
      settings.change((s) => {
        s.specimen.nextID = 3;
        throw failure;
      }),
    ).toThrow(failure);
    expect((await restart()).specimen.nextID).toBe(3);
  });
});

describe('form whitelists', () => {
  const forms = mainformsOfType(RecordType.Specimen);

  // `chosen` and `offered` are indexes into `forms`: [2, 0] selects the third and first forms, and
  // filtering the catalogue returns them as [0, 2].
  it.each<[string, number[], number[]]>([
    ['empty offers every form', [], forms.map((_, i) => i)],
    ['two forms offer exactly those, in catalogue order', [2, 0], [0, 2]],
    ['one form offers that one', [1], [1]],
  ])('%s', async (_name, chosen, offered) => {
    const settings = new Settings();
    settings.specimen.formWhitelist.whitelist = new Set(chosen.map((i) => forms[i]));
    expect(settings.specimen.formWhitelist.offered(forms)).toEqual(offered.map((i) => forms[i]));
  });
});

describe('UserDetails in the "auth" box', () => {
  it('reads back with its fields', async () => {
    // Called only to open the store; the settings it returns are not used.
    await openSettings();
    const auth = await store.openBox('auth');
    // The expiry has a part of 250 ms, so a stored form that kept whole seconds would fail the
    // time comparison below.
    const user = new UserDetails(
      'ann@example.org',
      new Person('3', 'Ann Example'),
      'access',
      'refresh',
      new Date(2030, 5, 1, 12, 30, 15, 250),
    );
    await auth.put('user', user);
    await store.close();
    store = await openStateStore(fs);
    const read = (await store.openBox('auth')).get('user') as UserDetails;
    // The stored type has to come back as a class instance, since callers use methods such as
    // `isExpired` on it.
    expect(read).toBeInstanceOf(UserDetails);
    expect(read.username).toBe('ann@example.org');
    expect(read.person).toEqual(user.person);
    expect(read.expiresAt.getTime()).toBe(user.expiresAt.getTime());
  });

  it.each([
    [-1000, true],
    [1000, false],
  ])('with an expiry %i ms from now is expired: %p', (offset, expired) => {
    const now = new Date(2026, 0, 1);
    // The unary plus turns the date into milliseconds before adding; without it the offset would
    // be joined on as text. An offset of -1000 puts the expiry one second before `now`, hence
    // expired.
    const user = new UserDetails('u', new Person('1', 'U'), 'a', 'r', new Date(+now + offset));
    expect(user.isExpired(now)).toBe(expired);
  });
});
