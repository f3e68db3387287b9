import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet } from 'react-native';

import { findMainform, type Mainform } from '@/core/mainforms';
import { Taxon, type Observation } from '@/core/models';
import { makeObservation } from '@/core/models/testing';
import { TaxonomySnapshot, type Taxonomy } from '@/core/taxonomy';
import { makeTestShell, testLayout } from '@/features/shell/testing';
import { colors, FormController, GOForm } from '@/ui';

import { _AutocompleteRoute } from './autocomplete-route';
import { TaxonInput, UnboundTaxonInput } from './taxon-input';

const bird = findMainform('obs:bird') as Mainform;
const parusMajor = () => new Taxon('1001', 'Parus major', 'species', 'Great tit');
const picaPica = () => new Taxon('1002', 'Pica pica', 'species', 'Eurasian magpie');
const aves = () => new Taxon('11578', 'Aves', 'class', '');

/** A taxonomy that answers every query with the given taxa, and notes what it was asked. */
function fakeTaxonomy(answer: () => Taxon[]) {
  const queries: [string, string | null | undefined][] = [];
  const taxonomy: Taxonomy = {
    query: async (name, mainform) => {
      queries.push([name, mainform]);
      return answer();
    },
  };
  return { taxonomy, queries };
}

let record: Observation;
let form: FormController;
let unboundPicks: Taxon[];

function FormPage() {
  return (
    <GOForm form={form}>
      <TaxonInput record={record} mainform={record.mainform} />
      <UnboundTaxonInput
        label="Substrate taxon"
        onSelect={(taxon) => unboundPicks.push(taxon)}
        testID="unbound"
      />
      <Pressable testID="save" onPress={() => form.save()} />
    </GOForm>
  );
}

async function renderForm({
  answer = () => [parusMajor(), picaPica()],
  commonNames = false,
}: { answer?: () => Taxon[]; commonNames?: boolean } = {}) {
  const online = fakeTaxonomy(answer);
  const offline = fakeTaxonomy(() => [new Taxon('9', 'Offline taxon', 'species')]);
  const made = makeTestShell({
    taxonomy: {
      online: () => online.taxonomy,
      offline: () => offline.taxonomy,
      knownSnapshotNames: ['estonian-taxa-v2'],
    },
  });
  made.shell.settings.change(({ taxonomy }) => (taxonomy.enableCommonNames = commonNames));
  form = new FormController();
  unboundPicks = [];
  const result = renderRouter({
    _layout: testLayout(made.shell),
    index: FormPage,
    autocomplete: _AutocompleteRoute,
  });
  await result;
  return { result, shell: made.shell, lists: made.shell.lists, online, offline };
}

type Rendered = Awaited<ReturnType<typeof renderForm>>;

const chipTexts = () =>
  screen
    .queryAllByTestId(/^taxon-input\.chip\.\d+$/)
    .map((chip) => (chip.props.children as { props: { children: string } }[])[0].props.children);
const rowTexts = () =>
  screen.queryAllByTestId(/^autocomplete\.row\.\d+$/).map((row) => row.props.accessibilityLabel as string);
const frameColour = () =>
  StyleSheet.flatten(screen.getByTestId('taxon-input.field.frame').props.style).borderColor;

async function openTaxonSearch({ result }: Rendered) {
  const opener = screen.queryByTestId('taxon-input.open') ?? screen.getByTestId('taxon-input');
  await fireEvent.press(opener);
  await waitFor(() => expect(result.getPathname()).toBe('/autocomplete'));
}

async function searchAndPick(rendered: Rendered, text: string, row: number) {
  await openTaxonSearch(rendered);
  await fireEvent.changeText(screen.getByTestId('autocomplete.search'), text);
  await fireEvent(screen.getByTestId('autocomplete.search'), 'submitEditing');
  await screen.findByTestId(`autocomplete.row.${row}`);
  await fireEvent.press(screen.getByTestId(`autocomplete.row.${row}`));
  await waitFor(() => expect(rendered.result.getPathname()).toBe('/'));
}

beforeEach(() => {
  record = makeObservation({ mainform: bird as Observation['mainform'], taxon: undefined });
});

describe('the taxa of a record', () => {
  it('search on the main form and save the first as the taxon, the rest as additional taxa', async () => {
    const rendered = await renderForm();
    expect(screen.getByText('Taxon*')).toBeOnTheScreen();
    await searchAndPick(rendered, 'par', 0);
    await searchAndPick(rendered, 'pica', 1);
    expect(rendered.online.queries).toEqual([
      ['par', bird.id],
      ['pica', bird.id],
    ]);
    expect(chipTexts()).toEqual(['Parus major', 'Pica pica']);
    expect(record.taxon).toBeUndefined();
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.taxon?.name).toBe('Parus major');
    expect(record.additionalTaxa.map((taxon) => taxon.name)).toEqual(['Pica pica']);
  });

  it('picking a taxon already listed (a new object with the same id) leaves the list as it was', async () => {
    record.taxon = parusMajor();
    record.additionalTaxa = [picaPica()];
    const rendered = await renderForm();
    expect(chipTexts()).toEqual(['Parus major', 'Pica pica']);
    await searchAndPick(rendered, 'pica', 1);
    expect(chipTexts()).toEqual(['Parus major', 'Pica pica']);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.additionalTaxa).toHaveLength(1);
  });

  it('removing the last chip marks the field invalid, and saving clears the taxon', async () => {
    record.taxon = parusMajor();
    await renderForm();
    expect(frameColour()).not.toBe(colors.error);
    await fireEvent.press(screen.getByTestId('taxon-input.chip.0.remove'));
    expect(chipTexts()).toEqual([]);
    expect(frameColour()).toBe(colors.error);
    await fireEvent.press(screen.getByTestId('save'));
    expect(record.taxon).toBeUndefined();
    expect(record.additionalTaxa).toEqual([]);
  });

  it("offers the main form's recently used taxa before the first search, with history icons", async () => {
    const rendered = await renderForm();
    await act(async () => {
      rendered.lists.taxon.get(bird).bump(picaPica());
      rendered.lists.taxon.get(undefined).bump(aves());
    });
    await openTaxonSearch(rendered);
    expect(rowTexts()).toEqual(['Pica pica']);
    expect(screen.getAllByTestId(/^autocomplete\.row\.\d+\.history$/)).toHaveLength(1);
  });
});

describe('common names', () => {
  it.each<[string, boolean, string, string | null]>([
    ['off: scientific names only, even where a common name exists', false, 'Parus major', null],
    ['on: the common name in the chip and as the second line of the row', true, 'Great tit', 'Great tit'],
  ])('%s', async (_, on, chipText, secondLine) => {
    record.taxon = parusMajor();
    const rendered = await renderForm({ answer: () => [parusMajor()], commonNames: on });
    expect(chipTexts()).toEqual([chipText]);
    await openTaxonSearch(rendered);
    await fireEvent(screen.getByTestId('autocomplete.search'), 'submitEditing');
    const row = within(await screen.findByTestId('autocomplete.row.0'));
    expect(row.getByText('Parus major (species)')).toBeOnTheScreen();
    expect(StyleSheet.flatten(row.getByText(' (species)').props.style)).toMatchObject({
      fontStyle: 'italic',
      color: '#5D6260',
    });
    if (secondLine) expect(row.getByText(secondLine)).toBeOnTheScreen();
    else expect(row.queryByText('Great tit')).toBeNull();
  });
});

describe('the taxonomy of the moment', () => {
  it('a switch to the offline snapshot while the page is open serves the next search', async () => {
    const rendered = await renderForm();
    await openTaxonSearch(rendered);
    await act(async () =>
      rendered.shell.settings.change(({ taxonomy }) => {
        taxonomy.enableOfflineTaxonomy = true;
        taxonomy.offlineTaxonomy = new TaxonomySnapshot(
          'estonian-taxa-v2',
          'a'.repeat(40),
          'http://x',
          1,
          'Estonia',
        );
      }),
    );
    await fireEvent.changeText(screen.getByTestId('autocomplete.search'), 'off');
    await fireEvent(screen.getByTestId('autocomplete.search'), 'submitEditing');
    await screen.findByTestId('autocomplete.row.0');
    expect(rowTexts()).toEqual(['Offline taxon']);
    expect(rendered.offline.queries).toEqual([['off', bird.id]]);
    expect(rendered.online.queries).toEqual([]);
  });

  it('the unbound input searches without a main form and offers the taxa kept without one', async () => {
    const rendered = await renderForm();
    await act(async () => rendered.lists.taxon.get(undefined).bump(aves()));
    await fireEvent.press(screen.getByTestId('unbound'));
    await waitFor(() => expect(rendered.result.getPathname()).toBe('/autocomplete'));
    expect(screen.getByTestId('autocomplete.search').props.accessibilityLabel).toBe(
      'Taxon name, common name',
    );
    expect(rowTexts()).toEqual(['Aves']);
    await fireEvent.changeText(screen.getByTestId('autocomplete.search'), 'pica');
    await fireEvent(screen.getByTestId('autocomplete.search'), 'submitEditing');
    await waitFor(() => expect(rowTexts()).toEqual(['Parus major', 'Pica pica']));
    await fireEvent.press(screen.getByTestId('autocomplete.row.1'));
    await waitFor(() => expect(unboundPicks.map((taxon) => taxon.name)).toEqual(['Pica pica']));
    expect(rendered.online.queries).toEqual([['pica', null]]);
  });
});
