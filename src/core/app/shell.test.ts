import { setLogSink } from '@/core/log';
import { Settings } from '@/core/settings';
import { ChangeNotifier } from '@/core/change-notifier';
import { MemoryBox } from '@/core/state/memory-box';
import { TaxonomySnapshot } from '@/core/taxonomy/snapshot';
import { TranslationProvider, estonian, russian } from '@/core/translations';
import { setupConfig } from '@/core/config';
import { createPlatformServices } from '@/platform/services.fake';

import { Shell, type ShellFactories } from './shell';
import { Sorvika } from './sorvika';

/** Stands in for the platform client: remembers what it was made with and whether it was closed. */
class RecordingClient {
  disposed = false;
  constructor(
    readonly language: string,
    readonly token: string | undefined,
  ) {}
  dispose() {
    this.disposed = true;
  }
}

class SignIn extends ChangeNotifier {
  user: { accessToken: string } | undefined;
  logIn(token: string) {
    this.user = { accessToken: token };
    this.notifyListeners();
  }
  logOut() {
    this.user = undefined;
    this.notifyListeners();
  }
}

class Records {
  records = ['a', 'b'];
  constructor(public api: RecordingClient) {}
}

const known = new TaxonomySnapshot('estonian-taxa-v2', 'a'.repeat(40), 'http://127.0.0.1/x.gz', 1, 'Eesti');
const outdated = new TaxonomySnapshot('estonian-taxa-v1', 'b'.repeat(40), 'http://127.0.0.1/y.gz', 1, 'Old');

function makeShell(prepare: (settings: Settings) => void = () => {}) {
  const settingsBox = new MemoryBox('settings');
  const deleted: string[] = [];
  const gpsStarts: Settings[] = [];
  const clients: RecordingClient[] = [];
  const settings = Settings.load(settingsBox);
  prepare(settings);
  const auth = new SignIn();
  const factories: ShellFactories<RecordingClient, SignIn, string[], Records, string, string, string> = {
    platform: createPlatformServices(),
    settings: () => settings,
    authentication: () => auth,
    templates: () => [],
    translations: () => new TranslationProvider(),
    api: ({ settings: s, authentication }) => {
      const client = new RecordingClient(s.general.language.code, authentication.user?.accessToken);
      clients.push(client);
      return client;
    },
    recordStore: (_, api) => new Records(api),
    handClient: (records, api) => {
      records.api = api;
    },
    traitCache: (api) => `traits:${clients.indexOf(api)}`,
    countryCache: (api) => `countries:${clients.indexOf(api)}`,
    onlineTaxonomy: () => 'online',
    offlineTaxonomy: (params) => `offline:${params.snapshot.name}:${params.rankLimit}`,
    knownSnapshotNames: ['estonian-taxa-v2'],
    deleteSnapshotFile: async (snapshot) => {
      deleted.push(snapshot.sha);
    },
    startGPS: (s) => void gpsStarts.push(s),
  };
  const config = setupConfig({ environment: 'test' });
  const shell = new Shell(new Sorvika(config, new MemoryBox('lru')), factories);
  return { shell, settings, settingsBox, auth, clients, deleted, gpsStarts };
}

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

describe('the shell rebuilds the client', () => {
  it('on a language change: one new client with the new language, the old one closed', () => {
    const { shell, settings, clients } = makeShell();
    const first = shell.api;
    expect(first.language).toBe('eng');
    settings.general.language = estonian;
    settings.updated();
    expect(shell.translations.locale.code).toBe('est');
    expect(shell.api).not.toBe(first);
    expect(shell.api.language).toBe('est');
    expect(first.disposed).toBe(true);
    expect(clients).toHaveLength(2);
  });

  it('on sign-in and sign-out; the record store keeps its records and gets each client', () => {
    const { shell, auth } = makeShell();
    const store = shell.recordStore;
    auth.logIn('token-1');
    expect(shell.api.token).toBe('token-1');
    expect(store.api).toBe(shell.api);
    auth.logOut();
    expect(shell.api.token).toBeUndefined();
    expect(shell.recordStore).toBe(store);
    expect(store.records).toEqual(['a', 'b']);
    expect(store.api).toBe(shell.api);
  });

  it('remakes the caches with the client and notifies its listeners', () => {
    const { shell, settings } = makeShell();
    expect(shell.traitCache).toBe('traits:0');
    const heard = jest.fn();
    shell.addListener(heard);
    settings.updated();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(shell.traitCache).toBe('traits:1');
    expect(shell.countryCache).toBe('countries:1');
  });

  it('closes the last client when it goes away and ignores later changes', () => {
    const { shell, settings, clients } = makeShell();
    const last = shell.api;
    shell.dispose();
    expect(last.disposed).toBe(true);
    settings.updated();
    expect(clients).toHaveLength(1);
  });
});

describe('the settings', () => {
  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('always-on positioning %s: started on the first read only, and only when on', (_, isOn, starts) => {
    const { shell, settings, gpsStarts } = makeShell((s) => (s.general.alwaysOnGPS = isOn));
    expect(gpsStarts).toEqual([]);
    expect(shell.settings).toBe(settings);
    void shell.translations;
    void shell.api;
    settings.updated();
    expect(shell.settings).toBe(settings);
    expect(gpsStarts).toEqual(Array(starts).fill(settings));
  });
});

describe('the language', () => {
  it('applies the stored language from the first read on', () => {
    const { shell } = makeShell((s) => (s.general.language = russian));
    expect(shell.translations.locale.code).toBe('ru');
    expect(shell.translations.t.common.cancel).toBe('Отменить');
  });
});

describe('choosing the taxonomy', () => {
  it.each([
    ['off', false, undefined, 'online'],
    ['a known snapshot', true, known, 'offline:estonian-taxa-v2:70'],
  ])('%s', (_, enabled, snapshot, expected) => {
    const { shell } = makeShell((s) => {
      s.taxonomy.enableOfflineTaxonomy = enabled;
      s.taxonomy.offlineTaxonomy = snapshot;
    });
    expect(shell.taxonomy).toBe(expected);
    expect(shell.hasAfterBuildWork).toBe(false);
  });

  it('an outdated snapshot is cleaned up after the build and the search goes online', () => {
    const { shell, settings, settingsBox, deleted } = makeShell((s) => {
      s.taxonomy.enableOfflineTaxonomy = true;
      s.taxonomy.offlineTaxonomy = outdated;
      s.taxonomy.downloadedSnapshots = [outdated, known];
    });
    expect(shell.taxonomy).toBe('online');
    // Nothing changes during the build itself.
    expect(settings.taxonomy.enableOfflineTaxonomy).toBe(true);
    expect(deleted).toEqual([]);
    shell.runAfterBuild();
    expect(settings.taxonomy.enableOfflineTaxonomy).toBe(false);
    expect(settings.taxonomy.offlineTaxonomy).toBeUndefined();
    expect(settings.taxonomy.downloadedSnapshots).toEqual([known]);
    expect(deleted).toEqual(['b'.repeat(40)]);
    expect(settingsBox.get('settings')).toBe(settings);
    expect(shell.taxonomy).toBe('online');
    expect(shell.hasAfterBuildWork).toBe(false);
  });

  it('an outdated snapshot noticed outside a render (a first read by a handler) is cleaned up on its own', async () => {
    const { shell, settings, deleted } = makeShell((s) => {
      s.taxonomy.enableOfflineTaxonomy = true;
      s.taxonomy.offlineTaxonomy = outdated;
      s.taxonomy.downloadedSnapshots = [outdated];
    });
    expect(shell.api).toBeInstanceOf(RecordingClient);
    expect(settings.taxonomy.enableOfflineTaxonomy).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settings.taxonomy.enableOfflineTaxonomy).toBe(false);
    expect(settings.taxonomy.downloadedSnapshots).toEqual([]);
    expect(deleted).toEqual(['b'.repeat(40)]);
  });
});
