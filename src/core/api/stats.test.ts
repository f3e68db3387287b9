import { currentYearStats, dayOfYear } from './stats';

const answers = (days: { key: unknown; count: number }[], total = 10, pending = 3) => ({
  histogram: { results: { timespan_begin: { data: days } } },
  top: {
    results: {
      taxon_node: {
        data: [
          { id: 5, key: 'Parus major', count: 7 },
          { id: 9, key: 'Turdus merula', count: 3 },
        ],
      },
    },
  },
  total: { count: total },
  pending: { count: pending },
});

describe('yearly statistics', () => {
  it.each([
    [2021, '2021-01-01', 0],
    [2021, '2021-03-29', 87],
    [2021, '2021-12-31', 364],
    [2024, '2024-03-01', 60],
    [2024, '2024-12-31T00:00:00+02:00', 365],
    [2021, Date.UTC(2021, 2, 29), 87],
    [2021, '2022-01-01', undefined],
    [2021, '2021-02-29', undefined],
    [2021, 'yesterday', undefined],
  ])('in %i the key %p is day %p', (year, key, expected) => {
    expect(dayOfYear(year, key)).toBe(expected);
  });

  it.each([
    [2021, 365],
    [2024, 366],
    [2100, 365],
    [2000, 366],
  ])('%i has %i day counts', (year, days) => {
    expect(currentYearStats(year, answers([])).dayCounts).toHaveLength(days);
  });

  it('adds day counts, keeps the species order and counts observations without the pending ones', () => {
    const stats = currentYearStats(
      2024,
      answers([
        { key: '2024-12-31', count: 2 },
        { key: '2024-01-02', count: 4 },
        { key: '2024-01-02', count: 1 },
      ]),
    );
    expect(stats.year).toBe(2024);
    expect(stats.dayCounts[365]).toBe(2);
    expect(stats.dayCounts[1]).toBe(5);
    expect(stats.dayCounts.reduce((a, b) => a + b)).toBe(7);
    expect([...stats.speciesCounts].map(([t, n]) => [t.id, t.name, n])).toEqual([
      ['5', 'Parus major', 7],
      ['9', 'Turdus merula', 3],
    ]);
    expect(stats.pending).toBe(3);
    expect(stats.observations).toBe(7);
  });

  it.each([
    ['a missing histogram list', { ...answers([]), histogram: { results: {} } }],
    ['a count that is not a number', { ...answers([]), total: { count: 'many' } }],
    ['an answer that is not an object', { ...answers([]), pending: 'oops' }],
  ])('fails on %s', (_name, broken) => {
    expect(() => currentYearStats(2021, broken)).toThrow(/statistics answer/);
  });
});
