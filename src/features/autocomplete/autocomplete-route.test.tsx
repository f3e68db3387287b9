import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ClientClosedError } from '@/core/http';
import { setLogSink } from '@/core/log';
import { deferred, type Deferred } from '@/core/testing';
import { estonian, russian, type Language } from '@/core/translations';
import { translationsFor } from '@/core/translations';
import { makeTestShell, testLayout } from '@/features/shell/testing';

import { _AutocompleteRoute, listArea } from './autocomplete-route';
import { SorvikaAutocomplete } from './sorvika-autocomplete';

/** A search whose every call waits until the test answers it. */
function controlledSearch() {
  const calls: { text: string; answer: Deferred<string[]>; isAnswered: boolean }[] = [];
  const search = jest.fn((text: string) => {
    const answer = deferred<string[]>();
    calls.push({ text, answer, isAnswered: false });
    return answer.promise;
  });
  const answer = async (text: string, results: string[] | Error) => {
    const call = calls.find((c) => c.text === text && !c.isAnswered);
    if (!call) throw new Error(`no search for "${text}" waits for its answer`);
    call.isAnswered = true;
    await act(async () => {
      if (results instanceof Error) call.answer.reject(results);
      else call.answer.resolve(results);
    });
  };
  return { search, calls, answer };
}

let host: {
  search(text: string): Promise<string[]>;
  value?: string;
  initialChoices?: string[];
};
let selected: string[];
let reported: unknown[];

function Host() {
  return (
    <SorvikaAutocomplete<string>
      label="Bird"
      expandedLabel="Bird name"
      value={host.value}
      search={host.search}
      initialChoices={host.initialChoices}
      onSelect={(value) => selected.push(value)}
      testID="bird"
    />
  );
}

let lines: string[];
beforeEach(() => {
  selected = [];
  reported = [];
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(() => {});
});

async function openSearchPage(options: { language?: Language } = {}) {
  const { shell } = makeTestShell({ onError: (error) => reported.push(error) });
  if (options.language) shell.settings.change(({ general }) => (general.language = options.language!));
  const result = renderRouter({
    _layout: testLayout(shell),
    index: Host,
    autocomplete: _AutocompleteRoute,
  });
  await result;
  await fireEvent.press(screen.getByTestId('bird'));
  await waitFor(() => expect(result.getPathname()).toBe('/autocomplete'));
  return { result, shell };
}

const input = () => screen.getByTestId('autocomplete.search');
const typeText = (text: string) => fireEvent.changeText(input(), text);
const rowTexts = () =>
  screen.queryAllByTestId(/^autocomplete\.row\.\d+$/).map((row) => row.props.accessibilityLabel as string);
const historyIcons = () => screen.queryAllByTestId(/^autocomplete\.row\.\d+\.history$/);
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('the search page starts', () => {
  it('with the value text in the focused field, selected to be typed over, and no search yet', async () => {
    const { search } = controlledSearch();
    host = { search, value: 'Parus major' };
    jest.useFakeTimers();
    await openSearchPage();
    expect(input().props.value).toBe('Parus major');
    expect(input().props.autoFocus).toBe(true);
    expect(input().props.selectTextOnFocus).toBe(true);
    expect(input().props.accessibilityLabel).toBe('Bird name');
    await advance(1000);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('typing', () => {
  it('five quick keystrokes run one search, for the whole text, 300 ms after the last', async () => {
    const { search, answer } = controlledSearch();
    host = { search };
    jest.useFakeTimers();
    await openSearchPage();
    for (const text of ['p', 'pa', 'par', 'paru', 'parus']) {
      await typeText(text);
      await advance(299);
    }
    expect(search).not.toHaveBeenCalled();
    await advance(1);
    expect(search.mock.calls).toEqual([['parus']]);
    expect(screen.getByTestId('progress-strip.bar')).toBeOnTheScreen();
    await answer('parus', ['Parus major', 'Parus minor']);
    expect(rowTexts()).toEqual(['Parus major', 'Parus minor']);
    expect(screen.queryByTestId('progress-strip.bar')).toBeNull();
    expect(lines).toEqual(['Searching for parus', 'Got 2 results']);
  });

  it('Enter searches at once; the clear button empties the field and starts nothing', async () => {
    const { search, answer } = controlledSearch();
    host = { search };
    jest.useFakeTimers();
    await openSearchPage();
    await typeText('erith');
    await fireEvent(input(), 'submitEditing');
    expect(search.mock.calls).toEqual([['erith']]);
    await answer('erith', ['Erithacus rubecula']);
    // The timer of the typing was cancelled by the search it would have run.
    await advance(1000);
    expect(search).toHaveBeenCalledTimes(1);

    await typeText('erithacus');
    await fireEvent.press(screen.getByTestId('autocomplete.clear'));
    expect(input().props.value).toBe('');
    await advance(1000);
    expect(search).toHaveBeenCalledTimes(1);
    expect(rowTexts()).toEqual(['Erithacus rubecula']);
  });
});

describe('a late answer to an older search', () => {
  it.each([
    ['after the newer one has answered', ['paru', 'par']],
    ['before the newer one answers', ['par', 'paru']],
  ])('is dropped when it comes %s', async (_, order) => {
    const { search, answer } = controlledSearch();
    host = { search };
    jest.useFakeTimers();
    await openSearchPage();
    await typeText('par');
    await advance(300);
    await typeText('paru');
    await advance(300);
    expect(search.mock.calls).toEqual([['par'], ['paru']]);
    const answers: Record<string, string[]> = { par: ['Parabuteo unicinctus'], paru: ['Parus major'] };
    for (const text of order) {
      await answer(text, answers[text]);
      if (text === 'par') {
        expect(rowTexts()).not.toContain('Parabuteo unicinctus');
      }
    }
    expect(rowTexts()).toEqual(['Parus major']);
    expect(lines.filter((line) => line.startsWith('Got'))).toEqual(['Got 1 results']);
  });
});

describe('the list area', () => {
  it('lists the initial choices with history icons, then results without, then "No matches"', async () => {
    const { search, answer } = controlledSearch();
    host = { search, initialChoices: ['Turdus merula', 'Pica pica'] };
    jest.useFakeTimers();
    await openSearchPage();
    expect(rowTexts()).toEqual(['Turdus merula', 'Pica pica']);
    expect(historyIcons()).toHaveLength(2);

    await typeText('cyan');
    await advance(300);
    expect(rowTexts()).toEqual([]);
    await answer('cyan', ['Cyanistes caeruleus']);
    expect(rowTexts()).toEqual(['Cyanistes caeruleus']);
    expect(historyIcons()).toHaveLength(0);

    await typeText('zzz');
    await advance(300);
    await answer('zzz', []);
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText('No matches')).toBeOnTheScreen();
  });

  it('tapping a row closes the page and hands the item to the field', async () => {
    const { search, answer } = controlledSearch();
    host = { search };
    jest.useFakeTimers();
    const { result } = await openSearchPage();
    await typeText('pica');
    await fireEvent(input(), 'submitEditing');
    await answer('pica', ['Pica pica']);
    await fireEvent.press(screen.getByTestId('autocomplete.row.0'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    await waitFor(() => expect(selected).toEqual(['Pica pica']));
  });

  it.each([
    ['the back button', () => fireEvent.press(screen.getByTestId('autocomplete.back'))],
    ['the navigator', () => act(async () => router.back())],
  ])('leaving by %s hands nothing back, and a late answer finds the page gone', async (_, leave) => {
    const { search, answer } = controlledSearch();
    host = { search };
    const { result } = await openSearchPage();
    await typeText('pica');
    await fireEvent(input(), 'submitEditing');
    await leave();
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    await answer('pica', ['Pica pica']);
    expect(selected).toEqual([]);
    expect(lines).not.toContain('Got 1 results');
  });
});

describe('what the list area shows', () => {
  const choices = ['Turdus merula'];
  const found = ['Cyanistes caeruleus'];
  const recent = { kind: 'items', items: choices, isRecent: true } as const;
  const results = { kind: 'items', items: found, isRecent: false } as const;
  it.each<[string, boolean, boolean, boolean, string[], string[], ReturnType<typeof listArea<string>>]>([
    ['a search running over earlier results', true, true, false, found, choices, { kind: 'progress' }],
    ['a search running after a failure', true, false, true, [], choices, { kind: 'progress' }],
    ['no search yet, with initial choices', false, false, false, [], choices, recent],
    ['no search yet, none offered', false, false, false, [], [], { kind: 'nothing' }],
    ['only a failed search, with initial choices', false, false, true, [], choices, recent],
    ['only a failed search, none offered', false, false, true, [], [], { kind: 'nothing' }],
    ['results, initial choices offered', false, true, false, found, choices, results],
    ['earlier results, the latest search failed', false, true, true, found, [], results],
    ['an empty answer, initial choices offered', false, true, false, [], choices, { kind: 'noMatches' }],
    [
      'an earlier empty answer, the latest search failed',
      false,
      true,
      true,
      [],
      choices,
      { kind: 'nothing' },
    ],
  ])('%s', (_, searching, searched, hasFailed, answered, initial, expected) => {
    expect(listArea({ searching, searched, hasFailed, results: answered }, initial)).toEqual(expected);
  });
});

describe('a failed search', () => {
  it('after an empty answer: no "No matches" for the text never answered, until a search delivers', async () => {
    const { search, answer } = controlledSearch();
    host = { search, initialChoices: ['Turdus merula'] };
    jest.useFakeTimers();
    await openSearchPage();
    await typeText('zzz');
    await fireEvent(input(), 'submitEditing');
    await answer('zzz', []);
    expect(screen.getByTestId('autocomplete.noMatches')).toBeOnTheScreen();

    await typeText('pica');
    await fireEvent(input(), 'submitEditing');
    await answer('pica', new Error('Network request failed'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Search failed: Network request failed');
    expect(screen.queryByTestId('autocomplete.noMatches')).toBeNull();
    expect(rowTexts()).toEqual([]);

    await fireEvent(input(), 'submitEditing');
    await answer('pica', []);
    expect(screen.getByTestId('autocomplete.noMatches')).toBeOnTheScreen();
  });

  it.each<[string, string[] | Error, string[]]>([
    ['asked again of the client of the moment, which answers', ['Pica pica'], ['Pica pica']],
    ['dropped quietly when the client of the moment refuses too', new ClientClosedError('closed'), []],
  ])('that met a replaced client is %s: no message, no report', async (_, second, rows) => {
    const { search, answer } = controlledSearch();
    host = { search };
    jest.useFakeTimers();
    await openSearchPage();
    await typeText('pica');
    await fireEvent(input(), 'submitEditing');
    await answer('pica', new ClientClosedError('The HTTP client has been closed'));
    await answer('pica', second);
    expect(search).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(reported).toEqual([]);
    expect(rowTexts()).toEqual(rows);
    expect(screen.queryByTestId('progress-strip.bar')).toBeNull();
  });

  it.each<[string, Language | undefined]>([
    ['English', undefined],
    ['Estonian', estonian],
    ['Russian', russian],
  ])(
    'in %s: a message and a report; the list and the text stay until a search delivers',
    async (_, language) => {
      const { search, answer } = controlledSearch();
      host = { search };
      jest.useFakeTimers();
      await openSearchPage({ language });
      await typeText('pica');
      await fireEvent(input(), 'submitEditing');
      await answer('pica', ['Pica pica']);

      await typeText('pica p');
      await fireEvent(input(), 'submitEditing');
      const failure = new Error('Network request failed');
      await answer('pica p', failure);
      const t = translationsFor(language ?? { code: 'eng' });
      expect(screen.getByTestId('snack-bar')).toHaveTextContent(
        t.autocomplete.searchFailed('Network request failed'),
      );
      expect(reported).toEqual([failure]);
      expect(input().props.value).toBe('pica p');
      expect(rowTexts()).toEqual(['Pica pica']);
      expect(screen.queryByTestId('progress-strip.bar')).toBeNull();

      await fireEvent(input(), 'submitEditing');
      await answer('pica p', ['Pica pica', 'Pinicola enucleator']);
      expect(rowTexts()).toEqual(['Pica pica', 'Pinicola enucleator']);
    },
  );
});
