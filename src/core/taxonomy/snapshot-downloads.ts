// The snapshot downloads of the whole run, outliving the "Offline taxonomies" screen: one leaving
// and re-entering the screen finds its download still running (with its progress) instead of
// starting a second one over the same files, and finds a download that ended meanwhile downloaded.
import { sha1Hex } from '@/core/bytes';
import { ChangeNotifier } from '@/core/change-notifier';
import { HttpClient } from '@/core/http';
import { log } from '@/core/log';
import { joinPath, type FileSystem } from '@/core/platform/file-system';

import { gunzip } from './gunzip';
import { SNAPSHOT_DIRECTORY, _snapshotIndexPath, snapshotFileName, type TaxonomySnapshot } from './snapshot';
import { releaseSnapshotFile } from './snapshot-session';

const MIB = 1024 * 1024;

/**
 * The most a snapshot's download and its unpacked file may take, from the size its listing states:
 * a body or an unpacked file much larger is not that snapshot (or is a gzip bomb), and is refused
 * before it fills the memory. The stated size is what the download shows; a snapshot unpacks to
 * about three times its compressed size.
 */
export function snapshotSizeLimits(statedSize: number): { download: number; unpacked: number } {
  const stated = Number.isFinite(statedSize) && statedSize > 0 ? statedSize : 0;
  return { download: Math.ceil(stated * 1.5) + MIB, unpacked: stated * 4 + MIB };
}

/** A download whose content is not the one its `sha` names. */
export class SnapshotDigestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotDigestError';
  }
}

/**
 * The `sha` names both the compressed download and the unpacked file (their file names): the
 * content is the snapshot when the SHA-1 of either is that digest.
 */
async function checkDigest(
  snapshot: TaxonomySnapshot,
  files: readonly Uint8Array[],
  digest: (bytes: Uint8Array) => Promise<string>,
): Promise<void> {
  const expected = snapshot.sha.toLowerCase();
  for (const bytes of files) if ((await digest(bytes)) === expected) return;
  throw new SnapshotDigestError(`The downloaded snapshot is not the one its digest ${expected} names`);
}

export class SnapshotSizeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotSizeError';
  }
}

export interface DownloadProgress {
  received: number;
  /** The announced size, when the server gave one. */
  total?: number;
}

/** What a download needs of an HTTP client. */
export interface SnapshotDownloader {
  download(
    url: string,
    fs: FileSystem,
    path: string,
    options: { onProgress?: (received: number, total?: number) => void },
  ): Promise<void>;
  dispose(): void;
}

export interface RunningDownload {
  readonly snapshot: TaxonomySnapshot;
  progress: DownloadProgress;
  /** Settles when the file is in place, or fails with the download's error (nothing left behind). */
  readonly done: Promise<void>;
}

export interface SnapshotDownloadsOptions {
  fileSystem: FileSystem;
  /** A new client for each download; by default one with no base address and no headers. */
  newClient?: () => SnapshotDownloader;
  /** SHA-1 in hexadecimal; the runtime's Web Crypto by default. */
  digest?: (bytes: Uint8Array) => Promise<string>;
}

export class SnapshotDownloads extends ChangeNotifier {
  readonly fileSystem: FileSystem;
  private readonly newClient: () => SnapshotDownloader;
  private readonly digest: (bytes: Uint8Array) => Promise<string>;
  private readonly running = new Map<string, RunningDownload>();
  /** Finished while no screen followed them; the next screen counts them as downloaded. */
  private finishedUnseen: TaxonomySnapshot[] = [];

  constructor(options: SnapshotDownloadsOptions) {
    super();
    this.fileSystem = options.fileSystem;
    this.newClient = options.newClient ?? (() => new HttpClient({ baseURL: '' }));
    this.digest = options.digest ?? sha1Hex;
  }

  /** The running download of this `sha`, if any. */
  get(sha: string): RunningDownload | undefined {
    return this.running.get(sha);
  }

  get all(): RunningDownload[] {
    return [...this.running.values()];
  }

  /** Downloads that ended well since a screen last took them. */
  get finished(): readonly TaxonomySnapshot[] {
    return this.finishedUnseen;
  }

  /** A screen has them in its list now (or deleted them). */
  forget(name: string): void {
    this.finishedUnseen = this.finishedUnseen.filter((s) => s.name !== name);
  }

  /** Starts the download of `snapshot`, or hands back the one of the same `sha` already running. */
  start(snapshot: TaxonomySnapshot): RunningDownload {
    const existing = this.running.get(snapshot.sha);
    if (existing !== undefined) return existing;
    let settle!: { resolve(): void; reject(error: unknown): void };
    const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Whoever follows the download sees its failure; this only keeps a failure no one follows quiet.
    done.catch(() => undefined);
    const entry: RunningDownload = { snapshot, progress: { received: 0 }, done };
    this.running.set(snapshot.sha, entry);
    this.notifyListeners();
    void this.fetchAndUnpack(snapshot, (received, total) => {
      entry.progress = { received, total };
      this.notifyListeners();
    }).then(
      () => {
        this.running.delete(snapshot.sha);
        this.finishedUnseen = [...this.finishedUnseen.filter((s) => s.name !== snapshot.name), snapshot];
        settle.resolve();
        this.notifyListeners();
      },
      (error: unknown) => {
        this.running.delete(snapshot.sha);
        settle.reject(error);
        this.notifyListeners();
      },
    );
    return entry;
  }

  /**
   * Downloads the compressed file to the temporary directory, unpacks it (CRC-32, length, size
   * and digest checked) and writes it as the snapshot's file. On failure nothing is left behind, neither the
   * temporary file nor a part of the snapshot file.
   */
  private async fetchAndUnpack(
    snapshot: TaxonomySnapshot,
    onProgress: (received: number, total?: number) => void,
  ): Promise<void> {
    const fs = this.fileSystem;
    let temporaryPath: string | undefined;
    let partPath: string | undefined;
    const client = this.newClient();
    try {
      const indexPath = _snapshotIndexPath(fs, snapshot);
      await fs.mkdir(joinPath(fs.documentsDirectory, SNAPSHOT_DIRECTORY));
      temporaryPath = joinPath(fs.temporaryDirectory, snapshotFileName(snapshot));
      log(`Downloading taxonomy snapshot to ${temporaryPath}`);
      const limits = snapshotSizeLimits(snapshot.size);
      await client.download(snapshot.url, fs, temporaryPath, {
        // Thrown here, the download stops and its partial file goes.
        onProgress: (received, total) => {
          const size = Math.max(received, total ?? 0);
          if (size > limits.download) {
            throw new SnapshotSizeError(
              `The snapshot download is ${size} bytes, more than the ${limits.download} its size allows`,
            );
          }
          onProgress(received, total);
        },
      });
      log('Unpacking snapshot');
      const compressed = await fs.readFile(temporaryPath);
      const unpacked = gunzip(compressed, limits.unpacked);
      // Checked before anything is replaced: a wrong file never takes the place of a good one.
      await checkDigest(snapshot, [unpacked, compressed], this.digest);
      log('Unpacked. Writing to index file');
      // Written beside the file and renamed over it: a failed write never leaves half a snapshot
      // under the name the search opens.
      partPath = `${indexPath}.part`;
      await writeDurably(fs, partPath, unpacked);
      // Searches reading the file there let go of it and of its pages first.
      await releaseSnapshotFile(fs, indexPath);
      await fs.rename(partPath, indexPath);
      log('Data written');
      await fs.delete(temporaryPath);
    } catch (error) {
      if (temporaryPath !== undefined) await fs.delete(temporaryPath).catch(() => undefined);
      if (partPath !== undefined) await fs.delete(partPath).catch(() => undefined);
      throw error;
    } finally {
      client.dispose();
    }
  }
}

/** Writes the whole file and flushes it to storage before answering. */
async function writeDurably(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(path, 'rw');
  try {
    await file.truncate(0);
    await file.write(0, bytes);
    await file.flush();
  } finally {
    await file.close();
  }
}
