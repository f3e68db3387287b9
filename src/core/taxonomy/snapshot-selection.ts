// Downloading, unpacking, upgrading and deleting snapshots, and choosing the one in use: the state
// behind the "Offline taxonomies" screen. It works on its own copies; the settings take the
// result (`chosen`, `downloaded`) when the screen closes.
import { HttpClient } from '@/core/http';
import { log } from '@/core/log';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { ChangeNotifier } from '@/core/change-notifier';

import { gunzip } from './gunzip';
import { SNAPSHOT_DIRECTORY, _snapshotIndexPath, snapshotFileName, type TaxonomySnapshot } from './snapshot';
import { releaseSnapshotFile } from './snapshot-session';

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

export interface SnapshotSelectionOptions {
  fileSystem: FileSystem;
  /** A new client for each download; by default one with no base address and no headers. */
  newClient?: () => SnapshotDownloader;
}

export class SnapshotSelection extends ChangeNotifier {
  chosen: TaxonomySnapshot | undefined;
  downloaded: TaxonomySnapshot[];
  downloading: TaxonomySnapshot[] = [];
  /** Per `sha`, while its download runs. */
  readonly progress = new Map<string, DownloadProgress>();
  private readonly fileSystem: FileSystem;
  private readonly newClient: () => SnapshotDownloader;

  constructor(
    chosen: TaxonomySnapshot | undefined,
    downloaded: readonly TaxonomySnapshot[],
    options: SnapshotSelectionOptions,
  ) {
    super();
    this.chosen = chosen;
    this.downloaded = [...downloaded];
    this.fileSystem = options.fileSystem;
    this.newClient = options.newClient ?? (() => new HttpClient({ baseURL: '' }));
  }

  downloadedVersionOf(known: TaxonomySnapshot): TaxonomySnapshot | undefined {
    return this.downloaded.find((s) => s.name === known.name);
  }

  isInUse(known: TaxonomySnapshot): boolean {
    return this.chosen?.name === known.name;
  }

  isDownloading(known: TaxonomySnapshot): boolean {
    return this.downloading.some((s) => s.sha === known.sha);
  }

  needsUpgrade(known: TaxonomySnapshot): boolean {
    const version = this.downloadedVersionOf(known);
    return !this.isDownloading(known) && version !== undefined && version.sha !== known.sha;
  }

  _use(snapshot: TaxonomySnapshot): void {
    this.chosen = snapshot;
    this.notifyListeners();
  }

  /**
   * Downloads the compressed file to the temporary directory, unpacks it (CRC-32 and length
   * checked) and writes it as the snapshot's file. On failure nothing is left behind, neither the
   * temporary file nor a part of the snapshot file; the snapshot stays not downloaded and the
   * error goes on to the caller.
   */
  async _download(snapshot: TaxonomySnapshot): Promise<void> {
    const fs = this.fileSystem;
    this.downloading = [...this.downloading, snapshot];
    this.progress.set(snapshot.sha, { received: 0 });
    this.notifyListeners();
    let temporaryPath: string | undefined;
    let partPath: string | undefined;
    const client = this.newClient();
    try {
      const indexPath = _snapshotIndexPath(fs, snapshot);
      await fs.mkdir(joinPath(fs.documentsDirectory, SNAPSHOT_DIRECTORY));
      temporaryPath = joinPath(fs.temporaryDirectory, snapshotFileName(snapshot));
      log(`Downloading taxonomy snapshot to ${temporaryPath}`);
      await client.download(snapshot.url, fs, temporaryPath, {
        onProgress: (received, total) => {
          this.progress.set(snapshot.sha, { received, total });
          this.notifyListeners();
        },
      });
      log('Unpacking snapshot');
      const unpacked = gunzip(await fs.readFile(temporaryPath));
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
      this.finishDownload(snapshot);
      throw error;
    } finally {
      client.dispose();
    }
    // In one step: no redraw may show the card as neither downloading nor downloaded.
    this.downloaded = [...this.downloaded.filter((s) => s.sha !== snapshot.sha), snapshot];
    this.finishDownload(snapshot);
  }

  private finishDownload(snapshot: TaxonomySnapshot): void {
    this.downloading = this.downloading.filter((s) => s !== snapshot);
    this.progress.delete(snapshot.sha);
    this.notifyListeners();
  }

  /** Forgets every downloaded version with this name (and the choice of it), then removes the file. */
  async _delete(snapshot: TaxonomySnapshot): Promise<void> {
    this.downloaded = this.downloaded.filter((s) => s.name !== snapshot.name);
    if (this.chosen?.name === snapshot.name) this.chosen = undefined;
    this.notifyListeners();
    const path = _snapshotIndexPath(this.fileSystem, snapshot);
    await releaseSnapshotFile(this.fileSystem, path);
    await this.fileSystem.delete(path);
  }

  /** Replaces the downloaded version of `known`'s line by `known`, keeping it in use if it was. */
  async _upgrade(known: TaxonomySnapshot): Promise<void> {
    const old = this.downloadedVersionOf(known);
    const wasChosen = old !== undefined && this.chosen?.sha === old.sha;
    if (old !== undefined) await this._delete(old);
    await this._download(known);
    if (wasChosen && this.chosen === undefined) this._use(known);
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
