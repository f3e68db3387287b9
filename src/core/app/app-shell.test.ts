import { AuthenticationStore } from '@/core/auth';
import { setupConfig } from '@/core/config';
import { setLogSink } from '@/core/log';
import { Person, Project } from '@/core/models';
import { makeMaterialSample, makeObservation } from '@/core/models/testing';
import { Settings, settingsKey } from '@/core/settings';
import { OnlineTaxonomy } from '@/core/taxonomy';
import { MemoryBox } from '@/core/state/memory-box';
import { estonian } from '@/core/translations';
import { UserDetails } from '@/core/user';
import { makeTempFileSystem } from '@/platform/file-system.node';
import { createPlatformServices } from '@/platform/services.node';

import { startSandbox } from '../../../sandbox';

import { createAppShell } from './app-shell';
import { Sorvika } from './sorvika';

async function makeAppShell(
  apiHost = 'http://127.0.0.1:9',
  credentials = {},
  platform = createPlatformServices(),
) {
  const boxes = new Map<string, MemoryBox>();
  const box = (name: string) => {
    if (!boxes.has(name)) boxes.set(name, new MemoryBox(name));
    return boxes.get(name)!;
  };
  const records = [makeObservation({ localID: '11111111-1111-4111-8111-111111111111' })];
  for (const record of records) await box('records').put(record.localID, record);
  const config = setupConfig({ environment: 'test', apiHost, ...credentials });
  const root = new Sorvika(config, box('lru'));
  const fileSystem = await makeTempFileSystem();
  const shell = createAppShell(root, {
    boxes: { box },
    fileSystem,
    platform,
  });
  return { shell, box, records, root };
}

const user = () =>
  new UserDetails('demo', new Person('7', 'Demo User'), 'tok', 'ref', new Date(Date.now() + 3600_000));

beforeEach(() => setLogSink(() => {}));

describe('the app shell over the real client and stores', () => {
  it("hands every store and list the root's one teller of failed writes", async () => {
    const { shell, box, records, root } = await makeAppShell();
    for (const name of ['settings', 'templates', 'records', 'lru']) {
      box(name).put = () => Promise.reject(new Error('ENOSPC: no space left on device'));
    }
    const told: string[] = [];
    shell.writeFaults.addListener(() => told.push(shell.writeFaults.last!.data));
    expect(shell.writeFaults).toBe(root.writeFaults);
    shell.settings.updated();
    shell.templates.add(makeMaterialSample());
    shell.recordStore.save(shell.recordStore.records.find((r) => r.localID === records[0].localID)!);
    await new Promise<void>((resolve) => {
      if (told.includes('record')) resolve();
      else shell.writeFaults.addListener(() => told.includes('record') && resolve());
    });
    expect(new Set(told)).toEqual(new Set(['setting', 'template', 'record', 'recentList']));
  });

  it('a language change gives a new client with the new language header and closes the old one', async () => {
    const { shell } = await makeAppShell();
    const first = shell.api;
    expect(first.client.headers['Accept-Language']).toBe('eng');
    shell.settings.general.language = estonian;
    shell.settings.updated();
    expect(shell.api).not.toBe(first);
    expect(shell.api.client.headers['Accept-Language']).toBe('est');
    await expect(first.client.get('/anything/')).rejects.toThrow();
  });

  it('sign-in sets the bearer token; sign-out replaces the client and the records stay', async () => {
    const { shell, records } = await makeAppShell();
    const store = shell.recordStore;
    expect(store.records.map((r) => r.localID)).toEqual(records.map((r) => r.localID));
    shell.authentication.logIn(user());
    expect(shell.api.client.headers.Authorization).toBe('Bearer tok');
    const signedIn = shell.api;
    shell.authentication.logOut();
    expect(shell.api).not.toBe(signedIn);
    expect(shell.api.client.headers.Authorization).toBeUndefined();
    expect(shell.recordStore).toBe(store);
    expect(store.api).toBe(shell.api);
    expect(store.records.map((r) => r.localID)).toEqual(records.map((r) => r.localID));
  });

  it("hides one person's records from the next who signs in, until asked and answered", async () => {
    const { shell, records } = await makeAppShell();
    const ids = () => shell.recordStore.records.map((r) => r.localID);
    shell.authentication.logIn(user());
    shell.authentication.logOut();
    const other = new UserDetails(
      'other',
      new Person('8', 'Other User'),
      't2',
      'r2',
      new Date(Date.now() + 3600_000),
    );
    shell.authentication.logIn(other);
    expect(ids()).toEqual([]);
    expect(shell.owners?.question).toEqual({ owner: new Person('7', 'Demo User'), count: 1 });
    shell.owners?.answer(true);
    expect(ids()).toEqual(records.map((r) => r.localID));
  });

  it('starts signed out when the stored sign-in has expired', async () => {
    const { shell, box } = await makeAppShell();
    const expired = new UserDetails('demo', new Person('7', 'D'), 't', 'r', new Date(Date.now() - 1000));
    await box('auth').put('user', expired);
    expect(shell.authentication).toBeInstanceOf(AuthenticationStore);
    expect(shell.authentication.loggedIn).toBe(false);
    expect(shell.api.client.headers.Authorization).toBeUndefined();
  });
});

describe('uploads through the app shell', () => {
  it("store what each step achieved without counting as the user's save", async () => {
    const sandbox = await startSandbox({ port: 0 });
    try {
      const { shell, root } = await makeAppShell(sandbox.url, {
        clientID: sandbox.clientID,
        clientSecret: sandbox.clientSecret,
      });
      shell.authentication.logIn(await shell.api.logIn(sandbox.demo.username, sandbox.demo.password));
      const sample = makeMaterialSample({ project: new Project('203', 'Seente kaardistamine') });
      shell.recordStore.add(sample, shell.settings);
      const saved = sample.timestamp;
      const bumps = jest.fn();
      root.lists.project.addListener(bumps);

      await shell.recordStore.upload(sample);

      expect(sandbox.state.records.MaterialSample.size).toBe(1);
      expect(bumps).not.toHaveBeenCalled();
      expect(sample.timestamp).toBe(saved);
    } finally {
      await sandbox.close();
    }
  });
});

describe('what the app shell binds', () => {
  it("keeps positioning running through the platform's services when the stored setting asks", async () => {
    const platform = createPlatformServices();
    const watch = platform.positioning.watchPosition.bind(platform.positioning);
    const watching = new Promise<void>((resolve) => {
      platform.positioning.watchPosition = async (...args) => {
        const subscription = await watch(...args);
        resolve();
        return subscription;
      };
    });
    const { shell, box } = await makeAppShell(undefined, {}, platform);
    const stored = new Settings();
    stored.general.alwaysOnGPS = true;
    await box('settings').put(settingsKey, stored);

    expect(shell.settings.general.alwaysOnGPS).toBe(true);
    await watching;
    expect(platform.permissions.asked.background).toBe(1);
    expect(platform.positioning.activeWatches).toBe(1);
  });

  it("searches the platform's taxa through the current client, also after a rebuild", async () => {
    const sandbox = await startSandbox({ port: 0 });
    try {
      const { shell } = await makeAppShell(sandbox.url);
      expect(shell.taxonomy).toBeInstanceOf(OnlineTaxonomy);
      const before = shell.taxonomy;
      shell.settings.change(({ general }) => (general.language = estonian));
      expect(shell.taxonomy).not.toBe(before);
      const taxa = await shell.taxonomy.query('Parus', null);
      expect(taxa.map((taxon) => taxon.name)).toContain('Parus major');
      expect(sandbox.requests.at(-1)?.headers['accept-language']).toBe('est');
    } finally {
      await sandbox.close();
    }
  });
});
