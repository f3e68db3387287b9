/*
 * Checks over real HTTP that three views of the same records agree: the plain search with its
 * count, the histogram by day and the top results by taxon. One server is started for the whole
 * suite and reset before each test, so an upload in one test can't shift the counts of the next.
 * The tests build a query, read the parsed JSON and compare the sums; the last cases check that
 * malformed queries are refused.
 */
import { startSandbox, type Sandbox } from './server';
import { call, signIn } from './test-client';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const SEARCH = '/taxonoccurrence/observation/observations/search/';
/**
 * The range takes in a whole calendar year: base('101', 2021) asks from 2021-01-01 to 2021-12-31.
 * Callers append further parameters with "&".
 */
const base = (person: string, year: number) =>
  `ga=${person}&timespan_begin__gte=${year}-01-01&timespan_begin__lte=${year}-12-31`;
/**
 * The path is empty for the plain search or ends in a slash, because "?" follows it directly.
 */
const search = (path: string, query: string) => call(`${sandbox.privateAPIRoot}${SEARCH}${path}?${query}`);

/**
 * The new record names person 101 as both collector and identifier, so that the searches with
 * ga=101 count it.
 */
async function uploadObservation(date: string, taxon: string) {
  const token = await signIn(sandbox);
  const one = (type: string, id: string) => ({ data: { type, id } });
  const answer = await call(`${sandbox.apiRoot}/observations/`, {
    type: 'application/vnd.api+json',
    headers: { authorization: `Bearer ${token}` },
    body: {
      data: {
        type: 'Observation',
        attributes: { timespan_begin: `${date}T08:00:00.000` },
        relationships: {
          country: one('Country', '47'),
          mainform: one('Form', '13'),
          collected_by: { data: [{ type: 'Person', id: '101' }] },
          identified_by: { data: [{ type: 'Person', id: '101' }] },
          taxon_node: one('Taxon', taxon),
        },
      },
    },
  });
  // A refused upload fails here, with its status, and not later as a puzzling count.
  expect(answer.status).toBe(201);
}

describe('statistics searches', () => {
  it('agree with each other for the seeded history of a year', async () => {
    const histogram = await search('histogram/', `${base('101', 2021)}&field=timespan_begin`);
    const days: { key: string; count: number }[] = histogram.json.results.timespan_begin.data;
    const top = await search('top-results/', `${base('101', 2021)}&field=taxon_node`);
    const species: { id: number; key: string; count: number }[] = top.json.results.taxon_node.data;
    const total = await search('', `${base('101', 2021)}&page_size=1`);
    const pending = await search('', `${base('101', 2021)}&page_size=1&iv=false`);

    const sum = (rows: { count: number }[]) => rows.reduce((s, r) => s + r.count, 0);
    expect(total.json.count).toBe(60);
    expect(sum(days)).toBe(60);
    expect(sum(species)).toBe(60);
    expect(days.every((d) => /^2021-\d\d-\d\d$/.test(d.key))).toBe(true);
    // Only the counts are compared, so taxa with equal counts may stand in either order.
    expect(species.map((s) => s.count)).toEqual([...species.map((s) => s.count)].sort((a, b) => b - a));
    expect(typeof species[0].id).toBe('number');
    expect(pending.json.count).toBeGreaterThan(0);
    // Strictly between 0 and 60, so the iv filter must both keep some records and drop some.
    expect(pending.json.count).toBeLessThan(60);
    // The page size limits the rows sent, not the count: one row, count still 60.
    expect(total.json.results).toHaveLength(1);
  });

  it('count an uploaded observation as pending on its day and taxon', async () => {
    // Measured first, because the test looks at the difference and not at how many records the
    // seed holds for that year.
    const before = await search('', `${base('101', 2026)}&page_size=1&iv=false`);
    await uploadObservation('2026-03-29', '300217');
    const after = await search('', `${base('101', 2026)}&page_size=1&iv=false`);
    expect(after.json.count).toBe(before.json.count + 1);
    const top = await search('top-results/', `${base('101', 2026)}&field=taxon_node`);
    // The id comes back as a number although it was uploaded as text. A count of exactly 1 needs a
    // seed without this taxon for this person and year.
    expect(top.json.results.taxon_node.data).toContainEqual({ id: 300217, key: 'Lynx lynx', count: 1 });
    const histogram = await search('histogram/', `${base('101', 2026)}&field=timespan_begin`);
    expect(
      histogram.json.results.timespan_begin.data.find((d: { key: string }) => d.key === '2026-03-29')?.count,
    ).toBeGreaterThan(0);
  });

  it('give nothing for a person without observations', async () => {
    const total = await search('', `${base('110', 2021)}&page_size=1`);
    expect(total.json).toMatchObject({ count: 0, results: [] });
    const histogram = await search('histogram/', `${base('110', 2021)}&field=timespan_begin`);
    expect(histogram.json.results.timespan_begin.data).toEqual([]);
  });

  it('are the same after a reset, for the same seed', async () => {
    const first = await search('histogram/', `${base('101', 2024)}&field=timespan_begin`);
    sandbox.reset();
    const second = await search('histogram/', `${base('101', 2024)}&field=timespan_begin`);
    expect(second.json).toEqual(first.json);
  });

  // The total stays equal under another seed while its spread over the days changes. The second
  // server is closed even when an expectation fails.
  it('differ for another seed', async () => {
    const other = await startSandbox({ port: 0, seed: 7 });
    try {
      const query = `${SEARCH}histogram/?${base('101', 2024)}&field=timespan_begin`;
      const ours = await call(`${sandbox.privateAPIRoot}${query}`);
      const theirs = await call(`${other.privateAPIRoot}${query}`);
      expect(theirs.json.count).toBe(ours.json.count);
      expect(theirs.json.results).not.toEqual(ours.json.results);
    } finally {
      await other.close();
    }
  });

  // Each row breaks one rule: a field the histogram doesn't take, a missing field, a name as
  // person, page size 0, a date not in ISO order, and an iv that is neither true nor false.
  it.each([
    ['histogram/', `${base('101', 2021)}&field=taxon_node`],
    ['top-results/', `${base('101', 2021)}`],
    ['', 'ga=Mari&page_size=1'],
    ['', `${base('101', 2021)}&page_size=0`],
    ['', 'ga=101&timespan_begin__gte=01.01.2021'],
    ['', 'ga=101&iv=maybe'],
  ])('refuse %s?%s', async (path, query) => {
    const answer = await search(path, query);
    expect(answer.status).toBe(400);
    expect(answer.json.detail).toMatch(/Query parameter/);
  });
});
