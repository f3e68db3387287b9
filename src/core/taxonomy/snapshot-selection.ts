// Downloading, upgrading and deleting snapshots, and choosing the one in use: the state behind the
// "Offline taxonomies" screen. It works on its own copies; the settings take the result (`chosen`,
// `downloaded`) when the screen closes. The downloads themselves belong to the run
// (`SnapshotDownloads`), so that a screen opened again follows the one still running.
import { ChangeNotifier } from '@/core/change-notifier';
import { errorMessage } from '@/core/errors';
import { log } from '@/core/log';
import type { FileSystem } from '@/core/platform/file-system';

import { _snapshotIndexPath, type TaxonomySnapshot } from './snapshot';
import { SnapshotDownloads, type DownloadProgress, type SnapshotDownloader } from './snapshot-downloads';
import { releaseSnapshotFile } from './snapshot-session';

export type { DownloadProgress, SnapshotDownloader } from './snapshot-downloads';

export interface SnapshotSelectionOptions {
  fileSystem: FileSystem;
  /** A new client for each download; by default one with no base address and no headers. */
  newClient?: () => SnapshotDownloader;
  /** The run's downloads; a selection of its own when absent. */
  downloads?: SnapshotDownloads;
}

export interface SnapshotChoice {
  chosen: TaxonomySnapshot | undefined;
  downloaded: TaxonomySnapshot[];
}

export class SnapshotSelection extends ChangeNotifier {
  chosen: TaxonomySnapshot | undefined;
  downloaded: TaxonomySnapshot[];
  downloading: TaxonomySnapshot[] = [];
  readonly downloads: SnapshotDownloads;
  private readonly fileSystem: FileSystem;
  private isClosed = false;
  private followed: Promise<void>[] | undefined;
  private readonly stopWatching: () => void;

  constructor(
    chosen: TaxonomySnapshot | undefined,
    downloaded: readonly TaxonomySnapshot[],
    options: SnapshotSelectionOptions,
  ) {
    super();
    this.chosen = chosen;
    this.fileSystem = options.fileSystem;
    this.downloads =
      options.downloads ??
      new SnapshotDownloads({ fileSystem: options.fileSystem, newClient: options.newClient });
    // What finished after the last screen closed is on the device: downloaded, not to be fetched again.
    const finished = this.downloads.finished;
    this.downloaded = [...downloaded.filter((s) => !finished.some((f) => f.name === s.name)), ...finished];
    this.downloading = this.downloads.all.map((running) => running.snapshot);
    this.stopWatching = this.downloads.addListener(() => this.notifyListeners());
  }

  /** Per `sha`, while its download runs. */
  progressOf(snapshot: TaxonomySnapshot): DownloadProgress | undefined {
    return this.downloads.get(snapshot.sha)?.progress;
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
   * checked) and writes it as the snapshot's file, or joins that download when it already runs. On
   * failure nothing is left behind, the snapshot stays not downloaded and the error goes on to the
   * caller.
   */
  async _download(snapshot: TaxonomySnapshot): Promise<void> {
    if (!this.isDownloading(snapshot)) {
      this.downloading = [...this.downloading, snapshot];
      this.notifyListeners();
    }
    await this.follow(snapshot, this.downloads.start(snapshot).done);
  }

  /**
   * The downloads that were running when this screen opened, each ending as `_download` ends;
   * asked for again, the same ones.
   */
  followRunning(): Promise<void>[] {
    this.followed ??= this.downloading.map((snapshot) => {
      const running = this.downloads.get(snapshot.sha);
      return running === undefined ? Promise.resolve() : this.follow(snapshot, running.done);
    });
    return this.followed;
  }

  private async follow(snapshot: TaxonomySnapshot, done: Promise<void>): Promise<void> {
    try {
      await done;
    } catch (error) {
      this.finishDownload(snapshot);
      throw error;
    }
    if (this.isClosed) return;
    // In one step: no redraw may show the card as neither downloading nor downloaded.
    this.downloaded = [...this.downloaded.filter((s) => s.name !== snapshot.name), snapshot];
    this.downloads.forget(snapshot.name);
    this.finishDownload(snapshot);
  }

  private finishDownload(snapshot: TaxonomySnapshot): void {
    this.downloading = this.downloading.filter((s) => s.sha !== snapshot.sha);
    if (!this.isClosed) this.notifyListeners();
  }

  /** Forgets every downloaded version with this name (and the choice of it), then removes the file. */
  async _delete(snapshot: TaxonomySnapshot): Promise<void> {
    this.downloaded = this.downloaded.filter((s) => s.name !== snapshot.name);
    this.downloads.forget(snapshot.name);
    if (this.chosen?.name === snapshot.name) this.chosen = undefined;
    this.notifyListeners();
    const path = _snapshotIndexPath(this.fileSystem, snapshot);
    await releaseSnapshotFile(this.fileSystem, path);
    await this.fileSystem.delete(path);
  }

  /**
   * Replaces the downloaded version of `known`'s line by `known`, keeping it in use if it was. The
   * new version is downloaded beside the old one, which stays downloaded and in use until the new
   * one is complete and checked; a failed upgrade leaves everything as it was.
   */
  async _upgrade(known: TaxonomySnapshot): Promise<void> {
    const old = this.downloadedVersionOf(known);
    const wasChosen = old !== undefined && this.chosen?.sha === old.sha;
    await this._download(known);
    // A screen closed meanwhile handed the old version to the settings, which still use it.
    if (this.isClosed) return;
    if (wasChosen && this.chosen?.sha === old.sha) this._use(known);
    if (old === undefined || old.sha === known.sha) return;
    const path = _snapshotIndexPath(this.fileSystem, old);
    try {
      await releaseSnapshotFile(this.fileSystem, path);
      await this.fileSystem.delete(path);
    } catch (error) {
      // The new version is in place; an old file left over costs room, not data.
      log(`The old snapshot ${old.sha} was not deleted: ${errorMessage(error)}`);
    }
  }

  /**
   * What the screen hands back as it closes. A download still running then is not in the list;
   * it counts as downloaded for the next screen once it has ended.
   */
  close(): SnapshotChoice {
    this.isClosed = true;
    this.stopWatching();
    return { chosen: this.chosen, downloaded: [...this.downloaded] };
  }
}
