// What every reliability suite hands back: its figures for the report, and the violations it found
// (none on a good run). A suite never throws on a violation, so that one report shows them all.
import os from 'node:os';

import type { FileSystem } from '@/core/platform/file-system';

export type Mode = 'bounded' | 'full';

export interface SuiteReport {
  suite: string;
  /** Counts and outcomes, in the order they are printed. */
  figures: [string, number | string][];
  violations: string[];
  ms: number;
  /** Lines of a table of the suite's cases, where it has one. */
  table?: string[];
}

/** `RELIABILITY=full` runs the suites at full size; anything else, or nothing, bounded. */
export function modeFromEnv(env: NodeJS.ProcessEnv = process.env): Mode {
  return env.RELIABILITY === 'full' ? 'full' : 'bounded';
}

/** Lanes for work that runs in child processes: one when bounded, as the rest of `npm test` runs beside it. */
export function lanes(mode: Mode): number {
  return mode === 'full' ? Math.max(1, Math.min(8, os.availableParallelism() >> 1)) : 1;
}

/** A small seeded generator (mulberry32), so that a failing case can be run again. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Collects violations, keeping the first few of each kind in full and counting the rest. */
export class Violations {
  private readonly list: string[] = [];
  private readonly perKind = new Map<string, number>();

  add(kind: string, detail: string): void {
    const seen = (this.perKind.get(kind) ?? 0) + 1;
    this.perKind.set(kind, seen);
    if (seen <= 5) this.list.push(`${kind}: ${detail}`);
  }

  /** The kept details, with a line per kind whose further cases were only counted. */
  summary(): string[] {
    const more = [...this.perKind].filter(([, n]) => n > 5).map(([kind, n]) => `${kind}: ${n - 5} more`);
    return [...this.list, ...more];
  }
}

/** The memory a run holds: the JavaScript heap and the buffers outside it. */
export function heldBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/** A file system that passes everything to `inner` but the methods given. */
export function wrapFileSystem(inner: FileSystem, override: Partial<FileSystem>): FileSystem {
  return {
    documentsDirectory: inner.documentsDirectory,
    temporaryDirectory: inner.temporaryDirectory,
    open: (path, mode) => inner.open(path, mode),
    readFile: (path) => inner.readFile(path),
    writeFile: (path, data) => inner.writeFile(path, data),
    exists: (path) => inner.exists(path),
    size: (path) => inner.size(path),
    delete: (path) => inner.delete(path),
    rename: (from, to) => inner.rename(from, to),
    syncDirectory: (path) => inner.syncDirectory(path),
    mkdir: (path) => inner.mkdir(path),
    list: (path) => inner.list(path),
    lock: inner.lock && ((path) => inner.lock!(path)),
    ...override,
  };
}

/**
 * A file system whose reads are checked: none may ask for more than `limit(size)` bytes of a file
 * of `size`; the largest read asked for is kept in `largest.read`.
 */
export function boundedReads(
  inner: FileSystem,
  limit: (size: number) => number,
  largest: { read: number },
): FileSystem {
  return wrapFileSystem(inner, {
    async open(path, mode) {
      const file = await inner.open(path, mode);
      const size = await file.length();
      const read = file.read.bind(file);
      file.read = (offset, length) => {
        if (length > limit(size)) throw new Error(`A read of ${length} bytes from a file of ${size}`);
        largest.read = Math.max(largest.read, length);
        return read(offset, length);
      };
      return file;
    },
  });
}
