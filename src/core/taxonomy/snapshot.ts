// Snapshot descriptors and where their files live: the unpacked file of a snapshot is named by
// its `sha` in the "taxonomy" directory of the documents directory.
import { joinPath, type FileSystem } from '@/core/platform/file-system';

import { releaseSnapshotFile } from './snapshot-session';

/** What locating a snapshot's file needs of a descriptor. */
export interface SnapshotRef {
  readonly name: string;
  readonly sha: string;
}

export class TaxonomySnapshot implements SnapshotRef {
  constructor(
    readonly name: string,
    readonly sha: string,
    /** Absolute address of the gzip-compressed file. */
    readonly url: string,
    /** Size in bytes shown to the user. */
    readonly size: number,
    readonly title: string,
  ) {}

  /** Deletes the unpacked file, after any search holding it open has let it go. */
  async delete(fileSystem: FileSystem): Promise<void> {
    const path = _snapshotIndexPath(fileSystem, this);
    await releaseSnapshotFile(fileSystem, path);
    await fileSystem.delete(path);
  }
}

export const SNAPSHOT_DIRECTORY = 'taxonomy';
export const KNOWN_SNAPSHOT_PATH = '/taxonomy/estonian-taxa-v5-format-v2.gz';

/**
 * The snapshots this version of the app offers, served from `snapshotHost`; `version` names the
 * digest (and size) of another version the host serves instead (a test host's own).
 */
export function knownSnapshots(
  snapshotHost: string,
  version?: { readonly sha: string; readonly size?: number },
): TaxonomySnapshot[] {
  return [
    new TaxonomySnapshot(
      'estonian-taxa-v2',
      version?.sha.toLowerCase() ?? 'd3a129790e2e51c30b2780592a24a111592172d9',
      `${snapshotHost.replace(/\/+$/, '')}${KNOWN_SNAPSHOT_PATH}`,
      version?.size ?? 10258403,
      'Eesti liigid',
    ),
  ];
}

const SHA = /^[0-9a-fA-F]{40}$/;

export function isSnapshotSha(sha: string): boolean {
  return SHA.test(sha);
}

/**
 * The file name of a snapshot. The `sha` comes from the stored settings; taken only when it is
 * 40 hexadecimal digits, a tampered setting can't name a path outside the directory.
 */
export function snapshotFileName(snapshot: SnapshotRef): string {
  if (!isSnapshotSha(snapshot.sha)) {
    throw new RangeError(
      `Snapshot "${snapshot.name}" has the digest "${snapshot.sha}", not 40 hexadecimal digits`,
    );
  }
  return snapshot.sha;
}

export function _snapshotIndexPath(fileSystem: FileSystem, snapshot: SnapshotRef): string {
  return joinPath(fileSystem.documentsDirectory, SNAPSHOT_DIRECTORY, snapshotFileName(snapshot));
}
