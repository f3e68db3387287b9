export { SetTraitValue, Trait, TraitType } from './trait';
export {
  createMeasurement,
  FloatMeasurement,
  IntegerMeasurement,
  Measurement,
  measurementsForTraits,
  SetMeasurement,
  TextMeasurement,
} from './measurement';
export type { AnyMeasurement } from './measurement';
