// The record add and edit screens and the type forms with their inputs.
export { BoundProjectInput } from './bound-project-input';
export { CollectorsField } from './collectors-field';
export { _CountInput, countStep } from './count-input';
export { EventForm } from './event-form';
export { FormSelector, FormSelectorButton } from './form-selector';
export { InteractionForm } from './interaction-form';
export { MeasurementFields } from './measurement-fields';
export { RecordAddPage, RecordEditPage } from './record-pages';
export { RecordForm } from './record-form';
export {
  _initRecord,
  _SavePanel,
  MaterialSampleAddRoute,
  MaterialSampleEditRoute,
  ObservationAddRoute,
  ObservationEditRoute,
  RecordAddRoute,
  RecordEditRoute,
  SpecimenAddRoute,
  SpecimenEditRoute,
} from './record-routes';
export { _SpecimenIdentifierFields, swapAbbreviation } from './identifier-fields';
export { SubstrateForm } from './substrate-form';
export { _MaterialSampleForm, _ObservationForm, _SpecimenForm } from './type-forms';
