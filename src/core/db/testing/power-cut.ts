// A file system that records every change the store makes through the port, and the disk states a
// power cut may leave after any prefix of that record. What is on storage: a file's data as of its
// last flush, a folder's entries as of its last folder flush. Of what came after, a cut may keep
// any writes and cuts of a file, each whole, torn (a prefix of its bytes) or lost, and a prefix of
// a folder's entry changes (file systems journal them in order). Files start empty on creation.
import type { FileSystem, RandomAccessFile } from '@/core/platform/file-system';

export type DiskOp =
  | { kind: 'create'; path: string; inode: number }
  | { kind: 'unlink'; path: string }
  | { kind: 'rename'; from: string; to: string }
  | { kind: 'write'; inode: number; offset: number; data: Uint8Array }
  | { kind: 'truncate'; inode: number; length: number }
  | { kind: 'flush'; inode: number }
  | { kind: 'syncDirectory'; path: string }
  /** Not a change: a point in the run that the test marks (a save requested, a save resolved). */
  | { kind: 'mark'; label: string };

/** Files by path; what a cut leaves, or what a run sees. */
export type DiskState = Map<string, Uint8Array>;

const dirname = (path: string) => path.slice(0, path.lastIndexOf('/'));

export interface RecordingOptions {
  /** Files whose changes are recorded: the others pass through unrecorded (the lock files). */
  recorded: (path: string) => boolean;
  /** Files there, and on storage, before the recording began, as given to `cutPoints`. */
  existing?: readonly string[];
  /** Flushes that do nothing and are not recorded: a store that never flushes, to show what it loses. */
  dropFlushes?: boolean;
}

/** Wraps `inner`, which holds the live files, and records what the store does to them. */
export function recordingFileSystem(
  inner: FileSystem,
  options: RecordingOptions,
): { fileSystem: FileSystem; log: DiskOp[] } {
  const log: DiskOp[] = [];
  const existing = options.existing ?? [];
  const inodes = new Map(existing.map((path, i) => [path, i + 1]));
  let nextInode = existing.length + 1;
  const create = (path: string) => {
    const inode = nextInode++;
    inodes.set(path, inode);
    log.push({ kind: 'create', path, inode });
    return inode;
  };

  const wrap = (file: RandomAccessFile, inode: number): RandomAccessFile => ({
    path: file.path,
    length: () => file.length(),
    read: (offset, length) => file.read(offset, length),
    async write(offset, data) {
      await file.write(offset, data);
      log.push({ kind: 'write', inode, offset, data: data.slice() });
    },
    async append(data) {
      const offset = await file.length();
      await file.write(offset, data);
      log.push({ kind: 'write', inode, offset, data: data.slice() });
    },
    async truncate(length) {
      await file.truncate(length);
      log.push({ kind: 'truncate', inode, length });
    },
    async flush() {
      if (options.dropFlushes) return;
      await file.flush();
      log.push({ kind: 'flush', inode });
    },
    close: () => file.close(),
  });

  const fileSystem: FileSystem = {
    ...inner,
    async open(path, mode) {
      if (!options.recorded(path)) return inner.open(path, mode);
      const existed = await inner.exists(path);
      const file = await inner.open(path, mode);
      const inode = existed ? inodes.get(path) : create(path);
      if (inode === undefined) throw new Error(`${path} was there before the recording began`);
      return wrap(file, inode);
    },
    async writeFile(path, data) {
      if (!options.recorded(path)) return inner.writeFile(path, data);
      const inode = inodes.get(path) ?? create(path);
      await inner.writeFile(path, data);
      log.push(
        { kind: 'truncate', inode, length: 0 },
        { kind: 'write', inode, offset: 0, data: data.slice() },
      );
    },
    async delete(path) {
      const existed = await inner.exists(path);
      await inner.delete(path);
      if (!options.recorded(path) || !existed) return;
      inodes.delete(path);
      log.push({ kind: 'unlink', path });
    },
    async rename(from, to) {
      await inner.rename(from, to);
      if (!options.recorded(to)) return;
      const inode = inodes.get(from);
      if (inode === undefined) throw new Error(`${from} was not recorded`);
      inodes.delete(from);
      inodes.set(to, inode);
      log.push({ kind: 'rename', from, to });
    },
    async syncDirectory(path) {
      if (options.dropFlushes) return;
      await inner.syncDirectory(path);
      log.push({ kind: 'syncDirectory', path });
    },
  };
  return { fileSystem, log };
}

type DataOp = Extract<DiskOp, { kind: 'write' | 'truncate' }>;
type EntryOp = Extract<DiskOp, { kind: 'create' | 'unlink' | 'rename' }>;

/** The disk as a recorded run left it at one point: what is on storage, and what may still be lost. */
export interface CutPoint {
  /** Entries on storage, by path. */
  readonly entries: Map<string, number>;
  /** Entry changes since the last folder flush, in order. */
  readonly pendingEntries: EntryOp[];
  /** Data on storage, by inode. */
  readonly data: Map<number, Uint8Array>;
  /** Data changes since the inode's last flush, in order. */
  readonly pendingData: Map<number, DataOp[]>;
  /** The marks recorded up to this point. */
  readonly marks: string[];
}

function applyData(bytes: Uint8Array, op: DataOp, keep = Infinity): Uint8Array {
  if (op.kind === 'truncate') return bytes.slice(0, op.length);
  const data = op.data.subarray(0, Math.min(keep, op.data.length));
  const end = Math.max(bytes.length, op.offset + data.length);
  const out = new Uint8Array(end);
  out.set(bytes);
  out.set(data, op.offset);
  return out;
}

function applyEntry(entries: Map<string, number>, op: EntryOp): void {
  if (op.kind === 'create') entries.set(op.path, op.inode);
  else if (op.kind === 'unlink') entries.delete(op.path);
  else {
    const inode = entries.get(op.from);
    entries.delete(op.from);
    if (inode !== undefined) entries.set(op.to, inode);
  }
}

/**
 * Every point of the run, one after each recorded op: `points[i]` is the disk after `log[0..i]`.
 * `initial` holds the files on storage when the recording began, in the order of `existing`. The
 * live data and what is on storage are followed side by side.
 */
export function cutPoints(log: readonly DiskOp[], initial: readonly [string, Uint8Array][] = []): CutPoint[] {
  const liveData = new Map(initial.map(([, bytes], i) => [i + 1, bytes]));
  const entries = new Map(initial.map(([path], i) => [path, i + 1]));
  let pendingEntries: EntryOp[] = [];
  const pendingByFolder = new Map<string, EntryOp[]>();
  const data = new Map(liveData);
  const pendingData = new Map<number, DataOp[]>();
  const marks: string[] = [];
  const points: CutPoint[] = [];
  const folderOf = (op: EntryOp) => dirname(op.kind === 'rename' ? op.to : op.path);
  for (const op of log) {
    switch (op.kind) {
      case 'create':
      case 'unlink':
      case 'rename': {
        if (op.kind === 'create') liveData.set(op.inode, new Uint8Array(0));
        const folder = folderOf(op);
        pendingByFolder.set(folder, [...(pendingByFolder.get(folder) ?? []), op]);
        break;
      }
      case 'write':
      case 'truncate':
        liveData.set(op.inode, applyData(liveData.get(op.inode) ?? new Uint8Array(0), op));
        pendingData.set(op.inode, [...(pendingData.get(op.inode) ?? []), op]);
        break;
      case 'flush':
        data.set(op.inode, liveData.get(op.inode) ?? new Uint8Array(0));
        pendingData.delete(op.inode);
        break;
      case 'syncDirectory': {
        // What the folder lists now is on storage; its files' data is not.
        for (const change of pendingByFolder.get(op.path) ?? []) applyEntry(entries, change);
        pendingByFolder.delete(op.path);
        break;
      }
      case 'mark':
        marks.push(op.label);
        break;
    }
    pendingEntries = [...pendingByFolder.values()].flat();
    points.push({
      entries: new Map(entries),
      pendingEntries,
      data: new Map(data),
      pendingData: new Map([...pendingData].map(([inode, ops]) => [inode, ops.slice()])),
      marks: marks.slice(),
    });
  }
  return points;
}

/** How each change not on storage fares in one cut state. */
export interface CutChoice {
  /** How many of the pending entry changes survive, in order. */
  entriesKept(pending: number): number;
  /** For a pending write of `length` bytes: how many of its first bytes survive (0: lost). */
  bytesKept(length: number): number;
  /** Whether a pending cut (truncate) of a file survives. */
  cutKept(): boolean;
}

/** Nothing that was not on storage survives. */
export const LOSE_ALL: CutChoice = { entriesKept: () => 0, bytesKept: () => 0, cutKept: () => false };
/** Everything reached storage after all: the state a kill leaves. */
export const KEEP_ALL: CutChoice = {
  entriesKept: (n) => n,
  bytesKept: (n) => n,
  cutKept: () => true,
};

/** Every write reached storage, no cut did: what an unflushed cut of a damaged tail may bring back. */
export const KEEP_WRITES_LOSE_CUTS: CutChoice = { ...KEEP_ALL, cutKept: () => false };

/** Each change kept, lost or torn at random. */
export function randomChoice(random: () => number): CutChoice {
  return {
    entriesKept: (n) => Math.floor(random() * (n + 1)),
    bytesKept: (n) => {
      const r = random();
      return r < 0.4 ? 0 : r < 0.8 ? n : Math.floor(random() * n);
    },
    cutKept: () => random() < 0.5,
  };
}

/** The files a cut at `point` leaves, its unflushed changes faring as `choice` says. */
export function diskAfterCut(point: CutPoint, choice: CutChoice): DiskState {
  const entries = new Map(point.entries);
  const kept = choice.entriesKept(point.pendingEntries.length);
  for (const op of point.pendingEntries.slice(0, kept)) applyEntry(entries, op);
  const files: DiskState = new Map();
  const fates = new Map<number, Uint8Array>();
  for (const [path, inode] of entries) {
    let bytes = fates.get(inode);
    if (!bytes) {
      bytes = point.data.get(inode) ?? new Uint8Array(0);
      for (const op of point.pendingData.get(inode) ?? []) {
        if (op.kind === 'truncate') {
          if (choice.cutKept()) bytes = applyData(bytes, op);
        } else {
          const keep = choice.bytesKept(op.data.length);
          if (keep > 0) bytes = applyData(bytes, op, keep);
        }
      }
      fates.set(inode, bytes);
    }
    files.set(path, bytes);
  }
  return files;
}
