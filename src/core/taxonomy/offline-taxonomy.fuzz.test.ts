// Damaged snapshots, at random but reproducibly: every query must end with a result or a
// SnapshotFormatError, and no read may ask for more than the file or one cache span holds.
import { setLogSink } from '@/core/log';
import type { FileSystem } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { birds, forms, installSnapshot } from './__fixtures__/taxa';
import { OfflineTaxonomy } from './offline-taxonomy';
import { writeSnapshot } from './snapshot-writer';
import { SnapshotFormatError } from './utf8';

const SEED = 20261219;
const FILES = 300;
const QUERIES: [string, string | undefined][] = [
  ['', undefined],
  ['p', '15'],
  ['par', undefined],
  ['parus major', undefined],
  ['c', '99'],
  ['great tit', undefined],
];
const LARGEST_READ = 64 * 1024;

function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const EXTREMES = [0x7fffffff, -1, -0x80000000, 0, 1, 8, 0x10000, 1 << 30];

function damage(base: Uint8Array, next: () => number): { bytes: Uint8Array; how: string } {
  const pick = (n: number) => Math.floor(next() * n);
  const bytes = base.slice();
  switch (pick(4)) {
    case 0: {
      const flips = 1 + pick(8);
      for (let i = 0; i < flips; i++) bytes[pick(bytes.length)] ^= 1 << pick(8);
      return { bytes, how: `${flips} bit flips` };
    }
    case 1: {
      const length = pick(bytes.length);
      return { bytes: bytes.subarray(0, length), how: `truncated to ${length}` };
    }
    case 2: {
      // A length, offset or pointer replaced: anywhere, or in the header's fields.
      const at = next() < 0.3 ? [8, 12, 16][pick(3)] : pick(bytes.length - 4);
      const value = next() < 0.5 ? EXTREMES[pick(EXTREMES.length)] : pick(0x100000000) | 0;
      new DataView(bytes.buffer).setInt32(at, value);
      return { bytes, how: `int32 ${value} at ${at}` };
    }
    default: {
      const at = pick(bytes.length);
      const run = 1 + pick(64);
      for (let i = at; i < Math.min(bytes.length, at + run); i++) bytes[i] = pick(256);
      return { bytes, how: `${run} random bytes at ${at}` };
    }
  }
}

/** The Node backend, with every read's length checked against the file and the cache span. */
function guarded(inner: FileSystem, largest: { read: number }): FileSystem {
  return {
    ...inner,
    async open(path, mode) {
      const file = await inner.open(path, mode);
      const size = await file.length();
      const read = file.read.bind(file);
      file.read = (offset, length) => {
        if (length > Math.max(size, LARGEST_READ)) {
          throw new Error(`A read of ${length} bytes from a file of ${size}`);
        }
        largest.read = Math.max(largest.read, length);
        return read(offset, length);
      };
      return file;
    },
  };
}

describe('queries on damaged snapshots', () => {
  let fileSystem: FileSystem;
  let restore: ReturnType<typeof setLogSink>;
  beforeAll(async () => {
    fileSystem = await makeTempFileSystem('sorvika-fuzz-');
    restore = setLogSink(() => undefined);
  });
  afterAll(() => setLogSink(restore));

  it.each([
    [12, 1],
    [2, 0],
  ])(
    'end with taxa or a format error (words per node %i, top levels %i)',
    async (maxInlined, topLevels) => {
      const base = writeSnapshot(birds, { forms, maxInlined, topLevels });
      const next = random(SEED + maxInlined);
      const largest = { read: 0 };
      const guardedFs = guarded(fileSystem, largest);
      const outcomes = { results: 0, errors: 0 };
      for (let n = 0; n < FILES; n++) {
        const { bytes, how } = damage(base, next);
        const snapshot = await installSnapshot(fileSystem, bytes);
        const search = new OfflineTaxonomy(
          { code: 'eng' },
          snapshot,
          n % 2 ? 70 : undefined,
          true,
          n % 3 > 0,
          guardedFs,
        );
        for (const [text, form] of QUERIES) {
          try {
            const taxa = await search.query(text, form);
            expect(taxa.length).toBeLessThanOrEqual(10);
            outcomes.results += 1;
          } catch (error) {
            if (!(error instanceof SnapshotFormatError)) {
              throw new Error(`File ${n} (${how}), query "${text}": ${String(error)}`);
            }
            outcomes.errors += 1;
          }
        }
        await search.close();
        await fileSystem.delete(`${fileSystem.documentsDirectory}/taxonomy/${snapshot.sha}`);
      }
      if (process.env.FUZZ_REPORT) {
        console.log(
          `${FILES} damaged files, ${outcomes.results} results, ${outcomes.errors} errors, largest read ${largest.read}`,
        );
      }
      // Both outcomes occur: the damage is neither always harmless nor always fatal.
      expect(outcomes.results).toBeGreaterThan(0);
      expect(outcomes.errors).toBeGreaterThan(0);
      expect(largest.read).toBeLessThanOrEqual(LARGEST_READ);
      // Bounded by the number of files, not by the clock: a busy CI machine must not fail it.
    },
    60_000,
  );
});
