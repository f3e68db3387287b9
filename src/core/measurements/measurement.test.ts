import {
  createMeasurement,
  FloatMeasurement,
  IntegerMeasurement,
  type Measurement,
  measurementsForTraits,
  SetMeasurement,
  SetTraitValue,
  TextMeasurement,
  Trait,
  TraitType,
} from './index';

const male = new SetTraitValue('178', 'male', 'adult male');
const trait = (type: TraitType, isRequired = false) =>
  new Trait({ id: 54, name: 'Sex', type, isRequired, choices: type === TraitType.Set ? [male] : [] });

describe('measurement values', () => {
  it.each<[string, Measurement, boolean, unknown, string]>([
    // kind, measurement, isEmpty, jsonValue, stringValue
    [
      'text',
      new TextMeasurement(trait(TraitType.Text), '  tall grass '),
      false,
      'tall grass',
      '  tall grass ',
    ],
    ['text of spaces', new TextMeasurement(trait(TraitType.Text), ' \t '), true, '', ' \t '],
    ['empty text', new TextMeasurement(trait(TraitType.Text), ''), true, '', ''],
    ['text absent', new TextMeasurement(trait(TraitType.Text)), true, undefined, ''],
    ['whole number', new IntegerMeasurement(trait(TraitType.Integer), 12), false, 12, '12'],
    ['whole number 0', new IntegerMeasurement(trait(TraitType.Integer), 0), false, 0, '0'],
    ['negative whole number', new IntegerMeasurement(trait(TraitType.Integer), -3), false, -3, '-3'],
    ['whole number absent', new IntegerMeasurement(trait(TraitType.Integer)), true, undefined, ''],
    ['real 2', new FloatMeasurement(trait(TraitType.Float), 2), false, 2, '2.0'],
    ['real 0.1', new FloatMeasurement(trait(TraitType.Float), 0.1), false, 0.1, '0.1'],
    ['real 1.25', new FloatMeasurement(trait(TraitType.Float), 1.25), false, 1.25, '1.25'],
    ['real 0', new FloatMeasurement(trait(TraitType.Float), 0), false, 0, '0.0'],
    ['real absent', new FloatMeasurement(trait(TraitType.Float)), true, undefined, ''],
    ['set', new SetMeasurement(trait(TraitType.Set), male), false, 178, 'male'],
    ['set absent', new SetMeasurement(trait(TraitType.Set)), true, undefined, ''],
  ])('%s', (_, measurement, isEmpty, jsonValue, stringValue) => {
    expect(measurement.isEmpty).toBe(isEmpty);
    expect(measurement.jsonValue).toStrictEqual(jsonValue);
    expect(measurement.stringValue).toBe(stringValue);
  });

  it('sends a set value with a leading zero as its number', () => {
    expect(new SetMeasurement(trait(TraitType.Set), new SetTraitValue('0178', 'x')).jsonValue).toBe(178);
  });
});

describe('measurement validity', () => {
  it.each<[string, Measurement, boolean]>([
    ['an empty optional text', new TextMeasurement(trait(TraitType.Text)), true],
    ['a required text of spaces', new TextMeasurement(trait(TraitType.Text, true), '   '), false],
    ['a required text', new TextMeasurement(trait(TraitType.Text, true), 'x'), true],
    ['a required whole number 0', new IntegerMeasurement(trait(TraitType.Integer, true), 0), true],
    ['a required empty whole number', new IntegerMeasurement(trait(TraitType.Integer, true)), false],
    ['a required real 0', new FloatMeasurement(trait(TraitType.Float, true), 0), true],
    ['a required empty set', new SetMeasurement(trait(TraitType.Set, true)), false],
    ['a required set', new SetMeasurement(trait(TraitType.Set, true), male), true],
  ])('%s', (_, measurement, valid) => {
    expect(measurement.isValid).toBe(valid);
  });
});

describe('clone', () => {
  it.each<[string, Measurement]>([
    ['text', new TextMeasurement(trait(TraitType.Text), 'x')],
    ['whole number', new IntegerMeasurement(trait(TraitType.Integer), 3)],
    ['real', new FloatMeasurement(trait(TraitType.Float), 3.5)],
    ['set', new SetMeasurement(trait(TraitType.Set), male)],
  ])('a %s clone is a new measurement of the same kind, trait and value', (_, original) => {
    const copy = original.clone();
    expect(copy).not.toBe(original);
    expect(copy.constructor).toBe(original.constructor);
    expect(copy.trait).toBe(original.trait);
    expect(copy.value).toBe(original.value);
    copy.value = undefined;
    expect(original.value).toBeDefined();
  });
});

describe('a measurement for a trait', () => {
  it.each([
    [TraitType.Text, TextMeasurement],
    [TraitType.Integer, IntegerMeasurement],
    [TraitType.Float, FloatMeasurement],
    [TraitType.Set, SetMeasurement],
  ])('trait type %s gives an empty measurement of its kind', (type, kind) => {
    const t = trait(type);
    const measurement = createMeasurement(t);
    expect(measurement).toBeInstanceOf(kind);
    expect(measurement.trait).toBe(t);
    expect(measurement.value).toBeUndefined();
  });

  it('keeps the measurement a record already has for a trait id, in the traits order', () => {
    const height = new Trait({ id: 10, name: 'Height', type: TraitType.Float });
    const sex = new Trait({ id: 54, name: 'Sex', type: TraitType.Set, choices: [male] });
    const kept = new SetMeasurement(new Trait({ id: 54, name: 'Sugu', type: TraitType.Set }), male);
    const dropped = new TextMeasurement(new Trait({ id: 99, name: 'Old', type: TraitType.Text }), 'x');

    const result = measurementsForTraits([height, sex], [dropped, kept]);

    expect(result).toHaveLength(2);
    expect(result[0]).toBeInstanceOf(FloatMeasurement);
    expect(result[0].trait).toBe(height);
    expect(result[1]).toBe(kept);
  });
});

describe('set trait values', () => {
  it('are equal by id, to values and to plain objects alike', () => {
    expect(male.equals(new SetTraitValue('178', 'isane'))).toBe(true);
    expect(male.equals({ id: '178' })).toBe(true);
    expect(male.equals(new SetTraitValue('179', 'male'))).toBe(false);
    expect(male.hashKey).toBe(new SetTraitValue('178', 'other').hashKey);
  });

  it('traits start optional without choices', () => {
    const t = new Trait({ id: 1, name: 'Notes', type: TraitType.Text });
    expect([t.isRequired, t.choices]).toEqual([false, []]);
  });
});
