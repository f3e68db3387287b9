// What the store persists besides the settings: the record and template stores and the
// recently-used lists (all in the "lru" box).
//
// RecordStore(lists, recordsBox, fileSystem, faults, owners?) then load(); TemplateStore(templatesBox,
// faults, owners?) then load(); DraftStore(draftsBox) then load(), and the record store told to keep
// the files both list; RecordOwners keeps whose records, templates and lists they are;
// openRecentLists(lruBox, faults) makes the five recently-used lists. Each store and list takes the
// app's one WriteFaults last, which reports a failed write and tells the screens.
// AutoUploader({records, upload, isBusy, network, conditions}) sends valid records by itself.
// BusyRecords: the records open in a form or kept as a draft, which automatic upload leaves alone.
export {
  AutoUploader,
  classifyUploadFailure,
  defaultAutoUploadTiming,
  uploadRetryDelay,
  type AutoUploadControl,
  type AutoUploadDeps,
  type AutoUploadRecord,
  type AutoUploadStatus,
  type AutoUploadTiming,
  type UploadFailureKind,
} from './auto-upload';
export { BusyRecords } from './busy-records';
export type { StateBox, StateKey } from './box';
export {
  LRU,
  LRUItem,
  LocationLRU,
  MainformLRU,
  PersonLRU,
  ProjectLRU,
  TaxonList,
  TaxonLRU,
  defaultTaxonListName,
  lruCapacity,
  mainformListName,
} from './lru';
export { DraftStore } from './draft-store';
export { RecordStore, type RecentLists } from './record-store';
export { openRecentLists, reloadRecentLists } from './recent-lists';
export {
  RecordOwners,
  type ListsBox,
  type OwnedBoxes,
  type OwnedKind,
  type OwnershipQuestion,
} from './record-owners';
export { TemplateStore } from './template-store';
export { sweepUnattachedFiles, type WithFiles } from './unattached-files';
export { WriteFaults, type StoredData, type WriteFault } from '@/core/write-faults';
