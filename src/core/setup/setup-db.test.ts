/*
 * Runs `setupDB` against a real `BoxStore` on a temporary file system and checks the order of its
 * calls, the boxes it leaves open and the line it logs. `watched` stands between the two, noting
 * calls before passing them on and failing one opening on request. Log lines go to an array for
 * the length of a case.
 */
import { BoxStore } from '@/core/db';
import { setLogSink } from '@/core/log';
import type { FileSystem } from '@/core/platform/file-system';
import { registerAdapters } from '@/core/stored-types';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { setupDB, startupBoxes, type SetupStore } from '.';

let fs: FileSystem;
let store: BoxStore;
let lines: string[];
let previousSink: (line: string) => void;

beforeEach(async () => {
  fs = await makeTempFileSystem();
  store = new BoxStore();
  lines = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` needs in order to restore it.
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  setLogSink(previousSink);
  await store.close();
});

/** The real store, with every call it receives noted in `calls`. */
function watched(calls: string[], failOn?: string): SetupStore {
  return {
    init(fileSystem, home) {
      calls.push(`init ${home}`);
      store.init(fileSystem, home);
    },
    openBox(name) {
      // Noted before the failure is decided, so an opening that fails still counts as started.
      calls.push(`open ${name}`);
      // Rejects instead of throwing: a synchronous throw would break off the loop over the startup
      // boxes, and the later ones would not be opened.
      if (name === failOn) return Promise.reject(new Error(`Cannot lock ${name}`));
      return store.openBox(name);
    },
  };
}

describe('setupDB', () => {
  it('on a first start creates the startup boxes in the documents directory, then prints the time', async () => {
    const calls: string[] = [];
    // One reading for the start and one for the end. Both are truncated before subtracting: 1042 -
    // 1000 gives 42, whereas the plain difference is 41.3.
    const clock = [1000.9, 1042.2];
    await setupDB({
      fileSystem: fs,
      store: watched(calls),
      registerAdapters: (_store, options) => {
        calls.push(`register ${options.documentsDirectory}`);
        registerAdapters(store, options);
      },
      setupCaches: async () => {
        calls.push('caches');
      },
      now: () => clock.shift()!,
    });

    // The exact order can be expected because the openings are called in one synchronous loop,
    // while the cache set-up begins in a later microtask.
    expect(calls).toEqual([
      `init ${fs.documentsDirectory}`,
      `register ${fs.documentsDirectory}`,
      ...startupBoxes.map((n) => `open ${n}`),
      'caches',
    ]);
    for (const name of startupBoxes) {
      expect(store.isBoxOpen(name)).toBe(true);
      expect(await fs.exists(store.filesOf(name).data)).toBe(true);
    }
    // The added slash keeps a sibling directory whose name merely begins the same from matching.
    expect(store.filesOf('records').data.startsWith(fs.documentsDirectory + '/')).toBe(true);
    expect(lines).toEqual(['DB initialised in 42 ms']);
  });

  it('starts everything before waiting for any of it', async () => {
    const calls: string[] = [];
    const inner = watched(calls);
    let cachesCalled!: () => void;
    const cachesStarted = new Promise<void>((resolve) => (cachesCalled = resolve));
    let finishCaches!: () => void;
    // Not awaited, since it can't finish until `finishCaches` is called further down.
    const done = setupDB({
      fileSystem: fs,
      // No box opens before the cache set-up has started: done one after the other, this never ends.
      store: { ...inner, openBox: (name) => cachesStarted.then(() => inner.openBox(name)) },
      registerAdapters: () => registerAdapters(store),
      setupCaches: () => {
        cachesCalled();
        return new Promise<void>((resolve) => (finishCaches = resolve));
      },
    });
    // `finishCaches` is assigned only once the cache set-up runs, so calling it before this wait
    // would fail.
    await cachesStarted;
    expect(lines).toEqual([]);
    finishCaches();
    await done;
    // Ignores order and extra entries such as the `init` call; the first case covers the exact
    // sequence.
    expect(calls).toEqual(expect.arrayContaining(startupBoxes.map((name) => `open ${name}`)));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^DB initialised in \d+ ms$/);
  });

  it.each<[string, string | undefined, boolean]>([
    ['opening "records"', 'records', false],
    ['opening "lru"', 'lru', false],
    ['the cache set-up', undefined, true],
  ])('fails with the error of %s and prints no time', async (_name, failOn, cachesFail) => {
    const calls: string[] = [];
    const failure = setupDB({
      fileSystem: fs,
      store: watched(calls, failOn),
      registerAdapters: () => registerAdapters(store),
      setupCaches: async () => {
        if (cachesFail) throw new Error('Cache set-up failed');
      },
    });
    await expect(failure).rejects.toThrow(cachesFail ? 'Cache set-up failed' : `Cannot lock`);
    // The time is logged after the wait for all tasks, so a single rejection skips it.
    expect(lines).toEqual([]);
    // The other openings were started all the same.
    expect(calls.filter((c) => c.startsWith('open'))).toHaveLength(startupBoxes.length);
  });
});
