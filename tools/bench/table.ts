// The benches' common output and the one table `npm run bench` makes of it. Each bench prints, as its
// last line, `{"bench": NAME, "rows": [...]}`; a row's ratio is ours against its peer, `floor_ratio`
// ours against the plainest way of doing the same work, `aim` and `floor_aim` the most each may be.
// A row over several runs gives the median and, in brackets, the least and greatest run.

export interface BenchRow {
  name: string;
  ours_ms?: number;
  peer_ms?: number;
  ours_bytes?: number;
  peer_bytes?: number;
  ratio: number;
  floor_ms?: number;
  floor_ratio?: number;
  aim?: number;
  floor_aim?: number;
  /** One of many rows behind a summary row: in the bench's own output, not in the table. */
  detail?: boolean;
  /** How many runs the spreads are over; each range is [least, greatest] over those runs. */
  runs?: number;
  ours_range?: [number, number];
  peer_range?: [number, number];
  ratio_range?: [number, number];
}

export type BenchResult =
  | { bench: string; command: string; ok: true; rows: BenchRow[] }
  | { bench: string; command: string; ok: false; problem: string };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const OPTIONAL_NUMBERS = [
  'ours_ms',
  'peer_ms',
  'ours_bytes',
  'peer_bytes',
  'floor_ms',
  'floor_ratio',
  'aim',
  'floor_aim',
] as const;
const RANGES = ['ours_range', 'peer_range', 'ratio_range'] as const;

function rowProblem(row: unknown, index: number): string | undefined {
  if (typeof row !== 'object' || row === null) return `row ${index + 1} is not an object`;
  const r = row as Record<string, unknown>;
  if (typeof r.name !== 'string' || r.name === '') return `row ${index + 1} has no name`;
  if (!isNumber(r.ratio)) return `row "${r.name}" has no ratio`;
  for (const key of OPTIONAL_NUMBERS) {
    if (r[key] !== undefined && !isNumber(r[key])) return `row "${r.name}": ${key} is not a number`;
  }
  for (const key of RANGES) {
    const range = r[key];
    if (range === undefined) continue;
    if (!Array.isArray(range) || range.length !== 2 || !range.every(isNumber) || range[0] > range[1])
      return `row "${r.name}": ${key} is not a [least, greatest] pair`;
  }
  if (r.floor_aim !== undefined && r.floor_ratio === undefined) {
    return `row "${r.name}" has a floor aim but no floor ratio`;
  }
  return undefined;
}

/** Reads one bench's run: its exit status and everything it printed on stdout. */
export function parseBenchOutput(
  bench: string,
  command: string,
  stdout: string,
  exitCode: number | null,
): BenchResult {
  const fail = (problem: string): BenchResult => ({ bench, command, ok: false, problem });
  if (exitCode !== 0) {
    return fail(exitCode === null ? 'was killed' : `exited with status ${exitCode}`);
  }
  const last = stdout.trimEnd().split('\n').at(-1)?.trim() ?? '';
  if (last === '') return fail('printed nothing');
  let parsed: unknown;
  try {
    parsed = JSON.parse(last);
  } catch {
    return fail(`its last line is not JSON: ${last.length > 80 ? `${last.slice(0, 77)}...` : last}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return fail('its last line is not a JSON object');
  const result = parsed as { bench?: unknown; rows?: unknown };
  if (result.bench !== bench) return fail(`its last line is bench ${JSON.stringify(result.bench)}`);
  if (!Array.isArray(result.rows) || result.rows.length === 0) return fail('its last line has no rows');
  const problem = result.rows.map(rowProblem).find((p) => p !== undefined);
  if (problem) return fail(problem);
  return { bench, command, ok: true, rows: result.rows as BenchRow[] };
}

/** Met when the ratio and the floor ratio are within their aims; undefined without an aim. */
export function aimMet(row: BenchRow): boolean | undefined {
  if (row.aim === undefined && row.floor_aim === undefined) return undefined;
  if (row.aim !== undefined && row.ratio > row.aim) return false;
  if (row.floor_aim !== undefined && (row.floor_ratio ?? Infinity) > row.floor_aim) return false;
  return true;
}

const msText = (ms: number) => (ms < 10 ? ms.toFixed(3) : ms.toFixed(1));

function amount(ms: number | undefined, bytes: number | undefined, range?: [number, number]): string {
  if (ms !== undefined) return `${msText(ms)} ms${range ? ` (${msText(range[0])}–${msText(range[1])})` : ''}`;
  if (bytes !== undefined) return bytesText(bytes);
  return '';
}

function bytesText(bytes: number): string {
  if (bytes < 1e3) return `${bytes} B`;
  if (bytes < 1e6) return `${(bytes / 1e3).toFixed(1)} kB`;
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

const times = (ratio: number | undefined, range?: [number, number]) =>
  ratio === undefined
    ? ''
    : `${ratio.toFixed(2)}×${range ? ` (${range[0].toFixed(2)}–${range[1].toFixed(2)})` : ''}`;
const atMost = (aim: number | undefined) => (aim === undefined ? '' : `≤ ${aim}×`);

export const COLUMNS = ['row', 'ours', 'peer', 'ratio', 'floor ratio', 'aim', 'met?', 'command'] as const;

/** The table's cells: one line per summary row, one per failed bench. */
export function tableCells(results: readonly BenchResult[]): string[][] {
  const lines: string[][] = [];
  for (const result of results) {
    if (!result.ok) {
      lines.push([`${result.bench}: FAILED, ${result.problem}`, '', '', '', '', '', 'no', result.command]);
      continue;
    }
    for (const row of result.rows) {
      if (row.detail) continue;
      const met = aimMet(row);
      const aims = [atMost(row.aim), row.floor_aim === undefined ? '' : `floor ${atMost(row.floor_aim)}`];
      lines.push([
        row.name,
        amount(row.ours_ms, row.ours_bytes, row.ours_range),
        amount(row.peer_ms, row.peer_bytes, row.peer_range),
        times(row.ratio, row.ratio_range),
        times(row.floor_ratio),
        aims.filter(Boolean).join(', '),
        met === undefined ? '' : met ? 'yes' : 'no',
        result.command,
      ]);
    }
  }
  return lines;
}

export function textTable(results: readonly BenchResult[]): string {
  const lines = [[...COLUMNS], ...tableCells(results)];
  const widths = COLUMNS.map((_, i) => Math.max(...lines.map((cells) => cells[i].length)));
  return lines
    .map((cells) =>
      cells
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export function markdownTable(results: readonly BenchResult[]): string {
  const cell = (text: string, i: number) => (i === COLUMNS.length - 1 && text ? `\`${text}\`` : text);
  const line = (cells: readonly string[]) =>
    `| ${cells.map((c, i) => cell(c, i).replace(/\|/g, '\\|')).join(' | ')} |`;
  return [
    `| ${COLUMNS.join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
    ...tableCells(results).map(line),
  ].join('\n');
}
