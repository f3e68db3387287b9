// The place of a record: the field in the record forms and the location screen it opens.
export { LocationInput } from './location-input';
export { _LocationRoute } from './location-route';
export { _BoundLocationInput } from './bound-location-input';
export { _LocationLRUList, _LocationLRUListItem } from './location-lru-list';
export { locationRoute } from './routes';
