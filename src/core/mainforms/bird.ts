import { type Measurement, type SetTraitValue, TraitType } from '@/core/measurements';

import type { MeasurementField } from './mainform';

/** Trait id -> set-value ids in the order the bird form shows them. */
export const _birdMeasurementOrder: ReadonlyMap<number, readonly string[]> = new Map([
  [
    54,
    [
      '178',
      '193',
      '179',
      '188',
      '194',
      '195',
      '184',
      '180',
      '185',
      '186',
      '196',
      '197',
      '181',
      '187',
      '182',
      '191',
      '189',
      '183',
      '192',
      '190',
      '198',
    ],
  ],
  [
    56,
    [
      '201',
      '200',
      '202',
      '214',
      '203',
      '211',
      '215',
      '212',
      '213',
      '206',
      '210',
      '204',
      '208',
      '205',
      '209',
      '199',
      '207',
    ],
  ],
  [135, ['382', '385', '389', '383', '390', '386', '387', '384', '388']],
]);

/** Set measurements after all others. */
export function birdMeasurementOrder(measurement: Measurement): number {
  return measurement.trait.type === TraitType.Set ? 1 : 0;
}

/**
 * Set measurements get an inlined set field with the fixed choice order of their trait; choices
 * the order does not name come first, in their own order, so a choice the platform adds is seen.
 */
export function birdMeasurementBuilder(measurement: Measurement): MeasurementField | undefined {
  if (measurement.trait.type !== TraitType.Set) return undefined;
  const order = _birdMeasurementOrder.get(measurement.trait.id);
  const choices = measurement.trait.choices;
  if (!order) return { kind: 'inlinedSet', choices };
  const byId = new Map<string, SetTraitValue>(choices.map((c) => [c.id, c]));
  const ordered = order.flatMap((id) => byId.get(id) ?? []);
  const rest = choices.filter((c) => !order.includes(c.id));
  return { kind: 'inlinedSet', choices: [...rest, ...ordered] };
}
