import type { FileSystem } from '@/core/platform/file-system';

import { _snapshotIndexPath, type SnapshotRef } from './snapshot';
import { releaseSnapshotFile } from './snapshot-session';

/** Deletes a snapshot's file once every search that holds it open has let it go. */
export async function deleteSnapshotFile(fileSystem: FileSystem, snapshot: SnapshotRef): Promise<void> {
  const path = _snapshotIndexPath(fileSystem, snapshot);
  await releaseSnapshotFile(fileSystem, path);
  await fileSystem.delete(path);
}
