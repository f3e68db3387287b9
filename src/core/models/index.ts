export { AttachedFile } from './attached-file';
export { Location } from './location';
export { normalLatitude, normalLongitude } from './point';
export type { RecentTaxa, RecordSettings } from './ports';
export {
  MaterialSample,
  Observation,
  proposedCatalogNumber,
  Record,
  Specimen,
  TAXON_UNKNOWN,
  TaxonOccurrence,
} from './record';
export type { AnyRecord, RecordIcon, RecordUploader, UploadCheckpoint, UploadContext } from './record';
export {
  Collection,
  Country,
  FileType,
  Person,
  Project,
  RecordType,
  recordTypes,
  recordTypeText,
  Taxon,
  unknownCountry,
} from '@/core/references';
export { currentMinute, SamplingEvent } from './sampling-event';
export { applyEdits, workingCopy } from './working-copy';
