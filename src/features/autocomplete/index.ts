// The search-and-pick page and the fields that open it: one value, a list of chips, and the taxon,
// person, project and collection inputs of the record forms.
export {
  _AutocompleteRoute,
  autocompleteRoute,
  listArea,
  openAutocomplete,
  SEARCH_DEBOUNCE_MS,
  type AutocompleteArgs,
} from './autocomplete-route';
export { SorvikaAutocomplete, type SorvikaAutocompleteProps } from './sorvika-autocomplete';
export { GOMultipleAutocomplete, type GOMultipleAutocompleteProps } from './go-multiple-autocomplete';
export {
  _TaxonListItem,
  TaxonInput,
  taxonText,
  UnboundTaxonInput,
  type TaxonInputProps,
  type UnboundTaxonInputProps,
} from './taxon-input';
export { PersonList, type PersonListProps } from './person-list';
export { ProjectInput, type ProjectInputProps } from './project-input';
export { CollectionInput, type CollectionInputProps } from './collection-input';
