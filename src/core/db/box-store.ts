// The store: a home directory of box files and the registry of stored types.
//
// A box N has three files in the home directory: the data file N.box, the compaction file
// N.compact (the new data file while the box is compacted) and the lock file N.lock, held while the
// box is open so that only one process writes it.

import { log } from '@/core/log';
import { joinPath, type FileLock, type FileSystem } from '@/core/platform/file-system';

import { BoxImpl, type Box, type BoxFiles, type LoadedBox } from './box';
import type { BoxName } from './box-names';
import { BoxReader } from './box-reader';
import { BoxWriter } from './box-writer';
import { scanFrames } from './frames';
import type { BoxKey } from './keys';
import { TypeRegistry, type TypeAdapter } from './type-registry';

export const DATA_EXTENSION = '.box';
export const COMPACTION_EXTENSION = '.compact';
export const LOCK_EXTENSION = '.lock';

// Boxes open in this process, by lock path: a second store must not open a box a first one holds.
const locallyHeld = new Set<string>();

/** `Name`: the boxes it may open; the app's store opens only the app's boxes, a tool's any. */
export class BoxStore<Name extends string = string> {
  readonly registry = new TypeRegistry();
  private fs: FileSystem | undefined;
  private home = '';
  private readonly boxes = new Map<string, BoxImpl<unknown>>();
  private readonly opening = new Map<string, Promise<BoxImpl<unknown>>>();
  private writer: BoxWriter | undefined;

  /** Sets the file system and the directory that holds every box file. */
  init(fs: FileSystem, homeDirectory: string): void {
    if (this.boxes.size > 0 || this.opening.size > 0) {
      throw new Error('The store is already in use; close its boxes before initialising it again.');
    }
    this.fs = fs;
    this.home = homeDirectory;
  }

  get homeDirectory(): string {
    return this.home;
  }

  /** Registers a stored type; every type must be registered before a box that holds it opens. */
  registerAdapter(adapter: TypeAdapter): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.byTag(32 + typeId) !== undefined;
  }

  filesOf(name: string): BoxFiles {
    const base = joinPath(this.home, boxName(name));
    return {
      directory: this.home,
      data: base + DATA_EXTENSION,
      compaction: base + COMPACTION_EXTENSION,
      lock: base + LOCK_EXTENSION,
    };
  }

  /** Opens a box, reading its whole file; opening an open box gives the same box. */
  openBox<V = unknown>(name: Name): Promise<Box<V>> {
    const key = boxName(name);
    const open = this.boxes.get(key);
    if (open) return Promise.resolve(open as unknown as Box<V>);
    let pending = this.opening.get(key);
    if (!pending) {
      pending = this.load(key).finally(() => this.opening.delete(key));
      this.opening.set(key, pending);
    }
    return pending as unknown as Promise<Box<V>>;
  }

  /** An open box; throws when it isn't open. */
  box<V = unknown>(name: Name): Box<V> {
    const box = this.boxes.get(boxName(name));
    if (!box) throw new Error(`Box "${name}" is not open. Open it with openBox first.`);
    return box as unknown as Box<V>;
  }

  isBoxOpen(name: Name): boolean {
    return this.boxes.has(boxName(name));
  }

  /** Closes the box if it is open, then removes its files. */
  async deleteBoxFromDisk(name: Name): Promise<void> {
    const key = boxName(name);
    const fs = this.requireFs();
    await this.opening.get(key)?.catch(() => undefined);
    await this.closeKey(key);
    const files = this.filesOf(key);
    await fs.delete(files.data);
    await fs.delete(files.compaction);
    await fs.delete(files.lock);
    await fs.syncDirectory(this.home);
  }

  closeBox(name: Name): Promise<void> {
    return this.closeKey(boxName(name));
  }

  private async closeKey(key: string): Promise<void> {
    const box = this.boxes.get(key);
    if (!box) return;
    this.boxes.delete(key);
    await box.close();
  }

  /** Closes every open box (tests and tools; the app keeps its boxes open for the whole run). */
  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this.boxes.keys()].map((key) => this.closeKey(key)));
  }

  private requireFs(): FileSystem {
    if (!this.fs) throw new Error('The store is not initialised: call init(fs, homeDirectory) first.');
    return this.fs;
  }

  private async load(name: string): Promise<BoxImpl<unknown>> {
    const fs = this.requireFs();
    await fs.mkdir(this.home);
    const files = this.filesOf(name);
    const lock = await acquireLock(fs, files.lock, name);
    try {
      // Locked first, so that restoring a compaction never races another process's compaction.
      const hasData = await fs.exists(files.data);
      const hasCompaction = await fs.exists(files.compaction);
      if (hasData && hasCompaction) {
        await fs.delete(files.compaction);
      } else if (hasCompaction) {
        log('Restoring compacted file.');
        await fs.rename(files.compaction, files.data);
      }
      const file = await fs.open(files.data, 'rw');
      try {
        // A restored or new data file's name is on storage before any frame in it counts.
        if (!hasData) await fs.syncDirectory(this.home);
        const loaded = await this.readBoxFile(file);
        const box = new BoxImpl<unknown>(name, fs, files, file, this.sharedWriter(), lock.release, loaded);
        this.boxes.set(name, box);
        return box;
      } catch (error) {
        await file.close().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private async readBoxFile(file: Awaited<ReturnType<FileSystem['open']>>): Promise<LoadedBox<unknown>> {
    const size = await file.length();
    const bytes = size > 0 ? await file.read(0, size) : new Uint8Array(0);
    const scan = scanFrames(bytes);
    // Only the last frame of each key decides what the box holds; earlier ones are dead.
    const last = new Map<BoxKey, (typeof scan.frames)[number]>();
    let deadFrames = 0;
    for (const frame of scan.frames) {
      const existed = last.has(frame.key);
      if (frame.deleted) {
        if (existed) {
          last.delete(frame.key);
          deadFrames++;
        }
      } else {
        if (existed) {
          last.delete(frame.key);
          deadFrames++;
        }
        last.set(frame.key, frame);
      }
    }
    const reader = new BoxReader(this.registry, bytes);
    const values = new Map<BoxKey, unknown>();
    for (const [key, frame] of last) {
      reader.position = frame.valueStart;
      reader.end = frame.offset + frame.length - 4;
      values.set(key, reader.read());
    }
    if (scan.goodEnd < bytes.length) {
      log('Recovering corrupted box.');
      await file.truncate(scan.goodEnd);
      // On storage before new frames go over the bad ones: a cut that a power loss undid would
      // bring back the frames after the bad one behind a new frame of the same length.
      await file.flush();
    }
    // A scanned frame is where its key's live frame lies, as the box keeps it.
    return { values, frames: last, deadFrames, end: scan.goodEnd };
  }

  private sharedWriter(): BoxWriter {
    if (!this.writer) this.writer = new BoxWriter(this.registry, 64 * 1024);
    return this.writer;
  }
}

/** Box names are lower case and name files directly in the home directory. */
function boxName(name: string): string {
  const lower = name.toLowerCase();
  if (lower.length === 0 || lower === '.' || lower === '..' || /[/\\\0]/.test(lower)) {
    throw new Error(`"${name}" can't be a box name: it must name a file in the store's directory.`);
  }
  return lower;
}

async function acquireLock(fs: FileSystem, path: string, name: string): Promise<FileLock> {
  if (locallyHeld.has(path)) throw new Error(`Box "${name}" is already open in this process.`);
  locallyHeld.add(path);
  try {
    const platformLock = fs.lock ? await fs.lock(path) : undefined;
    return {
      async release() {
        locallyHeld.delete(path);
        await platformLock?.release();
      },
    };
  } catch (error) {
    locallyHeld.delete(path);
    throw new Error(`Box "${name}" can't be locked: ${(error as Error).message}`);
  }
}

/** The app's store. */
export const store = new BoxStore<BoxName>();
