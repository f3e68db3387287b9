import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';

import { Collection, Person, Project } from '@/core/models';
import { makeTestShell, platformServer, testLayout, type FakeServer } from '@/features/shell/testing';

import { _AutocompleteRoute } from './autocomplete-route';
import { CollectionInput } from './collection-input';
import { PersonList } from './person-list';
import { ProjectInput } from './project-input';

const list = (entries: [string, string][]) => ({
  data: entries.map(([id, name]) => ({ id, attributes: { name } })),
});

let fetchAnswer: { status: number; body: unknown };
const server: FakeServer = ({ method, path }) => {
  if (method !== 'GET') return undefined;
  if (path.endsWith('/organizations/autocomplete/'))
    return { status: 200, body: list([['5', 'Tartu herbarium']]) };
  if (path.endsWith('/organizations/5/')) return fetchAnswer;
  if (path.endsWith('/persons/autocomplete/')) return { status: 200, body: list([['8', 'Jüri Õunapuu']]) };
  if (path.endsWith('/projects/autocomplete/')) return { status: 200, body: list([['3', 'Bird survey']]) };
  return undefined;
};

let reported: unknown[];

function Inputs() {
  const [collection, setCollection] = useState<Collection | undefined>(
    new Collection('1', 'Old collection', 'OC-'),
  );
  const [persons, setPersons] = useState<Person[]>([]);
  const [project, setProject] = useState<Project | undefined>();
  return (
    <>
      <CollectionInput label="Collection ID" collection={collection} onChanged={setCollection} />
      <PersonList
        label="Collectors"
        persons={persons}
        onAdd={(person) => setPersons([...persons, person])}
        onRemove={(person) => setPersons(persons.filter((p) => p !== person))}
      />
      <ProjectInput label="Project" project={project} onChanged={setProject} />
    </>
  );
}

async function renderInputs() {
  reported = [];
  const fake = platformServer(server);
  const { shell } = makeTestShell({ fetch: fake.fetch, onError: (error) => reported.push(error) });
  const result = renderRouter({
    _layout: testLayout(shell),
    index: Inputs,
    autocomplete: _AutocompleteRoute,
  });
  await result;
  return { result, shell, requests: fake.requests };
}

type Rendered = Awaited<ReturnType<typeof renderInputs>>;

async function open({ result }: Rendered, testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(result.getPathname()).toBe('/autocomplete'));
}

async function search(text: string) {
  await fireEvent.changeText(screen.getByTestId('autocomplete.search'), text);
  await fireEvent(screen.getByTestId('autocomplete.search'), 'submitEditing');
}

const rowTexts = () =>
  screen.queryAllByTestId(/^autocomplete\.row\.\d+$/).map((row) => row.props.accessibilityLabel as string);

async function pick(rendered: Rendered, row: number) {
  await fireEvent.press(await screen.findByTestId(`autocomplete.row.${row}`));
  await waitFor(() => expect(rendered.result.getPathname()).toBe('/'));
}

const shownValue = (testID: string) => screen.getByTestId(testID).props.accessibilityValue.text;

describe('the collection input', () => {
  it('hands on the collection fetched in full, with its abbreviation, not the search result', async () => {
    fetchAnswer = {
      status: 200,
      body: { data: { id: '5', attributes: { name: 'Tartu herbarium', abbreviation: 'TU-' } } },
    };
    const rendered = await renderInputs();
    await open(rendered, 'collection-input');
    await search('tartu');
    await pick(rendered, 0);
    await waitFor(() => expect(shownValue('collection-input')).toBe('Tartu herbarium'));
    expect(rendered.requests.map((r) => r.path).filter((p) => p.includes('/organizations/'))).toEqual([
      expect.stringMatching(/\/organizations\/autocomplete\/$/),
      expect.stringMatching(/\/organizations\/5\/$/),
    ]);
    expect(reported).toEqual([]);
  });

  it('keeps the previous collection when the fetch fails, and says so', async () => {
    fetchAnswer = { status: 503, body: { errors: [{ detail: 'Service unavailable' }] } };
    const rendered = await renderInputs();
    await open(rendered, 'collection-input');
    await search('tartu');
    await pick(rendered, 0);
    const bar = await screen.findByTestId('snack-bar');
    expect(bar).toHaveTextContent('Collection could not be loaded: Service unavailable');
    expect(shownValue('collection-input')).toBe('Old collection');
    expect(reported).toHaveLength(1);
    expect(screen.queryByTestId('collection-input.busy')).toBeNull();
  });
});

describe('the person list', () => {
  it.each<[string, string, boolean, string[]]>([
    ['an empty query with recent persons offers them', '  ', true, ['Mari Maasikas']],
    ['an empty query without recent persons asks the platform', '', false, ['Jüri Õunapuu']],
    ['a typed query asks the platform, recent persons or not', 'jüri', true, ['Jüri Õunapuu']],
  ])('%s', async (_, text, hasRecent, rows) => {
    const rendered = await renderInputs();
    if (hasRecent)
      await act(async () => rendered.shell.lists.person.bump(new Person('101', 'Mari Maasikas')));
    await open(rendered, 'person-list');
    await search(text);
    await waitFor(() => expect(rowTexts()).toEqual(rows));
    const asked = rendered.requests.filter((r) => r.path.endsWith('/persons/autocomplete/'));
    expect(asked).toHaveLength(rows[0] === 'Mari Maasikas' ? 0 : 1);
  });

  it('adds the picked person as a chip that can be removed again', async () => {
    const rendered = await renderInputs();
    await open(rendered, 'person-list');
    await search('jüri');
    await pick(rendered, 0);
    expect(screen.getByText('Jüri Õunapuu')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Jüri Õunapuu' }));
    expect(screen.queryByText('Jüri Õunapuu')).toBeNull();
  });
});

describe('the project input', () => {
  it('offers the recently used projects first, then searches the platform', async () => {
    const rendered = await renderInputs();
    await act(async () => rendered.shell.lists.project.bump(new Project('77', 'Soil survey')));
    await open(rendered, 'project-input');
    expect(rowTexts()).toEqual(['Soil survey']);
    await search('bird');
    await waitFor(() => expect(rowTexts()).toEqual(['Bird survey']));
    await pick(rendered, 0);
    expect(shownValue('project-input')).toBe('Bird survey');
  });
});
