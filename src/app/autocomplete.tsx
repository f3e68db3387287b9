export { _AutocompleteRoute as default } from '@/features/autocomplete/autocomplete-route';
