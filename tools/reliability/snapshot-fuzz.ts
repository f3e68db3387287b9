// The snapshot reader's fuzz: snapshots damaged at random but reproducibly (bit flips, cuts,
// lengths and offsets replaced with extremes, runs of random bytes); every query on them must end
// with taxa or a SnapshotFormatError, within a time bound per file, reading no more than the file
// or one cache span at a time and holding no more than a memory bound.
import { performance } from 'node:perf_hooks';

import { setLogSink } from '@/core/log';
import type { FileSystem } from '@/core/platform/file-system';
import { OfflineTaxonomy, SnapshotFormatError, writeSnapshot } from '@/core/taxonomy';
import { birds, forms, installSnapshot } from '@/core/taxonomy/__fixtures__/taxa';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { boundedReads, heldBytes, seeded, Violations, type SuiteReport } from './suite';

export interface SnapshotFuzzSize {
  /** Damaged files per snapshot layout (there are two). */
  filesPerLayout: number;
  timeLimitMs: number;
  memoryLimitBytes: number;
}

const SEED = 20261219;
const QUERIES: [string, string | undefined][] = [
  ['', undefined],
  ['p', '15'],
  ['par', undefined],
  ['parus major', undefined],
  ['c', '99'],
  ['great tit', undefined],
];
/** The reader's cache span: no read asks for more, unless the whole file is smaller. */
const LARGEST_READ = 64 * 1024;
/** Words per node and top levels: one layout with long inline lists, one with many small nodes. */
const LAYOUTS: [number, number][] = [
  [12, 1],
  [2, 0],
];
const EXTREMES = [0x7fffffff, -1, -0x80000000, 0, 1, 8, 0x10000, 1 << 30];

function damage(base: Uint8Array, next: () => number): { bytes: Uint8Array; how: string } {
  const pick = (n: number) => Math.floor(next() * n);
  const bytes = base.slice();
  switch (pick(4)) {
    case 0: {
      const flips = 1 + pick(8);
      for (let i = 0; i < flips; i++) bytes[pick(bytes.length)] ^= 1 << pick(8);
      return { bytes, how: 'bit flips' };
    }
    case 1:
      return { bytes: bytes.subarray(0, pick(bytes.length)), how: 'cut' };
    case 2: {
      // A length, offset or pointer replaced: anywhere, or in the header's fields.
      const at = next() < 0.3 ? [8, 12, 16][pick(3)] : pick(bytes.length - 4);
      const value = next() < 0.5 ? EXTREMES[pick(EXTREMES.length)] : pick(0x100000000) | 0;
      new DataView(bytes.buffer).setInt32(at, value);
      return { bytes, how: 'int32 replaced' };
    }
    default: {
      const at = pick(bytes.length);
      const run = 1 + pick(64);
      for (let i = at; i < Math.min(bytes.length, at + run); i++) bytes[i] = pick(256);
      return { bytes, how: 'random bytes' };
    }
  }
}

export async function runSnapshotFuzz(size: SnapshotFuzzSize): Promise<SuiteReport> {
  const started = performance.now();
  const violations = new Violations();
  const fileSystem: FileSystem = await makeTempFileSystem('sorvika-snapshot-fuzz-');
  const largest = { read: 0 };
  const guarded = boundedReads(fileSystem, (fileSize) => Math.max(fileSize, LARGEST_READ), largest);
  const outcomes = { results: 0, errors: 0 };
  const kinds = new Map<string, number>();
  let slowest = 0;
  let mostMemory = 0;
  const restore = setLogSink(() => undefined);
  try {
    for (const [maxInlined, topLevels] of LAYOUTS) {
      const base = writeSnapshot(birds, { forms, maxInlined, topLevels });
      const next = seeded(SEED + maxInlined);
      for (let n = 0; n < size.filesPerLayout; n++) {
        const { bytes, how } = damage(base, next);
        kinds.set(how, (kinds.get(how) ?? 0) + 1);
        const label = `layout ${maxInlined}/${topLevels} file ${n} (${how})`;
        const snapshot = await installSnapshot(fileSystem, bytes);
        const search = new OfflineTaxonomy(
          { code: 'eng' },
          snapshot,
          n % 2 ? 70 : undefined,
          true,
          n % 3 > 0,
          guarded,
        );
        const before = heldBytes();
        const start = performance.now();
        for (const [text, form] of QUERIES) {
          try {
            const taxa = await search.query(text, form);
            if (taxa.length > 10)
              violations.add('more taxa than the limit', `${label}, "${text}": ${taxa.length}`);
            outcomes.results++;
          } catch (error) {
            if (error instanceof SnapshotFormatError) outcomes.errors++;
            else violations.add('an error not of the format', `${label}, "${text}": ${String(error)}`);
          }
        }
        const ms = performance.now() - start;
        slowest = Math.max(slowest, ms);
        if (ms > size.timeLimitMs) violations.add('queries took too long', `${label}: ${ms.toFixed(0)} ms`);
        const grown = heldBytes() - before;
        mostMemory = Math.max(mostMemory, grown);
        if (grown > size.memoryLimitBytes)
          violations.add('queries held too much memory', `${label}: ${grown} bytes`);
        await search.close();
        await fileSystem.delete(`${fileSystem.documentsDirectory}/taxonomy/${snapshot.sha}`);
      }
    }
  } finally {
    setLogSink(restore);
  }
  // Both outcomes must occur: the damage is neither always harmless nor always fatal.
  if (outcomes.results === 0 || outcomes.errors === 0) {
    violations.add('one outcome never occurred', JSON.stringify(outcomes));
  }
  const files = size.filesPerLayout * LAYOUTS.length;
  return {
    suite: 'snapshot fuzz',
    figures: [
      ['damaged snapshots', files],
      ...[...kinds].sort().map(([how, n]): [string, number] => [`  ${how}`, n]),
      ['queries', files * QUERIES.length],
      ['  ended with taxa', outcomes.results],
      ['  ended with a format error', outcomes.errors],
      ['slowest file, all queries (ms)', Math.round(slowest)],
      ["most memory held by a file's queries (KiB)", Math.round(mostMemory / 1024)],
      ['largest read (bytes)', largest.read],
    ],
    violations: violations.summary(),
    ms: performance.now() - started,
  };
}
