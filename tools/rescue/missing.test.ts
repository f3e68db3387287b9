/*
 * Checks the words `missingParts` returns for valid records and for records with one or more parts
 * taken away. Each result is also held against the record's own `isValid`, so a validity rule
 * changed on one side alone fails the rows that touch it.
 */
import { IntegerMeasurement, TextMeasurement, Trait, TraitType } from '@/core/measurements';
import { Substrate } from '@/core/vocab';

import { missingParts } from './missing';
import { birdObservation, fungusSpecimen, hostSample } from './testing';

describe('missingParts', () => {
  // The rows hold functions rather than records, so each case builds and changes a record of its
  // own.
  it.each([
    ['a valid observation', () => birdObservation(), []],
    ['a valid specimen', () => fungusSpecimen(), []],
    ['a valid sample', () => hostSample(), []],
    ['an observation without taxon', () => Object.assign(birdObservation(), { taxon: undefined }), ['taxon']],
    [
      'an observation without coordinates',
      () => {
        // The longitude stays set: one missing half is enough to report the coordinates.
        const record = birdObservation();
        record.location.latitude = undefined;
        return record;
      },
      ['coordinates'],
    ],
    [
      'an observation of a form that needs a count',
      () => Object.assign(birdObservation(), { count: undefined }),
      ['count'],
    ],
    [
      'a specimen without catalogue number',
      () => Object.assign(fungusSpecimen(), { catalogNumber: '' }),
      ['catalogue number'],
    ],
    [
      'a sample without name, project or form',
      () => Object.assign(hostSample(), { name: '', project: undefined, mainform: undefined }),
      ['main form', 'name', 'project'],
    ],
    [
      'a substrate without its taxon',
      () => Object.assign(fungusSpecimen(), { substrate: new Substrate({ text: 'On birch' }) }),
      ['substrate taxon'],
    ],
    [
      'required measurements left empty',
      () =>
        Object.assign(birdObservation(), {
          measurements: [
            new IntegerMeasurement(
              new Trait({ id: 54, name: 'Wing length', type: TraitType.Integer, isRequired: true }),
            ),
            new TextMeasurement(new Trait({ id: 55, name: 'Notes', type: TraitType.Text }), ''),
            new TextMeasurement(
              new Trait({ id: 56, name: 'Sex', type: TraitType.Text, isRequired: true }),
              ' ',
            ),
          ],
        }),
      ['valid measurements (Wing length, Sex)'],
    ],
  ])('names what %s lacks, agreeing with isValid', (_name, make, expected) => {
    const record = make();
    // Order counts in this comparison. In the measurement row the integer without a value and the
    // blank `Sex` are invalid because they are required; `Notes` is just as empty but optional, so
    // its name stays out.
    expect(missingParts(record)).toEqual(expected);
    expect(record.isValid).toBe(expected.length === 0);
  });
});
