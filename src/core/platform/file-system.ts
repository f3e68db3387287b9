// What the core needs of a file system. Paths are absolute, '/'-separated texts.

/** An open file for random-access reads and writes. Offsets and lengths are in bytes. */
export interface RandomAccessFile {
  readonly path: string;
  length(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  write(offset: number, data: Uint8Array): Promise<void>;
  /** Writes at the current end of the file. */
  append(data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /**
   * Resolves once everything written and cut so far is on storage (an fdatasync-class flush): it
   * survives a power cut. The file's entry in its directory is not covered: see `syncDirectory`.
   */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** A held lock; releasing it lets another process take it. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystem {
  readonly documentsDirectory: string;
  readonly temporaryDirectory: string;
  /** Opens a file; 'rw' creates it when missing. 'r' fails with the platform's error when missing. */
  open(path: string, mode: 'r' | 'rw'): Promise<RandomAccessFile>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Length of a file in bytes; fails when missing. */
  size(path: string): Promise<number>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Moves `from` to `to`, replacing `to` atomically if it exists: whatever stops the process or the
   * power, `to` is then the old file or the new one, never missing. Durable after `syncDirectory`.
   */
  rename(from: string, to: string): Promise<void>;
  /**
   * Resolves once the entries of directory `path` (files created, renamed or removed in it) are on
   * storage, where the platform can say so; a platform whose entries are durable at once does nothing.
   */
  syncDirectory(path: string): Promise<void>;
  /** Creates a directory and its parents; an existing one is fine. */
  mkdir(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory. */
  list(path: string): Promise<string[]>;
  /**
   * Takes the lock at `path` (a lock file) so that no other process takes it until it is released
   * or this process ends; fails at once when another holder has it. Without it, locks only hold
   * within this process.
   */
  lock?(path: string): Promise<FileLock>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .filter((p, i) => p.length > 0 || i === 0)
    .join('/');
}
