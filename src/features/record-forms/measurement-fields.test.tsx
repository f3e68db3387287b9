import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { _birdMeasurementOrder, findMainform, type Mainform } from '@/core/mainforms';
import {
  FloatMeasurement,
  IntegerMeasurement,
  type Measurement,
  SetMeasurement,
  SetTraitValue,
  TextMeasurement,
  Trait,
  TraitType,
} from '@/core/measurements';
import { colors, FormController, GOForm } from '@/ui';

import { InlinedSetMeasurementField } from './inlined-set-measurement-field';
import { MeasurementFields } from './measurement-fields';

const bird = findMainform('obs:bird') as Mainform;
const plant = findMainform('obs:plant') as Mainform;

const trait = (id: number, name: string, type: TraitType, extra: Partial<Trait> = {}) =>
  new Trait({ id, name, type, ...extra });
const setTrait = (id: number, name: string, choices: SetTraitValue[], isRequired = false) =>
  trait(id, name, TraitType.Set, { choices, isRequired });
const values = (ids: readonly string[]) => ids.map((id) => new SetTraitValue(id, `e${id}`));

const male = new SetTraitValue('178', 'male', 'adult male');
const female = new SetTraitValue('179', 'female', '');
const young = new SetTraitValue('193', 'young');

/** A bird's measurements as the platform lists them: sets mixed in among the others. */
const birdMeasurements = (): Measurement[] => [
  new SetMeasurement(setTrait(54, 'sex', [male, female, young])),
  new FloatMeasurement(trait(1, 'wing length', TraitType.Float)),
  new SetMeasurement(setTrait(999, 'plumage', values(['1', '2']))),
  new TextMeasurement(trait(2, 'notes', TraitType.Text)),
  new IntegerMeasurement(trait(3, 'ring number', TraitType.Integer)),
];

let form: FormController;
function FormHost({ children }: { children: React.ReactNode }) {
  return <GOForm form={form}>{children}</GOForm>;
}
beforeEach(() => {
  form = new FormController();
});

async function renderFields(mainform: Mainform, measurements: readonly Measurement[]) {
  await render(
    <FormHost>
      <MeasurementFields mainform={mainform} measurements={measurements} testID="m" />
    </FormHost>,
  );
}

async function renderStrip(measurement: SetMeasurement, choiceOrder?: readonly string[]) {
  await render(
    <FormHost>
      <InlinedSetMeasurementField measurement={measurement} choiceOrder={choiceOrder} testID="s" />
    </FormHost>,
  );
}

const fieldOrder = () => screen.getAllByTestId(/^m\.\d+$/).map((el) => Number(el.props.testID.slice(2)));
const radioIDs = (within_: ReturnType<typeof within>) =>
  within_.getAllByRole('radio').map((el) => String(el.props.testID).split('.').pop());
const frameColour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}.frame`).props.style).borderColor;
const labelColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the order and kind of the measurement inputs', () => {
  it.each<[string, Mainform, number[], number, number]>([
    ['bird: numbers and texts in list order, then the sets as strips', bird, [1, 2, 3, 54, 999], 0, 5],
    ['plant: the list order, sets as drop-downs', plant, [54, 1, 999, 2, 3], 2, 0],
  ])('%s', async (_, mainform, order, dropdowns, tags) => {
    await renderFields(mainform, birdMeasurements());
    expect(fieldOrder()).toEqual(order);
    expect(screen.queryAllByRole('combobox')).toHaveLength(dropdowns);
    expect(screen.queryAllByRole('radio')).toHaveLength(tags);
  });

  it('names every control by its trait, plus and minus by what they do', async () => {
    await renderFields(plant, birdMeasurements());
    expect(screen.getByRole('combobox', { name: 'sex' })).toBeOnTheScreen();
    for (const label of ['Wing length', 'Notes', 'Ring number']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Increase' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Decrease' })).toBeOnTheScreen();
  });

  it('marks required number and text traits in the label, not the set drop-down', async () => {
    await renderFields(plant, [
      new FloatMeasurement(trait(1, 'wing length', TraitType.Float, { isRequired: true })),
      new SetMeasurement(setTrait(54, 'sex', [male], true)),
    ]);
    expect(screen.getByLabelText('Wing length*')).toBeOnTheScreen();
    expect(screen.getByRole('combobox', { name: 'sex' })).toBeOnTheScreen();
  });
});

describe('the strip of an inlined set', () => {
  const fixed54 = _birdMeasurementOrder.get(54)!; // a row of the table
  const shuffled = values([...fixed54].reverse());

  it.each<[string, SetTraitValue[], readonly string[] | undefined, string[]]>([
    ['a fixed order', shuffled, fixed54, [...fixed54]],
    ['no order: the trait order', values(['3', '1', '2']), undefined, ['3', '1', '2']],
    ['a choice the order lacks comes first', values(['2', '9', '1']), ['1', '2'], ['9', '1', '2']],
  ])(
    'with %s shows its tags so, and the menu "---" and then the trait order',
    async (_, choices, order, strip) => {
      await renderStrip(new SetMeasurement(setTrait(54, 'sex', choices)), order);
      expect(radioIDs(within(screen.getByTestId('s.strip')))).toEqual(strip);

      await fireEvent.press(screen.getByRole('button', { name: 'sex' }));
      const menu = within(screen.getByTestId('s.menu'));
      expect(radioIDs(menu)).toEqual(['-1', ...choices.map((c) => c.id)]);
      expect(menu.getByRole('radio', { name: '---' })).toBeChecked();
    },
  );

  it('the bird form puts trait 54 in its fixed order, starting with 178', async () => {
    await renderFields(bird, [new SetMeasurement(setTrait(54, 'sex', shuffled))]);
    expect(radioIDs(within(screen.getByTestId('m.54.strip')))).toEqual([...fixed54]);
  });

  it.each<[string, boolean, string]>([
    ['a required trait turns its label red', true, colors.errorText],
    ['an optional trait keeps its label', false, colors.text],
  ])('tapping the chosen tag again clears the value: %s', async (_, isRequired, colour) => {
    const measurement = new SetMeasurement(setTrait(54, 'sex', [male, female], isRequired), male);
    await renderStrip(measurement);
    const label = isRequired ? 'Sex*' : 'Sex';
    expect(screen.getByRole('radio', { name: 'male' })).toBeChecked();
    expect(labelColour(label)).toBe(colors.text);

    await fireEvent.press(screen.getByRole('radio', { name: 'male' }));
    expect(measurement.value).toBeUndefined();
    expect(screen.getByRole('radio', { name: 'male' })).not.toBeChecked();
    expect(labelColour(label)).toBe(colour);
    expect(form.validate()).toBe(!isRequired);

    await fireEvent.press(screen.getByRole('radio', { name: 'female' }));
    expect(measurement.value).toBe(female);
    expect(labelColour(label)).toBe(colors.text);
  });

  describe('scrolling', () => {
    let scrollTo: jest.SpyInstance;
    beforeEach(() => {
      scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      scrollTo.mockClear();
    });
    afterEach(() => scrollTo.mockRestore());

    /** Lays the tags out 100 units apart, as a phone would report them. */
    async function layOut(ids: string[]) {
      for (const [index, id] of ids.entries()) {
        const cell = screen.getByTestId(`s.choice.${id}`).parent as never;
        await fireEvent(cell, 'layout', {
          nativeEvent: { layout: { x: index * 100, y: 0, width: 80, height: 40 } },
        });
      }
    }

    it.each<[string, SetTraitValue | undefined, number | undefined]>([
      ['the chosen choice', young, 170],
      ['the first choice when none is chosen', undefined, undefined],
    ])('first shows %s', async (_, value, x) => {
      await renderStrip(new SetMeasurement(setTrait(54, 'sex', [male, female, young]), value));
      await layOut(['178', '179', '193']);
      // The first choice is already in view; the list is not moved for it.
      expect(scrollTo.mock.calls).toEqual(x === undefined ? [] : [[{ x, animated: false }]]);
    });

    it('a choice picked from the menu is selected and scrolled to; "---" clears', async () => {
      const measurement = new SetMeasurement(setTrait(54, 'sex', [male, female, young], true));
      await renderStrip(measurement);
      await layOut(['178', '179', '193']);

      await fireEvent.press(screen.getByRole('button', { name: 'sex' }));
      await fireEvent.press(within(screen.getByTestId('s.menu')).getByRole('radio', { name: 'young' }));
      expect(measurement.value).toBe(young);
      expect(screen.getByRole('radio', { name: 'young' })).toBeChecked();
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 170, animated: true });

      await fireEvent.press(screen.getByRole('button', { name: 'sex' }));
      const menu = within(screen.getByTestId('s.menu'));
      expect(menu.getByRole('radio', { name: 'young' })).toBeChecked();
      expect(menu.getByRole('radio', { name: '---' })).not.toBeChecked();
      await fireEvent.press(menu.getByRole('radio', { name: '---' }));
      expect(measurement.value).toBeUndefined();
      expect(labelColour('Sex*')).toBe(colors.errorText);
    });
  });
});

describe('a choice without a description reads only its element', () => {
  it.each<[string | undefined, string]>([
    ['adult male', 'male - adult male'],
    ['', 'male'],
    [undefined, 'male'],
  ])('description %p reads %p', async (description, text) => {
    const choice = new SetTraitValue('178', 'male', description);
    await renderFields(plant, [new SetMeasurement(setTrait(54, 'sex', [choice]))]);
    await fireEvent.press(screen.getByRole('combobox', { name: 'sex' }));
    expect(screen.getByRole('menuitem', { name: text })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('menuitem', { name: text }));
    // The closed field shows the element alone.
    expect(within(screen.getByRole('combobox', { name: 'sex' })).getByText('male')).toBeOnTheScreen();

    await render(
      <InlinedSetMeasurementField
        measurement={new SetMeasurement(setTrait(54, 'sex', [choice]))}
        testID="s"
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'sex' }));
    expect(within(screen.getByTestId('s.menu')).getByRole('radio', { name: text })).toBeOnTheScreen();
  });

  it('"---" in the drop-down clears the value and frames a required one red', async () => {
    const measurement = new SetMeasurement(setTrait(54, 'sex', [male], true), male);
    await renderFields(plant, [measurement]);
    expect(frameColour('m.54.field')).toBe(colors.secondary);
    await fireEvent.press(screen.getByRole('combobox', { name: 'sex' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: '---' }));
    expect(measurement.value).toBeUndefined();
    expect(frameColour('m.54.field')).toBe(colors.error);
  });
});

describe('the integer input', () => {
  it.each<[string, string, string, number | undefined]>([
    ['', 'Increase', '1', 1],
    ['', 'Decrease', '-1', -1],
    ['-4', 'Increase', '-3', -3],
    ['2.5', 'Increase', '3', 3],
    ['2.5', 'Decrease', '2', 2],
  ])('from %p, %s gives %p', async (typed, button, text, value) => {
    const measurement = new IntegerMeasurement(trait(3, 'count', TraitType.Integer));
    await renderFields(plant, [measurement]);
    if (typed) await fireEvent.changeText(screen.getByLabelText('Count'), typed);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByLabelText('Count')).toHaveDisplayValue(text);
    expect(measurement.value).toBe(value);
  });

  it.each<[string, boolean, number | undefined, string]>([
    ['12', false, 12, colors.secondary],
    ['2.5', false, undefined, colors.error],
    ['', false, undefined, colors.secondary],
    ['', true, undefined, colors.error],
    ['0', true, 0, colors.secondary],
  ])('typed %p (required %s) holds %p', async (typed, isRequired, value, colour) => {
    const measurement = new IntegerMeasurement(trait(3, 'count', TraitType.Integer, { isRequired }), 7);
    await renderFields(plant, [measurement]);
    await fireEvent.changeText(screen.getByLabelText(isRequired ? 'Count*' : 'Count'), typed);
    expect(measurement.value).toBe(value);
    expect(frameColour('m.3')).toBe(colour);
    expect(form.validate()).toBe(colour !== colors.error);
  });
});

describe('the decimal input', () => {
  // An optional trait: only text that is not a number frames the field.
  it.each<[string, number | undefined, string]>([
    ['-3.5', -3.5, colors.secondary],
    ['3,5', 3.5, colors.secondary],
    ['-3,5', -3.5, colors.secondary],
    ['+0.25', 0.25, colors.secondary],
    ['.5', 0.5, colors.secondary],
    ['1e3', 1000, colors.secondary],
    ['', undefined, colors.secondary],
    ['abc', undefined, colors.error],
    ['1,234.5', undefined, colors.error],
    ['Infinity', undefined, colors.error],
  ])('%p gives %p', async (typed, value, colour) => {
    const measurement = new FloatMeasurement(trait(1, 'wing length', TraitType.Float), 9);
    await renderFields(plant, [measurement]);
    await fireEvent.changeText(screen.getByLabelText('Wing length'), typed);
    expect(measurement.value).toBe(value);
    expect(frameColour('m.1')).toBe(colour);
    expect(form.validate()).toBe(colour !== colors.error);
  });

  it('frames an empty required field', async () => {
    const required = new FloatMeasurement(trait(1, 'wing length', TraitType.Float, { isRequired: true }), 9);
    await renderFields(plant, [required]);
    await fireEvent.changeText(screen.getByLabelText('Wing length*'), ' ');
    expect(frameColour('m.1')).toBe(colors.error);
  });

  it('starts with the value as the measurement shows it, on a keyboard with sign and point', async () => {
    await renderFields(plant, [new FloatMeasurement(trait(1, 'wing length', TraitType.Float), 2)]);
    const input = screen.getByLabelText('Wing length');
    expect(input).toHaveDisplayValue('2.0');
    // The tests run as iOS, whose "numeric" pad has no minus sign.
    expect(input.props.keyboardType).toBe('numbers-and-punctuation');
  });
});

describe('the text input', () => {
  it.each<[string, boolean, string]>([
    ['reed bed', true, colors.secondary],
    ['   ', true, colors.error],
    ['   ', false, colors.secondary],
  ])('%p (required %s) is kept as typed', async (typed, isRequired, colour) => {
    const measurement = new TextMeasurement(trait(2, 'notes', TraitType.Text, { isRequired }), 'x');
    await renderFields(plant, [measurement]);
    await fireEvent.changeText(screen.getByLabelText(isRequired ? 'Notes*' : 'Notes'), typed);
    expect(measurement.value).toBe(typed);
    expect(frameColour('m.2')).toBe(colour);
  });
});
