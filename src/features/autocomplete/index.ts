// Stand-in: the autocomplete inputs are built on their own branch; this only lets the record forms
// compile and run until the branches meet.
export { CollectionInput, PersonList, ProjectInput, TaxonInput, UnboundTaxonInput } from './stand-in';
