import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { findMainform, type Mainform } from '@/core/mainforms';
import { createMeasurement, TextMeasurement, Trait, TraitType } from '@/core/measurements';
import {
  Collection,
  MaterialSample,
  Observation,
  Person,
  Specimen,
  Taxon,
  type AnyRecord,
} from '@/core/models';
import { makeObservation } from '@/core/models/testing';
import { UserDetails } from '@/core/user';
import {
  findInteractionTaxonType,
  findInteractionType,
  findSubstrateType,
  Interaction,
  Substrate,
} from '@/core/vocab';
import { colors, FormController, GOForm } from '@/ui';

import { ShellProvider } from '@/features/shell/shell-context';
import { makeTestShell } from '@/features/shell/testing';

import { _CountInput } from './count-input';
import { CollectorsField } from './collectors-field';
import { useMainformChoice, type TraitSource } from './record-form';
import { _SpecimenIdentifierFields, swapAbbreviation } from './identifier-fields';
import { InteractionForm } from './interaction-form';
import { SubstrateForm } from './substrate-form';
import { picks } from './testing-mocks';
import { _MaterialSampleForm, _ObservationForm, _SpecimenForm } from './type-forms';

jest.mock('@/features/autocomplete', () => jest.requireActual('./testing-mocks').autocompleteMock);
jest.mock('@/features/location', () => jest.requireActual('./testing-mocks').locationMock);
jest.mock('@/features/files', () => jest.requireActual('./testing-mocks').filesMock);

const form = (localID: string) => findMainform(localID) as Mainform;

let shell: ReturnType<typeof makeTestShell>['shell'];
let controller: FormController;
beforeEach(() => {
  shell = makeTestShell().shell;
  controller = new FormController();
});

async function renderInForm(element: ReactElement) {
  await render(
    <ShellProvider shell={shell}>
      <GOForm form={controller}>{element}</GOForm>
    </ShellProvider>,
  );
}

const frameColour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}.frame`).props.style).borderColor;

describe('the count buttons', () => {
  it.each<[string, number | undefined, ('+' | '-')[], string]>([
    ['a new count of 1 less one empties the field', 1, ['-'], ''],
    ['minus on an empty field gives -1', undefined, ['-'], '-1'],
    ['plus on an empty field gives 1', undefined, ['+'], '1'],
    ['plus twice from 1 gives 3', 1, ['+', '+'], '3'],
    ['down through 0 skips it to empty, then -1', 2, ['-', '-', '-'], '-1'],
    ['-1 plus one empties the field', -1, ['+'], ''],
  ])('%s', async (_, count, presses, shown) => {
    const observation = new Observation();
    observation.count = count;
    await renderInForm(<_CountInput observation={observation} isRequired={false} testID="count" />);
    for (const press of presses) {
      await fireEvent.press(screen.getByRole('button', { name: press === '+' ? 'Increase' : 'Decrease' }));
    }
    expect(screen.getByTestId('count.input').props.value).toBe(shown);
    expect(observation.count).toBe(count);
    controller.save();
    expect(observation.count).toBe(shown === '' ? undefined : Number(shown));
  });

  it.each([
    [true, colors.error],
    [false, colors.secondary],
  ])('an emptied field of a form that requires a count (%s) is drawn so', async (isRequired, colour) => {
    const observation = new Observation();
    await renderInForm(<_CountInput observation={observation} isRequired={isRequired} testID="count" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Decrease' }));
    expect(frameColour('count')).toBe(colour);
  });
});

describe('the specimen ID follows the collection', () => {
  const tu = new Collection('1', 'Tartu University', 'TU-');
  const ta = new Collection('2', 'Tallinn', 'TA-');
  const plain = new Collection('3', 'Herbarium');
  it.each<[string, string, Collection | undefined, Collection, string]>([
    ['the old abbreviation is replaced', 'TU-123', tu, ta, 'TA-123'],
    ['a first collection puts its abbreviation in front', '123', undefined, ta, 'TA-123'],
    ['an ID without the old abbreviation stays', 'X-9', tu, ta, 'X-9'],
    ['a collection without one takes the old one off', 'TU-123', tu, plain, '123'],
    ['from a collection without one, the new one goes in front', '55', plain, tu, 'TU-55'],
  ])('%s', (_, specimenID, previous, next, expected) => {
    expect(swapAbbreviation(specimenID, previous, next)).toBe(expected);
  });

  it('swaps on a pick, and writes collection and ID only on save', async () => {
    const specimen = new Specimen();
    specimen.collection = picks.collections[0];
    specimen.catalogNumber = 'TU-123';
    await renderInForm(<_SpecimenIdentifierFields specimen={specimen} testID="ids" />);
    await fireEvent.press(screen.getByRole('button', { name: 'pick TA-' }));
    expect(screen.getByTestId('ids.specimenID.input').props.value).toBe('TA-123');
    expect([specimen.collection, specimen.catalogNumber]).toEqual([picks.collections[0], 'TU-123']);
    controller.save();
    expect([specimen.collection, specimen.catalogNumber]).toEqual([picks.collections[1], 'TA-123']);
  });
});

describe('the collectors field', () => {
  const [self, other] = picks.persons;
  beforeEach(() => {
    shell.authentication.logIn(
      new UserDetails('demo', new Person(self.id, self.name), 'a', 'r', new Date(4e12)),
    );
  });

  it.each([
    ['oneself', true, self],
    ['another person', false, other],
  ])('removing %s sets selfRemoved on save: %s', async (_, flag, removed) => {
    const observation = new Observation();
    observation.event.collectors = [self, other];
    await renderInForm(<CollectorsField event={observation.event} label="Observers" />);
    await fireEvent.press(screen.getByRole('button', { name: `remove ${removed.name}` }));
    expect(observation.event.collectors).toEqual([self, other]);
    controller.save();
    expect(observation.event.collectors).toEqual([self, other].filter((p) => p !== removed));
    expect(observation.event.selfRemoved).toBe(flag);
  });

  it('adds a person once', async () => {
    const observation = new Observation();
    await renderInForm(<CollectorsField event={observation.event} label="Observers" />);
    await fireEvent.press(screen.getByRole('button', { name: `add ${other.name}` }));
    await fireEvent.press(screen.getByRole('button', { name: `add ${other.name}` }));
    controller.save();
    expect(observation.event.collectors).toEqual([other]);
  });
});

describe('the substrate taxon is marked when a type or remarks need it', () => {
  it('marks it at once for a type, and clears the mark with "---"', async () => {
    const observation = new Observation();
    await renderInForm(<SubstrateForm substrate={observation.substrate} testID="sub" />);
    const taxon = () => screen.getByText(/^Substrate taxon: /);
    expect(taxon()).toHaveTextContent(/\(valid\)$/);
    await fireEvent.press(screen.getByRole('combobox', { name: 'Substrate type' }));
    await fireEvent.press(screen.getByText('Stump'));
    expect(taxon()).toHaveTextContent(/\(invalid\)$/);
    await fireEvent.press(screen.getByRole('combobox', { name: 'Substrate type' }));
    await fireEvent.press(screen.getByText('---'));
    expect(taxon()).toHaveTextContent(/\(valid\)$/);
    expect(observation.substrate.type).toBeUndefined();
  });
});

describe('the form and the record judge substrate and interaction alike', () => {
  const spruce = new Taxon('1', 'Picea abies');
  const other = findSubstrateType(41);
  const mutualism = findInteractionType('MUTUALISM');
  const host = findInteractionTaxonType('HOST');
  const mark = (label: string) =>
    /\((valid|invalid)\)$/.exec(screen.getByText(new RegExp(`^${label}: `)).props.children)?.[1];

  it.each<[string, ConstructorParameters<typeof Substrate>[0], boolean]>([
    ['empty', {}, true],
    ['remarks alone', { text: 'rotten' }, false],
    ['a type alone', { type: other }, false],
    ['a type and remarks', { type: other, text: 'rotten' }, false],
    ['a taxon alone', { taxon: spruce }, true],
    ['a taxon, a type and remarks', { taxon: spruce, type: other, text: 'rotten' }, true],
  ])('substrate: %s', async (_, parts, valid) => {
    const record = makeObservation({ substrate: new Substrate(parts) });
    await renderInForm(<SubstrateForm substrate={record.substrate} />);
    expect([mark('Substrate taxon'), record.isValid]).toEqual([valid ? 'valid' : 'invalid', valid]);
  });

  it.each<[string, ConstructorParameters<typeof Interaction>[0], boolean]>([
    ['empty', {}, true],
    ['remarks alone', { remarks: 'on the bark' }, false],
    ['an interaction type alone', { type: mutualism }, false],
    ['a taxon type alone', { taxonType: host }, false],
    ['a taxon alone', { taxon: spruce }, true],
    ['a taxon and every other part', { taxon: spruce, type: mutualism, taxonType: host, remarks: 'x' }, true],
  ])('interaction: %s', async (_, parts, valid) => {
    const interaction = new Interaction(parts);
    await renderInForm(<InteractionForm interaction={interaction} />);
    expect([mark('Interacting taxon'), interaction.isValid]).toEqual([valid ? 'valid' : 'invalid', valid]);
  });
});

describe('choosing the main form', () => {
  const trait = (id: number) => new Trait({ id, name: `t${id}`, type: TraitType.Text });
  const bird = form('obs:bird');
  const plant = form('obs:plant');

  /** A trait source whose answers the test gives, one per load, in any order. */
  function deferredTraits() {
    const pending = new Map<string, { resolve(t: Trait[]): void; reject(e: Error): void }>();
    const source: TraitSource = {
      load: (mainform) =>
        new Promise((resolve, reject) => pending.set(mainform.localID, { resolve, reject })),
    };
    return { source, pending };
  }

  it.each([
    ['the first load answers after the second', ['obs:plant', 'obs:bird']],
    ['the first load answers before the second', ['obs:bird', 'obs:plant']],
  ])('keeps the traits of the form tapped last when %s', async (_, order) => {
    const { source, pending } = deferredTraits();
    const { result } = await renderHook(() => useMainformChoice<Mainform>(new Observation()));
    await act(async () => {
      void result.current._setMainform(bird, source);
      void result.current._setMainform(plant, source);
    });
    const answers: Record<string, Trait[]> = { 'obs:bird': [trait(1), trait(2)], 'obs:plant': [trait(3)] };
    for (const localID of order) {
      await act(async () => pending.get(localID)!.resolve(answers[localID])); // both loads were asked
    }
    expect(result.current.mainform).toBe(plant);
    expect(result.current.measurements.map((m) => m.trait.id)).toEqual([3]);
  });

  it('keeps a measurement whose trait stays; a form whose load fails gets none of another form', async () => {
    const { source, pending } = deferredTraits();
    const record = new Observation();
    const kept = createMeasurement(trait(1)) as TextMeasurement;
    kept.value = 'noted';
    record.measurements = [kept];
    const { result } = await renderHook(() => useMainformChoice<Mainform>(record));
    expect(result.current.measurements[0]).not.toBe(kept);
    await act(async () => void result.current._setMainform(bird, source));
    await act(async () => pending.get('obs:bird')!.resolve([trait(2), trait(1)])); // asked above
    expect(result.current.measurements.map((m) => [m.trait.id, m.value])).toEqual([
      [2, undefined],
      [1, 'noted'],
    ]);
    await act(async () => void result.current._setMainform(plant, source));
    await act(async () => pending.get('obs:plant')!.reject(new Error('offline'))); // asked above
    expect(result.current.mainform).toBe(plant);
    expect(result.current.measurements).toEqual([]);
    expect(result.current.failedForm).toBe(plant);
    expect(record.measurements).toEqual([kept]);
  });

  it('keeps the measurements of the form they belong to when its load fails', async () => {
    const { source, pending } = deferredTraits();
    const record = new Observation();
    record.mainform = bird as Observation['mainform'];
    const notes = createMeasurement(trait(1)) as TextMeasurement;
    notes.value = 'noted';
    record.measurements = [notes];
    const { result } = await renderHook(() => useMainformChoice<Mainform>(record));
    await act(async () => void result.current._setMainform(bird, source));
    await act(async () => pending.get('obs:bird')!.reject(new Error('offline'))); // asked above
    expect(result.current.measurements.map((m) => [m.trait.id, m.value])).toEqual([[1, 'noted']]);
    expect(result.current.failedForm).toBe(bird);
  });
});

describe('the sections of the record form', () => {
  type Case = [
    string,
    () => AnyRecord,
    string | undefined,
    { project: boolean; observers: boolean },
    string[],
  ];
  const observation = () => new Observation();
  const specimen = () => new Specimen();
  const sample = () => new MaterialSample();
  const start = ['files', 'location', 'event'];
  it.each<Case>([
    [
      'an observation without a form',
      observation,
      undefined,
      { project: true, observers: true },
      [...start, 'project', 'mainform'],
    ],
    [
      'an observation without a form, no project',
      observation,
      undefined,
      { project: false, observers: true },
      [...start, 'mainform'],
    ],
    [
      'a plant observation',
      observation,
      'obs:plant',
      { project: true, observers: true },
      [...start, 'project', 'mainform', 'type', 'type', 'type', 'collectors', 'habitat', 'measurements'],
    ],
    [
      'a fungus observation, no observers',
      observation,
      'obs:fungus',
      { project: false, observers: false },
      [...start, 'mainform', 'type', 'type', 'type', 'habitat', 'substrate', 'measurements'],
    ],
    [
      'a plant specimen',
      specimen,
      'spec:plant',
      { project: false, observers: true },
      [...start, 'mainform', 'type', 'type', 'type', 'collectors', 'habitat', 'substrate', 'measurements'],
    ],
    [
      'a host sample, project selection off',
      sample,
      'msample:host',
      { project: false, observers: false },
      [
        ...start,
        'project',
        'mainform',
        'type',
        'type',
        'type',
        'type',
        'type',
        'habitat',
        'interaction',
        'measurements',
      ],
    ],
    [
      'a sample without a form',
      sample,
      undefined,
      { project: false, observers: true },
      [...start, 'project', 'mainform'],
    ],
  ])('%s', async (_, make, mainform, { project, observers }, sections) => {
    shell.settings.general.enableProjectSelection = project;
    shell.settings.general.enableObserverSelection = observers;
    const record = make();
    (record as { mainform?: Mainform }).mainform = mainform ? form(mainform) : undefined;
    const view =
      record instanceof Observation ? (
        <_ObservationForm record={record} form={controller} />
      ) : record instanceof Specimen ? (
        <_SpecimenForm record={record} form={controller} />
      ) : (
        <_MaterialSampleForm record={record} form={controller} />
      );
    await render(<ShellProvider shell={shell}>{view}</ShellProvider>);
    const shown = screen
      .getAllByTestId(/^record-form\.section\./)
      .map((el) => String(el.props.testID).slice('record-form.section.'.length));
    expect(shown).toEqual(sections);
  });

  it('shows a sample read without a type as nothing chosen, invalid, and never offers "---"', async () => {
    const record = new MaterialSample();
    record.sampleType = undefined;
    record.mainform = findMainform('msample:soil') as MaterialSample['mainform'];
    await render(
      <ShellProvider shell={shell}>
        <_MaterialSampleForm record={record} form={controller} />
      </ShellProvider>,
    );
    expect(frameColour('record-form.sampleType.field')).toBe(colors.error);
    await fireEvent.press(screen.getByRole('combobox', { name: 'Sample type' }));
    expect(screen.queryByText('---')).toBeNull();
    await fireEvent.press(within(screen.getByTestId('record-form.sampleType.menu')).getByText('Soil'));
    expect(frameColour('record-form.sampleType.field')).toBe(colors.secondary);
    controller.save();
    const typeOf = (read: MaterialSample) => read.sampleType?.id;
    expect(typeOf(record)).toBe('SOIL');
  });
});
