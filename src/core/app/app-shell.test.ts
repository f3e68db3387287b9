import { AuthenticationStore } from '@/core/auth';
import { setupConfig } from '@/core/config';
import { ClientClosedError } from '@/core/http';
import { _geocode, systemClock } from '@/core/location';
import { setLogSink } from '@/core/log';
import { findMainform, type MaterialSampleMainform } from '@/core/mainforms';
import { AttachedFile, FileType, Location, Person, Project } from '@/core/models';
import { makeMaterialSample, makeObservation } from '@/core/models/testing';
import { joinPath } from '@/core/platform/file-system';
import type { PlatformServices } from '@/core/platform/services';
import { Settings, settingsKey } from '@/core/settings';
import { OnlineTaxonomy } from '@/core/taxonomy';
import { memoryBoxes } from '@/core/state/memory-box';
import { estonian, translationsFor } from '@/core/translations';
import { UserDetails } from '@/core/user';
import { Interaction } from '@/core/vocab';
import { createFilePartSource } from '@/platform/file-part.node';
import { makeTempFileSystem } from '@/platform/file-system.node';
import { createGeocoder } from '@/platform/geocoder.web';
import { createPlatformServices } from '@/platform/services.fake';

import { startSandbox, type Sandbox } from '../../../sandbox';

import { createAppShell, type AppShell } from './app-shell';
import { Sorvika } from './sorvika';

async function makeAppShell(
  apiHost = 'http://127.0.0.1:9',
  credentials = {},
  platform: PlatformServices = createPlatformServices(),
) {
  const box = memoryBoxes();
  const records = [makeObservation({ localID: '11111111-1111-4111-8111-111111111111' })];
  for (const record of records) await box('records').put(record.localID, record);
  const config = setupConfig({ environment: 'test', apiHost, ...credentials });
  const root = new Sorvika(config, box('lru'));
  const fileSystem = await makeTempFileSystem();
  const shell = createAppShell(root, {
    boxes: { box },
    fileSystem,
    platform,
    apiPorts: { fileParts: createFilePartSource(fileSystem) },
  });
  return { shell, box, records, root, fileSystem };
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

describe('work under way when the client is replaced', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.reset());

  describe('an upload', () => {
    /** A signed-in shell uploading a host sample with a photo, whose file request is held up. */
    async function slowUpload() {
      const { shell, fileSystem } = await makeAppShell(sandbox.url, {
        clientID: sandbox.clientID,
        clientSecret: sandbox.clientSecret,
      });
      const signedIn = await shell.api.logIn(sandbox.demo.username, sandbox.demo.password);
      shell.authentication.logIn(signedIn);
      const [taxon] = await shell.api.queryTaxa('Parus', null);
      const photo = joinPath(fileSystem.documentsDirectory, 'IMG_0001.jpg');
      await fileSystem.writeFile(photo, new Uint8Array(2048).fill(3));
      const sample = makeMaterialSample({
        mainform: findMainform('msample:host') as MaterialSampleMainform,
        project: new Project('203', 'Seente kaardistamine'),
        interaction: new Interaction({ taxon, remarks: 'on the host' }),
        files: [new AttachedFile({ file: photo, type: FileType.Image })],
      });
      shell.recordStore.add(sample, shell.settings);
      sandbox.requests.length = 0;
      // The sandbox runs in this process: the change below comes before the delay can end.
      sandbox.injectFault({ method: 'POST', path: '/v1/public/files/', kind: 'delay', delayMs: 300 });
      const upload = shell.recordStore.upload(sample);
      await sandbox.received('POST', '/v1/public/files/');
      return { shell, records: shell.recordStore, sample, upload, signedIn };
    }

    const onServer = () => ({
      samples: sandbox.state.records.MaterialSample.size,
      files: sandbox.state.files.size,
      interactions: sandbox.state.interactions.size,
    });
    const sent = (path: string) => sandbox.requests.find((r) => r.method === 'POST' && r.path === path);

    it.each([
      [
        'the language',
        (shell: AppShell) => shell.settings.change(({ general }) => (general.language = estonian)),
      ],
      [
        'a setting',
        (shell: AppShell) => shell.settings.change(({ general }) => (general.useOmbrixPermissions = false)),
      ],
      [
        'the sign-in, signed in again',
        (shell: AppShell) => shell.authentication.logIn(shell.authentication.user!),
      ],
      // No newer client at all: the upload ends on the one it began with.
      ['the shell, gone', (shell: AppShell) => shell.dispose()],
    ])('a change of %s goes on to the end through the client of the moment', async (_, change) => {
      const { shell, records, sample, upload } = await slowUpload();
      const first = shell.api;
      change(shell);

      await expect(upload).resolves.toBeUndefined();

      expect(onServer()).toEqual({ samples: 1, files: 1, interactions: 1 });
      expect(records.records).not.toContain(sample);
      // The steps after the change went through the client of the moment.
      const language = shell.settings.general.language.code;
      expect(sent('/v1/public/material-samples/')?.headers['accept-language']).toBe(language);
      expect(sent('/v1/public/interactions/')?.headers['accept-language']).toBe(language);
      // It was replaced (or let go), and closed once the upload had ended.
      await first.client.whenClosed();
    });

    it('a sign-out lets the running record finish under the sign-in it began with, once', async () => {
      const { shell, sample, upload, signedIn } = await slowUpload();
      shell.authentication.logOut();
      expect(shell.api.client.headers.Authorization).toBeUndefined();

      await expect(upload).resolves.toBeUndefined();

      expect(onServer()).toEqual({ samples: 1, files: 1, interactions: 1 });
      expect(shell.recordStore.records).not.toContain(sample);
      const bearer = `Bearer ${signedIn.accessToken}`;
      expect(sent('/v1/public/material-samples/')?.headers.authorization).toBe(bearer);
      expect(sent('/v1/public/interactions/')?.headers.authorization).toBe(bearer);
      expect(sample.event.collectors.map((person) => person.id)).toContain(signedIn.person.id);
    });
  });

  describe('lookups, by a change of language', () => {
    const toEstonian = (shell: AppShell) =>
      shell.settings.change(({ general }) => (general.language = estonian));

    it.each([
      [
        'a taxon search',
        '/v1/public/taxa/autocomplete/',
        (shell: AppShell) => shell.taxonomy.query('Parus', null),
      ],
      [
        'a trait load',
        '/v1/public/forms/13/measurements/',
        (shell: AppShell) => shell.traitCache.load(findMainform('obs:bird')!),
      ],
      [
        'a country look-up',
        '/v1/public/countries/autocomplete/',
        (shell: AppShell) => shell.countryCache.find('Eesti'),
      ],
    ])('%s answers', async (_, path, lookup) => {
      const { shell } = await makeAppShell(sandbox.url);
      sandbox.injectFault({ method: 'GET', path, kind: 'delay', delayMs: 300 });
      const first = shell.api;
      const answer = lookup(shell);
      await sandbox.received('GET', path);
      toEstonian(shell);
      const answered: unknown = await answer;
      expect(answered).toEqual(expect.anything());
      expect(Array.isArray(answered) ? answered.length : 1).toBeGreaterThan(0);
      await first.client.whenClosed();
    });

    it("refuses a search through a taxonomy kept from before in the user's language, as a replaced client", async () => {
      const { shell } = await makeAppShell(sandbox.url);
      const kept = shell.taxonomy;
      toEstonian(shell);
      const refused = await kept.query('Parus', null).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(ClientClosedError);
      expect((refused as Error).message).toBe(shell.translations.t.api.clientClosed);
      expect(shell.translations.t.api.clientClosed).toBe(translationsFor(estonian).api.clientClosed);
    });
  });
});

describe('a place kept without its address', () => {
  const geocoderDown = { method: 'GET', path: '/reverse', kind: 'status', status: 503 } as const;
  it.each([
    [
      'is looked up before its upload',
      undefined,
      {
        area_name: 'Tartu maakond, Tartu linn, Tartu linn',
        district: 'Tartu maakond',
        commune: 'Tartu linn',
      },
      '47',
    ],
    ['still goes up with its coordinates when the look-up fails', geocoderDown, { area_name: '' }, '250'],
  ])('%s', async (_, fault, address, country) => {
    const sandbox = await startSandbox({ port: 0 });
    try {
      const platform = {
        ...createPlatformServices(),
        geocoder: createGeocoder({ geocoderURL: sandbox.url }),
      };
      const credentials = { clientID: sandbox.clientID, clientSecret: sandbox.clientSecret };
      const { shell, box } = await makeAppShell(sandbox.url, credentials, platform);
      shell.authentication.logIn(await shell.api.logIn(sandbox.demo.username, sandbox.demo.password));
      const record = makeObservation({
        location: new Location({ latitude: 58.3801, longitude: 26.7155, accuracy: 11.2 }),
      });
      shell.recordStore.add(record, shell.settings);
      if (fault) sandbox.injectFault(fault);

      await shell.recordStore.upload(record);

      const [sent] = [...sandbox.state.records.Observation.values()];
      expect(sent.attributes).toMatchObject({ ...address, coordinate_uncertainty_in_meters: 12 });
      expect(sent.relationships.country).toEqual({ data: { type: 'Country', id: country } });
      expect(box('records').containsKey(record.localID)).toBe(false);
    } finally {
      await sandbox.close();
    }
  });
});

describe('honest coordinate uncertainty on its way to the platform', () => {
  it.each([
    // The sandbox's Toomemägi fills a box 1.2 km a side: 848 m from its middle to a corner.
    ['a searched place: the radius of the box the geocoder found', undefined, 848],
    ['a value the user typed instead, rounded up to whole metres', 25.5, 26],
  ])('%s', async (_, typed, metres) => {
    const sandbox = await startSandbox({ port: 0 });
    try {
      const platform = {
        ...createPlatformServices(),
        geocoder: createGeocoder({ geocoderURL: sandbox.url }),
      };
      const credentials = { clientID: sandbox.clientID, clientSecret: sandbox.clientSecret };
      const { shell } = await makeAppShell(sandbox.url, credentials, platform);
      shell.authentication.logIn(await shell.api.logIn(sandbox.demo.username, sandbox.demo.password));
      const place = await _geocode(
        'Toomemägi',
        {
          geocoder: platform.geocoder,
          translations: shell.translations,
          countries: shell.countryCache,
          api: shell.api,
          clock: systemClock,
          isDebugBuild: false,
        },
        { isHonest: true },
      );
      if (typed !== undefined) place.accuracy = typed;
      const record = makeObservation({ location: place });
      shell.recordStore.add(record, shell.settings);

      await shell.recordStore.upload(record);

      const [sent] = [...sandbox.state.records.Observation.values()];
      expect(sent.attributes).toMatchObject({
        geom: 'POINT(26.7155 58.3801)',
        coordinate_uncertainty_in_meters: metres,
      });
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
