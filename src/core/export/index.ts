// The naturalist's own copy of their records: `darwinCoreArchive(records, {readFile, exporter})` gives
// a zipped Darwin Core Archive with the photos and recordings; `occurrenceCSV(records)` the same
// occurrences as CSV. Neither changes a record.
export {
  darwinCoreArchive,
  isoWithOffset,
  occurrenceCSV,
  occurrenceTable,
  occurrenceTerms,
  type Archive,
  type ArchiveOptions,
} from './darwin-core';
