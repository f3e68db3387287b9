import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import StatsScreen from '@/app/stats';
import SpeciesScreen from '@/app/stats/by-taxon';
import { setLogSink } from '@/core/log';
import { Person } from '@/core/models';
import { english, estonian, Translations, translationsFor } from '@/core/translations';
import { UserDetails } from '@/core/user';
import { makeTestShell, testLayout } from '@/features/shell/testing';

import { _quantityColor, calendarLayout, dayDate } from './calendar';
import { _DateDistribution } from './date-distribution';

const t = new Translations();
const signedIn = (personId = '7') =>
  new UserDetails('demo', new Person(personId, 'Demo User'), 'tok', 'ref', new Date(Date.now() + 3600_000));

/** A drawn cell's fill, which the native side receives as an ARGB number, as #RRGGBBAA. */
function fillOf(node: { props: { fill?: unknown } }): string {
  const fill = node.props.fill as { payload: number };
  const argb = (fill.payload >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

describe('the colour scale', () => {
  it.each([
    [-3, '#D2DAD37F'],
    [0, '#D2DAD37F'],
    [0.5, '#D2DAD37F'],
    [1, '#1D765B33'],
    [4, '#1D765B33'],
    [5, '#1D765B66'],
    [9, '#1D765B66'],
    [10, '#1D765B99'],
    [49, '#1D765B99'],
    [50, '#1D765BCC'],
    [99, '#1D765BCC'],
    [100, '#1D765BFF'],
    [12000, '#1D765BFF'],
  ])('%d observations: %s', (count, colour) => {
    expect(_quantityColor(count)).toBe(colour);
  });
});

describe('the calendar', () => {
  // Cells are 24 wide with 28 between their starts, from x 32 and y 26; Monday is column 0.
  it.each([
    ['1 January 2021, a Friday', 2021, 365, 0, 4, 0, 144, 26],
    ['29 March 2021, after the clocks change', 2021, 365, 87, 0, 13, 32, 390],
    ['31 December 2021', 2021, 365, 364, 4, 52, 144, 1482],
    ['1 January 2024, a Monday', 2024, 366, 0, 0, 0, 32, 26],
    ['29 February 2024', 2024, 366, 59, 3, 8, 116, 250],
    ['1 March 2024', 2024, 366, 60, 4, 8, 144, 250],
    ['31 December 2024', 2024, 366, 365, 1, 52, 60, 1482],
    ['31 December 2012, a leap year from a Sunday', 2012, 366, 365, 0, 53, 32, 1510],
  ])('%s: day %#', async (_name, year, days, day, column, row, x, y) => {
    const layout = calendarLayout(year, days);
    expect(layout.cells).toHaveLength(days);
    expect(layout.cells[day]).toEqual({ day, column, row, x, y });

    // Drawn there, in the colour of its own count; every other day grey.
    const dayCounts = new Array<number>(days).fill(0);
    dayCounts[day] = 7;
    await render(<_DateDistribution year={year} dayCounts={dayCounts} t={t.stats.frequency} />);
    const cell = screen.getByTestId(`stats.day.${dayDate(year, day)}`);
    expect(cell.props).toMatchObject({ x, y, width: 24, height: 24 });
    expect(fillOf(cell)).toBe('#1D765B66');
    const others = layout.cells
      .filter((c) => c.day !== day)
      .map((c) => fillOf(screen.getByTestId(`stats.day.${dayDate(year, c.day)}`)));
    expect(new Set(others)).toEqual(new Set(['#D2DAD37F']));
  });

  it.each([
    // The row of each month's first day.
    [2021, 365, [0, 5, 9, 13, 17, 22, 26, 30, 35, 39, 44, 48]],
    [2024, 366, [0, 4, 8, 13, 17, 21, 26, 30, 34, 39, 43, 47]],
  ])('%d: the months start in their rows and the area is 256 × 1508', (year, days, rows) => {
    const layout = calendarLayout(year, days);
    expect(layout.monthRows).toEqual(rows);
    expect([layout.width, layout.height]).toEqual([256, 1508]);
  });

  it('a list of 366 days is laid out as a leap year; a leap year from a Sunday grows a row', () => {
    // August then starts a day later, on a Monday: the first day of a new row.
    expect([calendarLayout(2021, 365).monthRows[7], calendarLayout(2021, 366).monthRows[7]]).toEqual([
      30, 31,
    ]);
    expect(calendarLayout(2021, 366).cells).toHaveLength(366);
    expect(calendarLayout(2012, 366).height).toBe(26 + 28 * 53 + 24);
  });
});

// ---- the screen, against a stand-in platform ------------------------------------------------------

interface StatsAnswers {
  histogram?: { key: string; count: number }[];
  species?: { id: number; key: string; count: number }[];
  total?: number;
  pending?: number;
  /** Replaces the answer of a search, by its path. */
  override?(path: string): { status: number; body: unknown } | undefined;
}

/** The four observation searches, each answered from `answers`; every other request fails. */
function statsServer({ histogram = [], species = [], total = 0, pending = 0, override }: StatsAnswers) {
  return (url: URL) => {
    const path = url.pathname;
    const answer = override?.(path);
    if (answer) return answer;
    if (path.endsWith('/observations/search/histogram/'))
      return { status: 200, body: { results: { timespan_begin: { data: histogram } } } };
    if (path.endsWith('/observations/search/top-results/'))
      return { status: 200, body: { results: { taxon_node: { data: species } } } };
    if (path.endsWith('/observations/search/'))
      return { status: 200, body: { count: url.searchParams.get('iv') === 'false' ? pending : total } };
    return { status: 404, body: { errors: [{ detail: 'Not found.' }] } };
  };
}

async function renderStats({
  user = signedIn() as UserDetails | null,
  answers = {} as StatsAnswers,
  gate = undefined as Promise<void> | undefined,
  initialUrl = '/stats',
} = {}) {
  const answer = statsServer(answers);
  const queries: URL[] = [];
  const fetch: typeof globalThis.fetch = async (input) => {
    const url = new URL(String(input));
    queries.push(url);
    await gate;
    const { status, body } = answer(url);
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  const { shell } = makeTestShell({ fetch });
  if (user) shell.authentication.logIn(user);
  const result = renderRouter(
    {
      _layout: testLayout(shell),
      index: () => null,
      stats: StatsScreen,
      'stats/by-taxon': SpeciesScreen,
      login: () => <Text>login page</Text>,
      register: () => <Text>register page</Text>,
    },
    { initialUrl },
  );
  await result;
  return { shell, result, queries };
}

const species = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: 100 + i, key: `Species ${i}`, count: (i * 7) % 11 }));
const shownSpecies = (root = screen.getByTestId('stats.species')) =>
  within(root)
    .queryAllByTestId(/^stats\.species\.\d+$/)
    .map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );

beforeEach(() => setLogSink(() => {}));

describe('signed out', () => {
  it.each([
    ['stats.signIn', 'Sign in', 'login page', '/login'],
    ['stats.register', 'Register', 'register page', '/register'],
  ])('the prompt and two buttons; %s opens %s', async (testID, text, page, path) => {
    const { result, queries } = await renderStats({ user: null });
    expect(screen.getByTestId('stats.signedOut')).toHaveTextContent(
      `to see your statistics, please:${t.auth.signIn}${t.registration.register}`,
    );
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
    await fireEvent.press(screen.getByTestId(testID));
    await screen.findByText(page);
    expect(result.getPathname()).toBe(path);
    expect(queries).toEqual([]);
  });

  it('signing in elsewhere rebuilds the page with the statistics', async () => {
    const { shell, queries } = await renderStats({ user: null, answers: { total: 3 } });
    await act(async () => shell.authentication.logIn(signedIn('42')));
    expect(await screen.findByTestId('stats.observations')).toHaveTextContent('3');
    expect(queries.map((q) => q.searchParams.get('ga'))).toEqual(['42', '42', '42', '42']);
  });
});

describe('the loader', () => {
  it('a centred indicator while waiting, then the header: the total less the pending ones', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const yearBefore = new Date().getFullYear();
    const { queries } = await renderStats({ gate, answers: { total: 12, pending: 5 } });
    expect(screen.getByTestId('stats.loading')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByTestId('stats.observations')).toHaveTextContent('7');
    expect(screen.getByTestId('stats.pending')).toHaveTextContent('5 pending');
    expect(screen.queryByTestId('stats.loading')).toBeNull();

    // The current calendar year, in the filters as in the header.
    const year = Number(screen.getByTestId('stats.year').props.children);
    expect([yearBefore, new Date().getFullYear()]).toContain(year);
    expect(queries).toHaveLength(4);
    for (const { searchParams: query } of queries) {
      expect(query.get('ga')).toBe('7');
      expect(query.get('timespan_begin__gte')).toBe(`${year}-01-01`);
      expect(query.get('timespan_begin__lte')).toBe(`${year}-12-31`);
    }
  });

  it('no observations: 0, no pending line, no species and no link, every cell grey', async () => {
    await renderStats();
    expect(await screen.findByTestId('stats.observations')).toHaveTextContent('0');
    expect(screen.queryByTestId('stats.pending')).toBeNull();
    expect(shownSpecies()).toEqual([]);
    expect(screen.queryByTestId('stats.species.viewAll')).toBeNull();
    const fills = screen.queryAllByTestId(/^stats\.day\./).map(fillOf);
    expect(fills.length).toBeGreaterThanOrEqual(365);
    expect(new Set(fills)).toEqual(new Set(['#D2DAD37F']));
  });

  it('the days of the histogram are coloured by their counts', async () => {
    const year = new Date().getFullYear();
    await renderStats({
      answers: {
        histogram: [
          { key: `${year}-01-01`, count: 1 },
          { key: `${year}-03-29`, count: 60 },
          { key: `${year}-12-31`, count: 5 },
        ],
      },
    });
    await screen.findByTestId('stats.page');
    const coloured = Object.fromEntries(
      screen
        .queryAllByTestId(/^stats\.day\./)
        .filter((cell) => fillOf(cell) !== '#D2DAD37F')
        .map((cell) => [(cell.props as { testID: string }).testID.slice('stats.day.'.length), fillOf(cell)]),
    );
    expect(coloured).toEqual({
      [`${year}-01-01`]: '#1D765B33',
      [`${year}-03-29`]: '#1D765BCC',
      [`${year}-12-31`]: '#1D765B66',
    });
  });

  it.each([
    ['a failed search', { status: 500, body: { errors: [{ detail: 'The search is down.' }] } }, /down\.$/],
    [
      'a failure with only a title',
      { status: 503, body: { errors: [{ title: 'Unavailable' }] } },
      /Unavailable$/,
    ],
    ['a failure without a message', { status: 502, body: { errors: [{ status: '502' }] } }, /502/],
    ['an answer without its list', { status: 200, body: { results: {} } }, /lacks/],
    ['a count that is no number', { status: 200, body: { count: 'many' } }, /no number/],
  ])('%s: "error loading stats " and the error, in place of the page', async (_name, answer, detail) => {
    const path = 'count' in answer.body ? '/observations/search/' : '/histogram/';
    await renderStats({ answers: { override: (p) => (p.endsWith(path) ? answer : undefined) } });
    const error = await screen.findByTestId('stats.error');
    expect(error.props.children).toMatch(/^error loading stats \S/);
    expect(error.props.children).toMatch(detail);
    expect(screen.queryByTestId('stats.page')).toBeNull();
  });

  it.each(['p-7', '', '7.5'])(
    'a person id %j that is not decimal: the error, and nothing asked',
    async (id) => {
      const { queries } = await renderStats({ user: signedIn(id) });
      expect((await screen.findByTestId('stats.error')).props.children).toBe(
        `error loading stats the account's person id "${id}" is not a number`,
      );
      expect(queries).toEqual([]);
    },
  );
});

describe('the species', () => {
  it.each([
    [0, 0, false],
    [1, 1, false],
    [5, 5, false],
    [6, 5, true],
    [9, 5, true],
  ])('%d species: %d rows, the link %s', async (count, rows, hasLink) => {
    const list = species(count);
    await renderStats({ answers: { species: list } });
    await screen.findByTestId('stats.page');
    const expected = [...list].sort((a, b) => b.count - a.count).slice(0, rows);
    expect(shownSpecies()).toEqual(expected.map((s) => [s.key, s.count]));
    expect(screen.queryByTestId('stats.species.viewAll') !== null).toBe(hasLink);
  });

  it('"View all >" opens "By species" with every species, largest first', async () => {
    const list = species(8);
    const { result } = await renderStats({ answers: { species: list } });
    await fireEvent.press(await screen.findByText('View all >'));
    const page = await screen.findByTestId('stats.allSpecies');
    expect(result.getPathname()).toBe('/stats/by-taxon');
    const counts = shownSpecies(page).map(([, count]) => count as number);
    expect(counts).toHaveLength(8);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(
      shownSpecies(page)
        .map(([name]) => name)
        .sort(),
    ).toEqual(list.map((s) => s.key).sort());
  });

  it('the full list opened by its address loads the statistics itself', async () => {
    await renderStats({ initialUrl: '/stats/by-taxon', answers: { species: species(7) } });
    const page = await screen.findByTestId('stats.allSpecies');
    expect(shownSpecies(page)).toHaveLength(7);
  });
});

describe('the texts', () => {
  it('are English in every language, the buttons in the language of the interface', async () => {
    const { shell } = await renderStats({ user: null });
    await act(async () => shell.settings.change(({ general }) => (general.language = estonian)));
    const et = translationsFor(estonian);
    expect(et.auth.signIn).not.toBe(translationsFor(english).auth.signIn);
    await waitFor(() => expect(screen.getByTestId('stats.signIn')).toHaveTextContent(et.auth.signIn));
    expect(screen.getByTestId('stats.register')).toHaveTextContent(et.registration.register);
    expect(screen.getByTestId('stats.signedOut')).toHaveTextContent(/^to see your statistics, please:/);
  });
});
