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
  /** Makes what was written durable before it resolves. */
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
  /** Replaces `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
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
