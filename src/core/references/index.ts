// The values records, forms and settings share by reference: people, projects, collections, countries
// and taxa chosen from the platform, and the record and file kinds.
export { FileType, RecordType, recordTypes, recordTypeText } from './record-type';
export { Collection, Country, Person, Project, Taxon, unknownCountry } from './references';
