// One open box: its values in memory, its data file on disk. Every change is visible at once and
// its frame is written in request order behind the earlier ones; a failed write puts the previous
// value back and rejects. The file only ever grows by whole frames: a failed append is cut off.
//
// A change resolves once its frame is on storage, so it survives a power cut. Frames appended
// while no flush has started share the next one (group commit): a burst of saves costs one flush.
// The file's name must be on storage too before a frame in it counts: after a compaction moved a
// new file into place, the folder is flushed before any later change resolves. A failed flush
// rejects the changes that waited for it, but leaves them in memory: their frames are in the file,
// which may yet hold them.

import { log } from '@/core/log';
import type { FileSystem, RandomAccessFile } from '@/core/platform/file-system';

import { BoxWriter } from './box-writer';
import { sealFrames, writeFrame } from './frames';
import { checkKey, compareKeys, type BoxKey } from './keys';

export interface Box<V = unknown> {
  readonly name: string;
  readonly length: number;
  readonly isOpen: boolean;
  /** The keys in the box's order: whole numbers by value, then texts by character codes. */
  keys(): BoxKey[];
  /** The values in key order. */
  values(): V[];
  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  containsKey(key: BoxKey): boolean;
  put(key: BoxKey, value: V): Promise<void>;
  /**
   * One append of a frame per entry. Each frame is whole or absent after a crash, the whole set is
   * not: a kill during the append may leave the first entries stored without the rest.
   */
  putAll(entries: Record<string, V>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  clear(): Promise<void>;
  /** Resolves when every change requested so far is on storage (or has failed). */
  flush(): Promise<void>;
  /** Waits for pending writes, then releases the file and the lock. */
  close(): Promise<void>;
}

/** Where a key's live frame lies in the data file. */
export interface DiskFrame {
  offset: number;
  length: number;
}

export interface BoxFiles {
  /** The folder that holds the three files. */
  readonly directory: string;
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

/** Compaction runs when dead frames exceed this many and this share of the live keys. */
export const COMPACTION_MIN_DEAD = 60;
export const COMPACTION_DEAD_RATIO = 0.15;
/** What a compaction reads, and writes, at a time. */
const COPY_WINDOW = 1024 * 1024;

const MISSING = Symbol('missing');

/** What opening a box read from its data file. */
export interface LoadedBox<V> {
  readonly values: Map<BoxKey, V>;
  /** The live frame of each key in `values`. */
  readonly frames: Map<BoxKey, DiskFrame>;
  readonly deadFrames: number;
  readonly end: number;
}

export class BoxImpl<V = unknown> implements Box<V> {
  private readonly memory: Map<BoxKey, V>;
  private sortedKeys: BoxKey[];
  private cachedValues: V[] | null = null;
  private readonly disk: Map<BoxKey, DiskFrame>;
  private deadFrames: number;
  private end: number;
  private queue: Promise<void> = Promise.resolve();
  private open = true;
  private compactionQueued = false;
  /** The flush queued behind the writes and not yet started: a write done before it starts joins it. */
  private queuedSync: Promise<void> | null = null;
  /** The folder holds an entry change (a compaction's move) not yet known to be on storage. */
  private directoryDirty = false;
  /** Writes requested and not yet settled, per key: a failed one restores memory only when last. */
  private readonly pending = new Map<BoxKey, number>();

  constructor(
    readonly name: string,
    private readonly fs: FileSystem,
    private readonly files: BoxFiles,
    private file: RandomAccessFile,
    private readonly writer: BoxWriter,
    private readonly release: () => Promise<void>,
    loaded: LoadedBox<V>,
  ) {
    this.memory = loaded.values;
    this.disk = loaded.frames;
    this.sortedKeys = [...this.memory.keys()].sort(compareKeys);
    this.deadFrames = loaded.deadFrames;
    this.end = loaded.end;
  }

  get length(): number {
    return this.memory.size;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Frames in the file that a later frame replaced or removed (for tests and tools). */
  get deadFrameCount(): number {
    return this.deadFrames;
  }

  keys(): BoxKey[] {
    return this.sortedKeys.slice();
  }

  values(): V[] {
    if (!this.cachedValues) this.cachedValues = this.sortedKeys.map((key) => this.memory.get(key) as V);
    return this.cachedValues.slice();
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    const value = this.memory.get(key);
    return value === undefined && !this.memory.has(key) ? defaultValue : value;
  }

  containsKey(key: BoxKey): boolean {
    return this.memory.has(key);
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putEntries([[key, value]]);
  }

  putAll(entries: Record<string, V>): Promise<void> {
    return this.putEntries(Object.entries(entries));
  }

  private putEntries(entries: [BoxKey, V][]): Promise<void> {
    let frames: Uint8Array;
    try {
      this.checkOpen();
      // Encode everything first: a key or value that can't be written changes nothing.
      this.writer.reset();
      const lengths: number[] = [];
      for (const [key, value] of entries) lengths.push(writeFrame(this.writer, key, value));
      frames = this.writer.toBytes();
      sealFrames(frames);
      const previous = entries.map(([key]) => this.memoryValue(key));
      for (const [key, value] of entries) this.setMemory(key, value);
      const keys = entries.map(([key]) => key);
      this.begin(keys);
      return this.enqueue(async () => {
        let offset: number;
        try {
          offset = await this.appendBytes(frames);
        } catch (error) {
          entries.forEach(([key, value], i) => {
            if (this.settle(key) && this.memoryValue(key) === value) this.restoreMemory(key, previous[i]);
          });
          throw error;
        }
        keys.forEach((key) => this.settle(key));
        entries.forEach(([key], i) => {
          if (this.disk.has(key)) this.deadFrames++;
          this.disk.set(key, { offset, length: lengths[i] });
          offset += lengths[i];
        });
      }).then(() => this.durableThenTidy());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      if (!this.memory.has(key)) return Promise.resolve();
      this.writer.reset();
      writeFrame(this.writer, key, undefined, true);
      const frame = this.writer.toBytes();
      sealFrames(frame);
      const previous = this.memoryValue(key);
      this.restoreMemory(key, MISSING);
      this.begin([key]);
      return this.enqueue(async () => {
        try {
          await this.appendBytes(frame);
        } catch (error) {
          if (this.settle(key) && !this.memory.has(key)) this.restoreMemory(key, previous);
          throw error;
        }
        this.settle(key);
        if (this.disk.delete(key)) this.deadFrames++;
      }).then(() => this.durableThenTidy());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  clear(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const previous = new Map(this.memory);
    this.memory.clear();
    this.sortedKeys = [];
    this.cachedValues = null;
    return this.enqueue(async () => {
      try {
        await this.file.truncate(0);
      } catch (error) {
        for (const [key, value] of previous) if (!this.memory.has(key)) this.setMemory(key, value);
        throw error;
      }
      this.end = 0;
      this.disk.clear();
      this.deadFrames = 0;
    }).then(() => this.durable());
  }

  flush(): Promise<void> {
    return this.queue.then(() => this.durable());
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    // A change's flush is queued once its write is done: wait until nothing more was queued.
    for (let queue = this.queue; ; queue = this.queue) {
      await queue;
      if (queue === this.queue) break;
    }
    try {
      await this.file.close();
    } finally {
      await this.release();
    }
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed.`);
  }

  private memoryValue(key: BoxKey): V | typeof MISSING {
    return this.memory.has(key) ? (this.memory.get(key) as V) : MISSING;
  }

  private setMemory(key: BoxKey, value: V): void {
    if (!this.memory.has(key)) {
      const at = this.insertionPoint(key);
      this.sortedKeys.splice(at, 0, key);
    }
    this.memory.set(key, value);
    this.cachedValues = null;
  }

  private restoreMemory(key: BoxKey, value: V | typeof MISSING): void {
    if (value !== MISSING) return this.setMemory(key, value);
    if (!this.memory.delete(key)) return;
    const at = this.insertionPoint(key);
    if (this.sortedKeys[at] === key) this.sortedKeys.splice(at, 1);
    this.cachedValues = null;
  }

  private begin(keys: BoxKey[]): void {
    for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  /**
   * Marks one write of `key` done; true when no later one is waiting. Only then may a failure put the
   * previous value back: a later write's value (or removal) is what memory must show.
   */
  private settle(key: BoxKey): boolean {
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left === 0) this.pending.delete(key);
    else this.pending.set(key, left);
    return left === 0;
  }

  private insertionPoint(key: BoxKey): number {
    let low = 0;
    let high = this.sortedKeys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(this.sortedKeys[mid], key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /**
   * Resolves once what the file holds now is on storage. A flush queued and not yet started covers
   * every write done before it starts, so it is shared; once started, a later write needs its own.
   */
  private durable(): Promise<void> {
    if (this.queuedSync) return this.queuedSync;
    const sync = this.enqueue(async () => {
      this.queuedSync = null;
      await this.file.flush();
      await this.syncDirectoryIfDirty();
    });
    this.queuedSync = sync;
    return sync;
  }

  /**
   * The end of a change: durable, then a compaction queued if the dead frames call for one, so that
   * the change that sets one off resolves without waiting for it.
   */
  private async durableThenTidy(): Promise<void> {
    await this.durable();
    this.compactIfNeeded();
  }

  private async syncDirectoryIfDirty(): Promise<void> {
    if (!this.directoryDirty) return;
    await this.fs.syncDirectory(this.files.directory);
    this.directoryDirty = false;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Writes at the end of the last good frame; on failure cuts off whatever part got written. */
  private async appendBytes(bytes: Uint8Array): Promise<number> {
    const offset = this.end;
    try {
      await this.file.write(offset, bytes);
    } catch (error) {
      await this.file.truncate(offset).catch(() => undefined);
      throw error;
    }
    this.end = offset + bytes.length;
    return offset;
  }

  /** Queues a compaction when the dead frames call for one; every write requested after it waits for it. */
  private compactIfNeeded(): void {
    if (this.compactionQueued || !this.open || !this.hasManyDeadFrames()) return;
    this.compactionQueued = true;
    void this.enqueue(async () => {
      this.compactionQueued = false;
      // A write queued before it may have cleared the box meanwhile.
      if (!this.hasManyDeadFrames()) return;
      try {
        await this.compact();
      } catch (error) {
        // The data file is still whole and still the box's file; compaction is only tidying.
        log(`Compaction of box ${this.name} failed: ${(error as Error).message}`);
      }
    });
  }

  private hasManyDeadFrames(): boolean {
    return this.deadFrames > COMPACTION_MIN_DEAD && this.deadFrames > COMPACTION_DEAD_RATIO * this.disk.size;
  }

  /**
   * Copies the live frames, in file order, into the compaction file, which then replaces the data
   * file: flushed first, moved over it in one step, the folder flushed. A cut at any point leaves
   * the old file whole under its name, or the new one, on storage, under it.
   */
  private async compact(): Promise<void> {
    const live = [...this.disk.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const moved = new Map<BoxKey, DiskFrame>();
    // Live frames mostly lie side by side: runs of them, as [start, end) pairs, are copied at once.
    const runs: number[] = [];
    let total = 0;
    for (const [key, frame] of live) {
      if (runs.length > 0 && runs[runs.length - 1] === frame.offset) runs[runs.length - 1] += frame.length;
      else runs.push(frame.offset, frame.offset + frame.length);
      moved.set(key, { offset: total, length: frame.length });
      total += frame.length;
    }
    await this.fs.delete(this.files.compaction);
    const target = await this.fs.open(this.files.compaction, 'rw');
    try {
      await this.copyRuns(runs, target);
      await target.flush();
    } catch (error) {
      await target.close().catch(() => undefined);
      await this.fs.delete(this.files.compaction).catch(() => undefined);
      throw error;
    }
    await target.close();
    await this.file.close();
    try {
      await this.fs.rename(this.files.compaction, this.files.data);
    } finally {
      this.file = await this.fs.open(this.files.data, 'rw');
    }
    this.end = total;
    for (const [key, frame] of moved) this.disk.set(key, frame);
    this.deadFrames = 0;
    // Should this flush fail, the next write's flush tries again before the write resolves.
    this.directoryDirty = true;
    await this.syncDirectoryIfDirty();
  }

  /**
   * Writes the data file's byte ranges `runs` one after another into `target`, reading and writing
   * a window of COPY_WINDOW bytes at a time: a box of any size is compacted in a little memory,
   * without the allocation of two copies of its file.
   */
  private async copyRuns(runs: readonly number[], target: RandomAccessFile): Promise<void> {
    let window: Uint8Array = new Uint8Array(0);
    let windowStart = 0;
    const out = new Uint8Array(COPY_WINDOW);
    let outLength = 0;
    let written = 0;
    for (let r = 0; r < runs.length; r += 2) {
      const end = runs[r + 1];
      for (let from = runs[r]; from < end;) {
        if (from >= windowStart + window.length) {
          windowStart = from;
          window = await this.file.read(from, Math.min(COPY_WINDOW, this.end - from));
          if (window.length === 0)
            throw new Error(`The data file of box ${this.name} ends before its frames do`);
        }
        const to = Math.min(end, windowStart + window.length);
        const count = Math.min(to - from, COPY_WINDOW - outLength);
        out.set(window.subarray(from - windowStart, from - windowStart + count), outLength);
        outLength += count;
        from += count;
        if (outLength === COPY_WINDOW) {
          await target.write(written, out);
          written += outLength;
          outLength = 0;
        }
      }
    }
    if (outLength > 0) await target.write(written, out.subarray(0, outLength));
  }
}
