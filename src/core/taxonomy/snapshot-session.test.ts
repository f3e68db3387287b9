/*
 * Exercises the page cache by itself and then the life of an open snapshot file: when it is
 * opened, shared, dropped and opened again. Most tests wrap one temporary file system in a
 * counting one, install a small snapshot through the plain one, run queries through the wrapper
 * and compare opens, closes and reads. Sessions are keyed by file system object, so a fresh
 * wrapper starts without open files even though the tests share a directory. The last group uses
 * the read count to show that a walk ends once it has ten results.
 */
import { setLogSink } from '@/core/log';
import type { FileSystem, RandomAccessFile } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { firstNodeAt, rawNode, rawSnapshot } from './__fixtures__/raw-snapshot';
import { birds, installSnapshot, installTaxa } from './__fixtures__/taxa';
import { OfflineTaxonomy, type OfflineTaxonomyOptions } from './offline-taxonomy';
import { _snapshotIndexPath, type TaxonomySnapshot } from './snapshot';
import { PageCache, _OfflineTaxonomyNode } from './snapshot-file';
import { releaseSnapshotFile } from './snapshot-session';
import { writeSnapshot } from './snapshot-writer';
import { SnapshotFormatError } from './utf8';

/** A file system that counts opens, closes and reads, and can fail the next read. */
function watched(inner: FileSystem) {
  // Shared with the test and mutable on purpose: a test arms `failNextRead` or sets `reads` back
  // to 0 between queries.
  const counts = { opens: 0, closes: 0, reads: 0, failNextRead: false };
  // The promise executor runs at once, so `closed` is assigned before anything can call it; the
  // `!` tells the type checker so.
  let closed!: () => void;
  const firstClose = new Promise<void>((resolve) => (closed = resolve));
  const fileSystem: FileSystem = {
    ...inner,
    async open(path, mode) {
      const file = await inner.open(path, mode);
      // Counted after the inner open succeeds, so an open that rejects leaves `opens` unchanged.
      counts.opens += 1;
      // Object spread copies own properties and not methods that live on a prototype, so the path
      // and the methods are given again explicitly and forwarded to `file`.
      const wrapped: RandomAccessFile = {
        ...file,
        path: file.path,
        length: () => file.length(),
        read: (offset, length) => {
          counts.reads += 1;
          if (counts.failNextRead) {
            // Disarmed before rejecting: one failure per arming, so the query after it can
            // succeed. The failed read still counts in `reads`.
            counts.failNextRead = false;
            return Promise.reject(new Error('EIO: i/o error, read'));
          }
          return file.read(offset, length);
        },
        close: async () => {
          counts.closes += 1;
          await file.close();
          // Signals after the inner close has finished. Later closes call it again without effect,
          // since a promise settles once.
          closed();
        },
      };
      return wrapped;
    },
  };
  return { fileSystem, counts, firstClose };
}

let base: FileSystem;
let restore: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  base = await makeTempFileSystem('sorvika-session-');
  restore = setLogSink(() => undefined);
});
afterAll(() => setLogSink(restore));

const search = (
  fileSystem: FileSystem,
  snapshot: TaxonomySnapshot,
  options: OfflineTaxonomyOptions = {},
  rankLimit?: number,
) => new OfflineTaxonomy({ code: 'eng' }, snapshot, rankLimit, true, false, fileSystem, options);

const ids = async (s: OfflineTaxonomy, name: string) => (await s.query(name)).map((t) => t.id);

describe('the page cache', () => {
  const page = (n: number) => new Uint8Array(n);

  // Each row holds a title, the capacity in bytes, the steps, the indexes still cached afterwards
  // and their total size. In the third row the `get` makes page 1 newer than page 2; storing page
  // 3 would bring the total to 300 of 250, so page 2 goes and 200 bytes remain.
  it.each<[string, number, [op: 'set' | 'get', index: number, bytes?: number][], number[], number]>([
    [
      'keeps what fits',
      300,
      [
        ['set', 1, 100],
        ['set', 2, 100],
        ['set', 3, 100],
      ],
      [1, 2, 3],
      300,
    ],
    [
      'evicts the oldest',
      250,
      [
        ['set', 1, 100],
        ['set', 2, 100],
        ['set', 3, 100],
      ],
      [2, 3],
      200,
    ],
    [
      'evicts the least recently used, not the oldest stored',
      250,
      [
        ['set', 1, 100],
        ['set', 2, 100],
        ['get', 1],
        ['set', 3, 100],
      ],
      [1, 3],
      200,
    ],
    [
      'keeps a page larger than the cap alone',
      50,
      [
        ['set', 1, 10],
        ['set', 2, 80],
      ],
      [2],
      80,
    ],
    [
      'counts a replaced page once',
      200,
      [
        ['set', 1, 100],
        ['set', 1, 100],
        ['set', 2, 100],
      ],
      [1, 2],
      200,
    ],
  ])('%s', (_, capacity, steps, kept, bytes) => {
    const cache = new PageCache(capacity);
    for (const [op, index, bytes] of steps) {
      if (op === 'set') cache.set(index, page(bytes!));
      else expect(cache.get(index)).toBeDefined();
    }
    expect([1, 2, 3].filter((i) => cache.has(i))).toEqual(kept);
    expect(cache.bytes).toBe(bytes);
  });

  it('answers an evicted page as missing, even the one asked for just before', () => {
    const cache = new PageCache(100);
    cache.set(1, page(100));
    expect(cache.get(1)).toBeDefined();
    cache.set(2, page(100));
    expect(cache.get(1)).toBeUndefined();
    expect(cache.get(2)).toBeDefined();
  });

  // A node kept for later visits is a view of its page: kept past the page, it would hold memory
  // the cache's limit no longer counts, and a replaced page's old bytes. Record texts go with them.
  it.each<[string, (cache: PageCache) => void, number]>([
    ['another page loaded within the limit', (cache) => cache.set(2, page(100)), 1],
    ['a page evicted', (cache) => cache.set(2, page(250)), 0],
    ['its page replaced', (cache) => cache.set(1, page(100)), 0],
    ['the cache cleared', (cache) => cache.clear(), 0],
  ])('keeps the nodes and records read from its pages until a page goes: %s', (_, change, kept) => {
    // With room for 300 bytes, page 1 (100) and a second page of 100 both fit, so the node and the
    // record stay. A second page of 250 would make 350, so page 1 is evicted and both maps must be
    // empty.
    const cache = new PageCache(300);
    cache.set(1, page(100));
    const node = new _OfflineTaxonomyNode(8, new Uint8Array(0), new Uint8Array(0));
    cache.nodes.set(node.position, node);
    cache.records.set(40, 'Parus major');
    change(cache);
    expect([cache.nodes.size, cache.records.size]).toEqual([kept, kept]);
  });
});

describe('the open snapshot file', () => {
  it('is opened by the first query and kept for later ones and for other searches of it', async () => {
    const { fileSystem, counts } = watched(base);
    const snapshot = await installTaxa(base, birds);
    // Two searches with different rank limits but the same file system object and path, so they
    // must share one session and one handle.
    const species = search(fileSystem, snapshot, {}, 70);
    const all = search(fileSystem, snapshot);
    const first = await ids(all, 'p');
    for (const name of ['parus', 'tit', '', 'corvus corax']) await all.query(name);
    await species.query('p');
    expect(counts.opens).toBe(1);
    expect(counts.closes).toBe(0);
    const readsBefore = counts.reads;
    expect(await ids(all, 'p')).toEqual(first);
    expect(counts.reads).toBe(readsBefore); // served from the cache
    // `species` is still not closed, but no query is running, so closing one search is enough to
    // close the shared file.
    await all.close();
    expect(counts.closes).toBe(1);
    expect(await ids(all, 'p')).toEqual(first);
    expect(counts.opens).toBe(2);
    await all.close();
  });

  it('serves queries running at once through one handle, with the results of one at a time', async () => {
    const { fileSystem, counts } = watched(base);
    // Small nodes and no breadth-first levels below the root spread the words over more nodes, so
    // the simultaneous queries have more reads to interleave.
    const snapshot = await installTaxa(base, birds, { maxInlined: 2, topLevels: 0 });
    const s = search(fileSystem, snapshot);
    const names = ['p', 'parus major', 'tit', 'phyllo', 'c', ''];
    const together = await Promise.all(names.map((name) => ids(s, name)));
    expect(counts.opens).toBe(1);
    await s.close();
    const alone = [];
    // The reference results go through `base`, whose sessions are separate from the wrapper's, and
    // without the page cache, so nothing read by the simultaneous queries can influence them.
    for (const name of names) alone.push(await ids(search(base, snapshot, { pageCache: false }), name));
    expect(together).toEqual(alone);
    // The searches made in the loop are never closed; this drops the session they left on `base`.
    await releaseSnapshotFile(base, _snapshotIndexPath(base, snapshot));
  });

  it('is closed after a failed read, and the next query opens it afresh', async () => {
    const { fileSystem, counts } = watched(base);
    const snapshot = await installTaxa(base, birds);
    // Without the cache every query reads the file.
    const s = search(fileSystem, snapshot, { pageCache: false });
    const expected = await ids(s, 'parus');
    // Armed after one successful query, so the failure hits a read through an open handle and not
    // the first use of the file.
    counts.failNextRead = true;
    await expect(s.query('corvus')).rejects.toThrow(/EIO/);
    expect(counts.closes).toBe(1);
    expect(await ids(s, 'parus')).toEqual(expected);
    expect(counts.opens).toBe(2);
    await s.close();
  });

  it('does not hide a damaged record behind pages cached by earlier queries', async () => {
    const { fileSystem, counts } = watched(base);
    // The pointer of `corvus` is 1 << 24 = 16,777,216, far past the end of this tiny file, while
    // `parus` points to the one real record at 0. Both words sit in the same node, so the good
    // query caches the page that the bad one needs.
    const bytes = rawSnapshot(
      [[0, firstNodeAt(1)]],
      rawNode([
        ['parus', 0, 0],
        ['corvus', 0, 1 << 24],
      ]),
      ['2|Parus|genus|||60'],
    );
    const snapshot = await installSnapshot(base, bytes);
    const s = search(fileSystem, snapshot);
    expect(await ids(s, 'par')).toEqual(['2']);
    for (let attempt = 0; attempt < 2; attempt++) {
      const failing = s.query('cor');
      // Both expectations await the same promise, so each attempt is one query and adds one open
      // at most.
      await expect(failing).rejects.toThrow(SnapshotFormatError);
      await expect(failing).rejects.toThrow(/outside the file/);
    }
    // Each failure dropped the handle and its pages: the query after one opened the file again.
    expect(counts.opens).toBe(2);
    expect(counts.closes).toBe(2);
    expect(await ids(s, 'par')).toEqual(['2']);
    expect(counts.opens).toBe(3);
    await s.close();
  });

  it('is opened again after a failed open, once the file is there', async () => {
    const { fileSystem, counts } = watched(base);
    const bytes = writeSnapshot(birds);
    const snapshot = await installSnapshot(base, bytes);
    const path = _snapshotIndexPath(base, snapshot);
    // Installing first yields a snapshot description that matches `bytes`; the file is then
    // removed so that the first open fails.
    await base.delete(path);
    const s = search(fileSystem, snapshot);
    await expect(s.query('parus')).rejects.toThrow(/ENOENT/);
    await base.writeFile(path, bytes);
    expect(await ids(s, 'parus major')).toEqual(['3', '4']);
    // The failed open was not counted, so this one is the retry.
    expect(counts.opens).toBe(1);
    await s.close();
  });

  it('reads the new file at the path after it is released', async () => {
    const { fileSystem } = watched(base);
    const snapshot = await installTaxa(base, birds);
    const path = _snapshotIndexPath(base, snapshot);
    const s = search(fileSystem, snapshot);
    expect(await ids(s, 'corvus')).toEqual(['8']);
    // Must come before the write: a session still open would answer from the pages of the old
    // file, where taxon 8 matches.
    await releaseSnapshotFile(fileSystem, path);
    await base.writeFile(path, writeSnapshot(birds.filter((t) => t.id !== '8')));
    expect(await ids(s, 'corvus')).toEqual([]);
    await s.close();
  });

  it('opens no second handle before the released one is closed, as exclusive web handles need', async () => {
    const open = new Set<string>();
    const exclusive: FileSystem = {
      ...base,
      async open(path, mode) {
        if (open.has(path)) throw new Error(`${path} is open already`);
        // Marked before the inner open is awaited, so a second open that overlaps the first one is
        // caught too.
        open.add(path);
        const file = await base.open(path, mode);
        return {
          ...file,
          path: file.path,
          length: () => file.length(),
          read: (offset, length) => file.read(offset, length),
          close: () => {
            open.delete(path);
            return file.close();
          },
        };
      },
    };
    const snapshot = await installTaxa(base, birds, { maxInlined: 2, topLevels: 0 });
    const s = search(exclusive, snapshot);
    const running = ids(s, '');
    // A drop does not wait for queries still reading, so this may return with the old handle open.
    // The next query then gets a new session, whose open waits until the old one has closed;
    // without that wait, the check in `open` would throw.
    await releaseSnapshotFile(exclusive, _snapshotIndexPath(base, snapshot));
    const [first, after] = await Promise.all([running, ids(s, 'parus major')]);
    // The empty name matches every taxon, and a query stops at ten results.
    expect(first).toHaveLength(10);
    expect(after).toEqual(['3', '4']);
    await s.close();
    expect(open.size).toBe(0);
  });

  it('is closed when no query used it for the idle time', async () => {
    const { fileSystem, counts, firstClose } = watched(base);
    const snapshot = await installTaxa(base, birds);
    const s = search(fileSystem, snapshot, { idleCloseMs: 1 });
    await s.query('parus');
    // Waits for the close itself and not for a fixed delay, so a slow machine can't make the test
    // fail early.
    await firstClose;
    expect(counts.closes).toBe(1);
    await s.query('parus');
    expect(counts.opens).toBe(2);
    await s.close();
  });
});

describe('a walk with ten results', () => {
  // Enough taxa under one letter that the walk through all of them reads many nodes and records.
  const many = Array.from({ length: 300 }, (_, i) => ({
    id: String(i),
    name: `Genus${String(i).padStart(3, '0')} epithet`,
    rank: 'species',
    rankCode: 70,
    english: '',
    estonian: '',
  }));

  it.each(['', 'g', 'genus', 'genus0 epithet'])('stops reading after the tenth for %j', async (name) => {
    const { fileSystem, counts } = watched(base);
    const snapshot = await installTaxa(base, many, { maxInlined: 1 });
    // Without the page cache, pages left by the full walk can't lower the count of the short one.
    const options = { pageCache: false };
    // A rank limit no record passes makes the walk go through every match.
    const none = search(fileSystem, snapshot, options, 1000);
    expect(await ids(none, name)).toEqual([]);
    const full = counts.reads;
    counts.reads = 0;
    expect(await ids(search(fileSystem, snapshot, options), name)).toHaveLength(10);
    // The short walk must need less than a quarter of the reads: if the full walk took 400, at
    // most 99.
    expect(counts.reads * 4).toBeLessThan(full);
  });
});
