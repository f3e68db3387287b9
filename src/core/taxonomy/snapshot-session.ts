// Open snapshot files, kept between queries: opening a file costs more than the reads of a typical
// query, and the pages near the top of the trees serve every query. One session per file system
// and path, whichever search asks: the shell makes a new search whenever the settings change, and
// the web's file handles are exclusive, so two sessions on one file could not both be open.
//
// A session is opened by the first query, and dropped (its handle closed as soon as no query
// reads through it) when a query through it fails, when its file is deleted or replaced through
// `releaseSnapshotFile`, or after a few idle seconds, so searches nobody closes hold nothing.
import type { FileSystem } from '@/core/platform/file-system';

import { DEFAULT_CACHE_BYTES, PageCache, type SnapshotSource } from './snapshot-file';

/** How long a file stays open without queries: typing a name keeps it open between keystrokes. */
export const IDLE_CLOSE_MS = 3000;

export interface SnapshotSessionOptions {
  cacheBytes?: number;
  idleCloseMs?: number;
}

const sessions = new WeakMap<FileSystem, Map<string, SnapshotSession>>();
/** Dropped sessions not yet closed: a new handle waits for the old one (web handles are exclusive). */
const retiring = new WeakMap<FileSystem, Map<string, Promise<void>>>();

export class SnapshotSession {
  private users = 0;
  private dropped = false;
  private closing: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly opened: Promise<SnapshotSource>;
  private markClosed!: () => void;
  private readonly closed = new Promise<void>((resolve) => (this.markClosed = resolve));

  constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
    private readonly options: SnapshotSessionOptions,
    previous?: Promise<void>,
  ) {
    const cache = new PageCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES);
    const open = () => fileSystem.open(path, 'r').then((file) => ({ file, cache }));
    this.opened = previous === undefined ? open() : previous.then(open);
    // A failed open is seen by the queries that wait for it; this only keeps it from going unseen.
    this.opened.catch(() => undefined);
  }

  /** The open file; fails with the file system's error when it can't be opened. */
  source(): Promise<SnapshotSource> {
    return this.opened;
  }

  enter(): void {
    this.users += 1;
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  /** Ends one query's use; a failed query drops the session so that the next one opens afresh. */
  leave(failed: boolean): void {
    this.users -= 1;
    if (failed) this.drop();
    if (this.users > 0) return;
    if (this.dropped) {
      void this.close();
      return;
    }
    const idle = this.options.idleCloseMs ?? IDLE_CLOSE_MS;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.users === 0) this.drop();
    }, idle);
    // Node: an idle file must not keep a command-line tool or a test run alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** No new query uses this session; the file is closed once the running ones end. */
  drop(): Promise<void> {
    if (!this.dropped) {
      this.dropped = true;
      const open = sessions.get(this.fileSystem);
      if (open?.get(this.path) === this) {
        open.delete(this.path);
        let closing = retiring.get(this.fileSystem);
        if (closing === undefined) {
          closing = new Map();
          retiring.set(this.fileSystem, closing);
        }
        const closingMap = closing;
        closingMap.set(this.path, this.closed);
        void this.closed.then(() => {
          if (closingMap.get(this.path) === this.closed) closingMap.delete(this.path);
        });
      }
    }
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    return this.users === 0 ? this.close() : Promise.resolve();
  }

  private close(): Promise<void> {
    this.closing ??= this.opened.then(
      (source) => {
        source.cache.clear();
        return source.file.close().catch(() => undefined);
      },
      () => undefined,
    );
    void this.closing.then(this.markClosed);
    return this.closing;
  }
}

/** The open session of a file, or a new one; the caller must `leave` it after `enter`. */
export function snapshotSession(
  fileSystem: FileSystem,
  path: string,
  options: SnapshotSessionOptions = {},
): SnapshotSession {
  let open = sessions.get(fileSystem);
  if (open === undefined) {
    open = new Map();
    sessions.set(fileSystem, open);
  }
  let session = open.get(path);
  if (session === undefined) {
    session = new SnapshotSession(fileSystem, path, options, retiring.get(fileSystem)?.get(path));
    open.set(path, session);
  }
  return session;
}

/**
 * Closes the file at `path` (once the queries reading it end) and forgets its pages; the next
 * query opens it again. Called before a snapshot file is deleted or replaced.
 */
export async function releaseSnapshotFile(fileSystem: FileSystem, path: string): Promise<void> {
  await sessions.get(fileSystem)?.get(path)?.drop();
}
