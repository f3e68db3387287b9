export { AttachedFile } from './attached-file';
export { Location } from './location';
export type { RecentTaxa, RecordSettings, RecordUploader, UploadCheckpoint } from './ports';
export {
  MaterialSample,
  Observation,
  proposedCatalogNumber,
  Record,
  Specimen,
  TAXON_UNKNOWN,
  TaxonOccurrence,
} from './record';
export type { AnyRecord, RecordIcon } from './record';
export { FileType, RecordType, recordTypes, recordTypeText } from './record-type';
export { Collection, Country, Person, Project, Taxon, unknownCountry } from './references';
export { currentMinute, SamplingEvent } from './sampling-event';
