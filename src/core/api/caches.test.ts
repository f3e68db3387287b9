// The caches over real box files, and the trait lookups against the sandbox.
import type { BoxStore } from '@/core/db';
import { findMainform } from '@/core/mainforms';
import { setLogSink } from '@/core/log';
import type { Trait } from '@/core/measurements';
import { Country } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import { Settings } from '@/core/settings';
import { openStateStore } from '@/core/state/testing';
import { TranslationProvider, english, estonian } from '@/core/translations';
import { faultyFileSystem } from '@/core/db/testing/faulty-file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { startSandbox, type Sandbox } from '../../../sandbox';

import {
  CACHE_MANAGER,
  COUNTRY_CACHE,
  CountryCache,
  TRAIT_CACHE,
  TraitCache,
  cacheVersions,
  setupCaches,
  type CountrySource,
} from './caches';
import { OmbrixAPI } from './ombrix-api';

let sandbox: Sandbox;
let fs: FileSystem;
let store: BoxStore;
let previousSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  previousSink = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(previousSink);
  await sandbox.close();
});
beforeEach(async () => {
  sandbox.reset();
  fs = await makeTempFileSystem();
  store = await openStateStore(fs);
});
afterEach(() => store.close());

async function restart(): Promise<void> {
  await store.close();
  store = await openStateStore(fs);
}

const api = (settings: Settings) =>
  new OmbrixAPI(
    {},
    {
      apiRoot: sandbox.apiRoot,
      privateAPIRoot: sandbox.privateAPIRoot,
      clientID: sandbox.clientID,
      clientSecret: sandbox.clientSecret,
    },
    new TranslationProvider(),
    settings,
  );

const traitRequests = () => sandbox.requests.filter((r) => r.path.endsWith('/measurements/')).length;

describe('setupCaches', () => {
  it('records the versions on a first start and opens both caches', async () => {
    await setupCaches(store);
    expect(store.isBoxOpen(TRAIT_CACHE) && store.isBoxOpen(COUNTRY_CACHE)).toBe(true);
    const manager = store.box(CACHE_MANAGER);
    for (const [name, version] of cacheVersions) expect(manager.get(name)).toBe(version);
  });

  it.each([
    ['the same version keeps', 0, 1],
    ['a raised version empties', 1, 0],
  ])('%s the cache at the next start', async (_name, raise, expectedLength) => {
    await setupCaches(store);
    await store.box(COUNTRY_CACHE).put('Eesti', new Country('47', 'Eesti'));
    await store.box(CACHE_MANAGER).put(COUNTRY_CACHE, (cacheVersions[1][1] as number) - raise);
    await restart();
    await setupCaches(store);
    expect(store.box(COUNTRY_CACHE).length).toBe(expectedLength);
    expect(store.box(CACHE_MANAGER).get(COUNTRY_CACHE)).toBe(cacheVersions[1][1]);
  });
});

describe('TraitCache', () => {
  it('fetches once per form and language, and again only for a new language', async () => {
    await setupCaches(store);
    const settings = new Settings();
    const cache = () => new TraitCache(api(settings), settings, store.box<Trait[]>(TRAIT_CACHE));
    const bird = findMainform('obs:bird')!; // in the catalogue
    const first = await cache().load(bird);
    expect(first.map((t) => t.name)).toContain('Behaviour');
    await cache().load(bird);
    expect(traitRequests()).toBe(1);
    expect(store.box(TRAIT_CACHE).keys()).toEqual(['13:eng']);

    settings.general.language = estonian;
    expect((await cache().load(bird)).map((t) => t.name)).toContain('Käitumine');
    expect(traitRequests()).toBe(2);
    settings.general.language = english;
    await cache().load(bird);
    expect(traitRequests()).toBe(2);
  });

  it('keeps the definitions across a restart, read back as traits', async () => {
    await setupCaches(store);
    const settings = new Settings();
    const bird = findMainform('obs:bird')!; // in the catalogue
    const fetched = await new TraitCache(api(settings), settings, store.box<Trait[]>(TRAIT_CACHE)).load(bird);
    await restart();
    await setupCaches(store);
    const read = await new TraitCache(api(settings), settings, store.box<Trait[]>(TRAIT_CACHE)).load(bird);
    expect(traitRequests()).toBe(1);
    expect(read.map((t) => [t.id, t.name, t.type, t.choices.length])).toEqual(
      fetched.map((t) => [t.id, t.name, t.type, t.choices.length]),
    );
  });

  it('fails when the request fails and stores nothing', async () => {
    await setupCaches(store);
    sandbox.injectFault({
      method: 'GET',
      path: '/v1/public/forms/13/measurements/',
      kind: 'html',
      status: 502,
    });
    const settings = new Settings();
    const cache = new TraitCache(api(settings), settings, store.box<Trait[]>(TRAIT_CACHE));
    await expect(cache.load(findMainform('obs:bird')!)).rejects.toThrow(/502/);
    expect(store.box(TRAIT_CACHE).length).toBe(0);
  });

  it('answers what the server sent when the disk is full, reports the write and asks again next time', async () => {
    const disk = { failWrites: 0, partial: 0, full: false };
    await store.close();
    store = await openStateStore(faultyFileSystem(fs, disk));
    await setupCaches(store);
    disk.full = true;
    const settings = new Settings();
    const failures: unknown[] = [];
    const cache = new TraitCache(api(settings), settings, store.box<Trait[]>(TRAIT_CACHE), (error) =>
      failures.push(error),
    );
    const bird = findMainform('obs:bird')!;
    expect((await cache.load(bird)).map((t) => t.name)).toContain('Behaviour');
    await store.box(TRAIT_CACHE).flush();
    expect(failures).toEqual([expect.objectContaining({ code: 'ENOSPC' })]);
    expect(store.box(TRAIT_CACHE).length).toBe(0);

    disk.full = false;
    expect((await cache.load(bird)).map((t) => t.name)).toContain('Behaviour');
    expect(traitRequests()).toBe(2);
    await restart();
    await setupCaches(store);
    expect(store.box(TRAIT_CACHE).keys()).toEqual(['13:eng']);
  });
});

describe('CountryCache', () => {
  it('stores a country found on the server and answers it from the box afterwards', async () => {
    await setupCaches(store);
    const cache = new CountryCache(api(new Settings()), store.box<Country>(COUNTRY_CACHE));
    expect(await cache.find('Eesti')).toMatchObject({ id: '47' });
    expect(await cache.find('Eesti')).toMatchObject({ id: '47' });
    expect(sandbox.requests.filter((r) => r.path.endsWith('/countries/autocomplete/'))).toHaveLength(1);
  });

  it.each([
    ['a name the server does not know', 'Atlantis', undefined],
    ['a failed lookup', 'Läti', { kind: 'status', status: 500 } as const],
    ['a dropped connection', 'Soome', { kind: 'drop' } as const],
  ])('answers the placeholder for %s, stores nothing and asks again next time', async (_n, name, fault) => {
    await setupCaches(store);
    if (fault) sandbox.injectFault({ method: 'GET', path: '/v1/public/countries/autocomplete/', ...fault });
    const cache = new CountryCache(api(new Settings()), store.box<Country>(COUNTRY_CACHE));
    expect(await cache.find(name)).toEqual(new Country('250', 'Unknown'));
    expect(store.box(COUNTRY_CACHE).length).toBe(0);
    await cache.find(name);
    expect(sandbox.requests.filter((r) => r.path.endsWith('/countries/autocomplete/'))).toHaveLength(2);
  });

  it.each([
    ['a name longer than a key may be', 'Eesti'.padEnd(256, 'x')],
    ['a name with a character above code 255', 'Эстония'],
  ])('answers but does not store %s', async (_name, name) => {
    await setupCaches(store);
    // The far side: a server that knows every name.
    const everywhere: CountrySource = { findCountry: async () => new Country('47', 'Eesti') };
    const cache = new CountryCache(everywhere, store.box<Country>(COUNTRY_CACHE));
    expect(await cache.find(name)).toEqual(new Country('47', 'Eesti'));
    expect(store.box(COUNTRY_CACHE).length).toBe(0);
    expect(await cache.find('Eesti')).toEqual(new Country('47', 'Eesti'));
    expect(store.box(COUNTRY_CACHE).keys()).toEqual(['Eesti']);
  });
});
