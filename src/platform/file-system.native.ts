// The native backend: expo-file-system's File and Directory, with random access through a
// FileHandle (synchronous reads and writes at a settable offset). Paths are the file:// URIs of
// the app's directories joined with '/'. What expo-file-system lacks for durability (a flush to
// storage, a folder flush, a move that replaces its target in one step) is the app's own module.
import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import type { FileLock, FileSystem, RandomAccessFile } from '@/core/platform/file-system';

import { loadFileSync, type FileSync } from '../../modules/sorvika-file-sync';

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

// The members used of the native classes. The web type check resolves expo-file-system to its
// web stub, whose classes declare none, so they are written out here as the native ones are.
interface NativeFileSystemFile {
  readonly exists: boolean;
  readonly size: number;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  open(mode?: FileMode): FileHandle;
  bytes(): Promise<Uint8Array>;
  write(content: string | Uint8Array): void;
  delete(): void;
  moveSync(destination: File | Directory, options?: { overwrite?: boolean }): void;
}

interface NativeFileSystemDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean }): void;
  list(): { name: string }[];
}

const fileAt = (path: string) => new File(path) as unknown as NativeFileSystemFile;

/** Where a cut file's head is written before it takes the file's place. */
const cutPath = (path: string) => `${path}.cut`;

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/**
 * Finishes or drops a cut that a kill interrupted. Beside the old file a cut file may be partial,
 * and the old file is still whole; a cut file alone is a whole head (an older build moved it after
 * deleting the old file).
 */
function finishCut(path: string): void {
  const cut = fileAt(cutPath(path));
  if (!cut.exists) return;
  if (fileAt(path).exists) cut.delete();
  else cut.moveSync(new File(path), { overwrite: true });
}
const directoryAt = (path: string) => new Directory(path) as unknown as NativeFileSystemDirectory;

class NativeRandomAccessFile implements RandomAccessFile {
  private handle: FileHandle;

  constructor(
    readonly path: string,
    private readonly file: NativeFileSystemFile,
    private readonly mode: FileMode,
    private readonly sync: FileSync,
  ) {
    this.handle = file.open(mode);
  }

  private size(): number {
    return this.handle.size ?? 0;
  }

  async length(): Promise<number> {
    return this.size();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const available = Math.max(0, Math.min(length, this.size() - offset));
    if (available === 0) return new Uint8Array(0);
    this.handle.offset = offset;
    return this.handle.readBytes(available);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    this.handle.offset = offset;
    this.handle.writeBytes(data);
  }

  async append(data: Uint8Array): Promise<void> {
    await this.write(this.size(), data);
  }

  // expo-file-system's FileHandle can't shorten its file (it reads, writes, seeks and closes), and
  // rewriting the file in place would lose it to a kill halfway. The head is written beside the
  // file, flushed, and moved over it in one step, the folder then flushed: the cut is on storage
  // when this resolves. Only recovery, a failed append and clearing a box cut a box file, so the
  // copy stays rare.
  async truncate(length: number): Promise<void> {
    if (length >= this.size()) return;
    const head = await this.read(0, length);
    const cutFile = cutPath(this.path);
    const cut = fileAt(cutFile);
    if (cut.exists) cut.delete();
    cut.create({ intermediates: true });
    cut.write(head);
    await this.sync.syncFile(cutFile);
    this.handle.close();
    try {
      await this.sync.replaceFile(cutFile, this.path);
      await this.sync.syncDirectory(parentOf(this.path));
    } finally {
      this.handle = this.file.open(this.mode);
    }
  }

  async flush(): Promise<void> {
    await this.sync.syncFile(this.path);
  }

  async close(): Promise<void> {
    this.handle.close();
  }
}

// The app is one process: a lock only needs to keep two openings in this process apart, and
// the store's own registry does that. The file is made so that it exists as the box's lock file.
async function lockFile(path: string): Promise<FileLock> {
  const file = fileAt(path);
  if (!file.exists) file.create({ intermediates: true });
  return {
    async release() {
      if (file.exists) file.delete();
    },
  };
}

export function createNativeFileSystem(sync: FileSync = loadFileSync()): FileSystem {
  return {
    documentsDirectory: withoutSlash((Paths.document as unknown as NativeFileSystemDirectory).uri),
    temporaryDirectory: withoutSlash((Paths.cache as unknown as NativeFileSystemDirectory).uri),
    async open(path, mode) {
      finishCut(path);
      const file = fileAt(path);
      if (mode === 'rw' && !file.exists) file.create({ intermediates: true });
      const fileMode = mode === 'rw' ? FileMode.ReadWrite : FileMode.ReadOnly;
      return new NativeRandomAccessFile(path, file, fileMode, sync);
    },
    async readFile(path) {
      return fileAt(path).bytes();
    },
    async writeFile(path, data) {
      const file = fileAt(path);
      if (!file.exists) file.create({ intermediates: true });
      file.write(data);
    },
    async exists(path) {
      return fileAt(path).exists || directoryAt(path).exists;
    },
    async size(path) {
      const file = fileAt(path);
      if (!file.exists) throw new Error(`No such file: ${path}`);
      return file.size;
    },
    async delete(path) {
      const file = fileAt(path);
      if (file.exists) file.delete();
    },
    async rename(from, to) {
      // Not File.moveSync: overwriting, it deletes the target first, and a stop in between loses it.
      // Across volumes (a picked photo in a cache elsewhere) no move is atomic; moveSync copies.
      try {
        await sync.replaceFile(from, to);
      } catch (error) {
        if (!/EXDEV|Cross-device/.test(String((error as Error).message))) throw error;
        fileAt(from).moveSync(new File(to), { overwrite: true });
      }
    },
    async syncDirectory(path) {
      await sync.syncDirectory(path);
    },
    async mkdir(path) {
      directoryAt(path).create({ intermediates: true, idempotent: true });
    },
    async list(path) {
      return directoryAt(path)
        .list()
        .map((entry) => entry.name);
    },
    lock: lockFile,
  };
}

/** The app's file system on a phone. */
export const createFileSystem = createNativeFileSystem;
