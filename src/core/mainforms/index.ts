export { _birdMeasurementOrder, birdMeasurementBuilder, birdMeasurementOrder } from './bird';
export {
  findMainform,
  mainforms,
  mainformsOfType,
  materialSampleForms,
  observationForms,
  specimenForms,
} from './catalogue';
export { Mainform, MaterialSampleMainform, ObservationMainform } from './mainform';
export type { MainformInit, MeasurementBuilder, MeasurementField, MeasurementOrder } from './mainform';
