// Taxon search: the `Taxonomy` interface, the offline search in a downloaded snapshot file, the
// snapshot descriptors and their files, downloading and unpacking, and a writer of snapshot files.
export type { LanguageCode, Taxonomy } from './taxonomy';
export { OfflineTaxonomy, type OfflineTaxonomyOptions } from './offline-taxonomy';
export { OnlineTaxonomy, type TaxonSearchClient } from './online-taxonomy';
export { deleteSnapshotFile } from './delete-snapshot';
export { releaseSnapshotFile } from './snapshot-session';
export {
  SNAPSHOT_DIRECTORY,
  TaxonomySnapshot,
  _snapshotIndexPath,
  knownSnapshots,
  type SnapshotRef,
} from './snapshot';
export { SnapshotFormatError } from './utf8';
export { GzipError, gunzip } from './gunzip';
export { writeSnapshot, type SnapshotTaxon, type WriteSnapshotOptions } from './snapshot-writer';
export { TableError, parseFormTable, parseTaxaTable } from './snapshot-table';
export { splitGraphemes } from './graphemes';
export { SnapshotSelection, type SnapshotChoice, type SnapshotSelectionOptions } from './snapshot-selection';
export {
  SnapshotDigestError,
  SnapshotDownloads,
  SnapshotSizeError,
  snapshotSizeLimits,
  type DownloadProgress,
  type RunningDownload,
  type SnapshotDownloader,
  type SnapshotDownloadsOptions,
} from './snapshot-downloads';
export { PAGE_SIZE as SNAPSHOT_PAGE_SIZE } from './snapshot-file';
