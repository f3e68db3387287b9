import { aimMet, markdownTable, parseBenchOutput, tableCells, textTable, type BenchRow } from './table';

const line = (value: unknown) => JSON.stringify(value);
const save: BenchRow = {
  name: 'save one record',
  ours_ms: 0.02,
  peer_ms: 0.1,
  ratio: 0.2,
  floor_ms: 0.004,
  floor_ratio: 5,
  aim: 0.5,
  floor_aim: 2,
};
const storeLine = line({ bench: 'store', rows: [save] });

describe('reading a bench run', () => {
  it.each([
    ['a table, then the result line', `what  ours\nsave  0.02 ms\n${storeLine}\n`, 0],
    ['trailing blank lines', `${storeLine}\n\n  \n`, 0],
  ])('takes the rows from the last line: %s', (_, stdout, code) => {
    expect(parseBenchOutput('store', 'npm run bench:store', stdout, code)).toEqual({
      bench: 'store',
      command: 'npm run bench:store',
      ok: true,
      rows: [save],
    });
  });

  it.each([
    ['no output', '', 0, 'printed nothing'],
    ['a failed run', `${storeLine}\n`, 1, 'exited with status 1'],
    ['a killed run', `${storeLine}\n`, null, 'was killed'],
    [
      'a table but no result line',
      'what  ours\nsave  0.02 ms\n',
      0,
      'its last line is not JSON: save  0.02 ms',
    ],
    ['broken JSON', `${storeLine.slice(0, -2)}\n`, 0, 'its last line is not JSON'],
    ['an earlier result line only', `${storeLine}\ndone\n`, 0, 'its last line is not JSON: done'],
    ['another bench', line({ bench: 'home', rows: [save] }), 0, 'its last line is bench "home"'],
    ['no rows', line({ bench: 'store', rows: [] }), 0, 'its last line has no rows'],
    ['a JSON list', line([save]), 0, 'its last line is not a JSON object'],
    ['a row without ratio', line({ bench: 'store', rows: [{ name: 'save' }] }), 0, 'row "save" has no ratio'],
    [
      'a ratio that is not a number',
      line({ bench: 'store', rows: [{ ...save, ratio: 'fast' }] }),
      0,
      'row "save one record" has no ratio',
    ],
    [
      'a time given as text',
      line({ bench: 'store', rows: [{ ...save, ours_ms: '0.02' }] }),
      0,
      'row "save one record": ours_ms is not a number',
    ],
    [
      'a floor aim without a floor ratio',
      line({ bench: 'store', rows: [{ ...save, floor_ratio: undefined }] }),
      0,
      'row "save one record" has a floor aim but no floor ratio',
    ],
    ['a row without a name', line({ bench: 'store', rows: [{ ratio: 1 }] }), 0, 'row 1 has no name'],
    [
      'a range of one number',
      line({ bench: 'store', rows: [{ ...save, ours_range: [0.01] }] }),
      0,
      'row "save one record": ours_range is not a [least, greatest] pair',
    ],
    [
      'a range the wrong way round',
      line({ bench: 'store', rows: [{ ...save, ratio_range: [0.3, 0.1] }] }),
      0,
      'row "save one record": ratio_range is not a [least, greatest] pair',
    ],
  ])('fails a run with %s', (_, stdout, code, problem) => {
    const result = parseBenchOutput('store', 'npm run bench:store', stdout, code);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.problem).toContain(problem);
  });
});

describe('whether a row meets its aim', () => {
  it.each<[string, Partial<BenchRow>, boolean | undefined]>([
    ['both within', { ratio: 0.4, floor_ratio: 1.9 }, true],
    ['both exactly at the aim', { ratio: 0.5, floor_ratio: 2 }, true],
    ['peer ratio over', { ratio: 0.51, floor_ratio: 1.5 }, false],
    ['floor ratio over', { ratio: 0.2, floor_ratio: 2.01 }, false],
    ['no aim at all', { aim: undefined, floor_aim: undefined, floor_ratio: undefined }, undefined],
    ['a peer aim only', { ratio: 0.9, aim: 1, floor_aim: undefined }, true],
  ])('%s', (_, change, met) => {
    expect(aimMet({ ...save, ...change })).toBe(met);
  });
});

describe('the table', () => {
  const results = [
    parseBenchOutput(
      'store',
      'npm run bench:store',
      line({
        bench: 'store',
        rows: [save, { name: 'file size', ours_bytes: 12_900_000, peer_bytes: 41_600_000, ratio: 0.31 }],
      }),
      0,
    ),
    parseBenchOutput(
      'taxonomy',
      'npm run bench:taxonomy',
      line({
        bench: 'taxonomy',
        rows: [
          { name: '1 word: median', ours_ms: 0.2, peer_ms: 0.3, ratio: 0.667, detail: true },
          { name: 'all queries: median', ours_ms: 0.25, peer_ms: 0.4, ratio: 0.625, aim: 0.5 },
        ],
      }),
      0,
    ),
    parseBenchOutput('web', 'npm run bench:web', '', 0),
  ];

  it('has a line per summary row and per failed bench, each with its command', () => {
    expect(tableCells(results)).toEqual([
      [
        'save one record',
        '0.020 ms',
        '0.100 ms',
        '0.20×',
        '5.00×',
        '≤ 0.5×, floor ≤ 2×',
        'no',
        'npm run bench:store',
      ],
      ['file size', '12.90 MB', '41.60 MB', '0.31×', '', '', '', 'npm run bench:store'],
      ['all queries: median', '0.250 ms', '0.400 ms', '0.63×', '', '≤ 0.5×', 'no', 'npm run bench:taxonomy'],
      ['web: FAILED, printed nothing', '', '', '', '', '', 'no', 'npm run bench:web'],
    ]);
  });

  it('lines its columns up in text, and writes markdown rows with the command as code', () => {
    const text = textTable(results).split('\n');
    expect(text).toHaveLength(5);
    const commandColumn = text[0].indexOf('command');
    for (const row of text.slice(1)) expect(row.indexOf('npm run bench:')).toBe(commandColumn);

    const markdown = markdownTable(results).split('\n');
    expect(markdown[0]).toBe('| row | ours | peer | ratio | floor ratio | aim | met? | command |');
    expect(markdown[1]).toBe('|---|---|---|---|---|---|---|---|');
    expect(markdown[2]).toBe(
      '| save one record | 0.020 ms | 0.100 ms | 0.20× | 5.00× | ≤ 0.5×, floor ≤ 2× | no | `npm run bench:store` |',
    );
    expect(markdown).toHaveLength(6);
  });

  it('escapes a bar in a row name so the markdown keeps its columns', () => {
    const result = parseBenchOutput(
      'store',
      'npm run bench:store',
      line({ bench: 'store', rows: [{ name: 'a | b', ratio: 1 }] }),
      0,
    );
    expect(markdownTable([result]).split('\n')[2]).toBe(
      '| a \\| b |  |  | 1.00× |  |  |  | `npm run bench:store` |',
    );
  });

  it('shows a row over several runs as its median with the least and greatest run', () => {
    const spread: BenchRow = {
      ...save,
      runs: 5,
      ours_range: [0.018, 0.025],
      peer_range: [0.09, 12.5],
      ratio_range: [0.15, 0.26],
    };
    const result = parseBenchOutput(
      'store',
      'npm run bench:store',
      line({ bench: 'store', rows: [spread] }),
      0,
    );
    expect(tableCells([result])[0].slice(1, 4)).toEqual([
      '0.020 ms (0.018–0.025)',
      '0.100 ms (0.090–12.5)',
      '0.20× (0.15–0.26)',
    ]);
  });

  it.each([
    [236, 402, '236 B', '402 B'],
    [955_000, 4_160_000, '955.0 kB', '4.16 MB'],
  ])('names %d bytes against %d in a unit that shows them', (ours, peer, oursText, peerText) => {
    const result = parseBenchOutput(
      'web',
      'npm run bench:web',
      line({
        bench: 'web',
        rows: [{ name: 'load', ours_bytes: ours, peer_bytes: peer, ratio: ours / peer }],
      }),
      0,
    );
    expect(tableCells([result])[0].slice(1, 3)).toEqual([oursText, peerText]);
  });
});
