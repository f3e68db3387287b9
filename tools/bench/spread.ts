// What every bench row carries beside its ratio: which engine ran it, and the spread (min, median,
// max) of ours, the peer's and their ratio over runs whose samples were taken in turns.

/** The engine this process (or, for a browser bench, the page) runs on, as row names say it. */
export type Engine = 'JIT' | 'interpreter';

/** `node --jitless` makes a Node bench an interpreter run; `--jitless` after the script, a browser one. */
export function benchEngine(): Engine {
  return process.execArgv.includes('--jitless') || process.argv.slice(2).includes('--jitless')
    ? 'interpreter'
    : 'JIT';
}

/** Says the engine in a row's name; the V8 interpreter stands in for the phones' Hermes. */
export const engineLabel = (engine: Engine, browser = false): string =>
  engine === 'JIT' ? 'JIT' : browser ? 'interpreter (--js-flags=--jitless)' : 'interpreter (node --jitless)';

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('No samples');
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/**
 * Runs ours and the peer `runs` times in turns, the one going first alternating, so that neither
 * always meets a cooler or a busier machine. Each sample answers its time in ms.
 */
export async function interleaved(
  runs: number,
  ours: (run: number) => Promise<number> | number,
  peer: (run: number) => Promise<number> | number,
): Promise<{ ours: number[]; peer: number[] }> {
  const samples = { ours: [] as number[], peer: [] as number[] };
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      samples.ours.push(await ours(run));
      samples.peer.push(await peer(run));
    } else {
      samples.peer.push(await peer(run));
      samples.ours.push(await ours(run));
    }
  }
  return samples;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

export interface SpreadRow {
  name: string;
  ours_ms: number;
  peer_ms: number;
  ratio: number;
  runs: number;
  ours_range: [number, number];
  peer_range: [number, number];
  ratio_range: [number, number];
  aim?: number;
  detail?: true;
}

/**
 * One row from paired samples (run i of ours against run i of the peer): the medians, their ratio,
 * and each one's least and greatest value over the runs.
 */
export function spreadRow(
  name: string,
  ours: readonly number[],
  peer: readonly number[],
  extra: { aim?: number; detail?: true } = {},
): SpreadRow {
  if (ours.length !== peer.length)
    throw new Error(`${name}: ${ours.length} samples of ours, ${peer.length} of the peer`);
  const o = spreadOf(ours);
  const p = spreadOf(peer);
  const r = spreadOf(ours.map((x, i) => x / peer[i]));
  return {
    name,
    ours_ms: round3(o.median),
    peer_ms: round3(p.median),
    ratio: round3(o.median / p.median),
    runs: ours.length,
    ours_range: [round3(o.min), round3(o.max)],
    peer_range: [round3(p.min), round3(p.max)],
    ratio_range: [round3(r.min), round3(r.max)],
    ...(extra.aim !== undefined && { aim: extra.aim }),
    ...(extra.detail && { detail: true as const }),
  };
}

const msText = (n: number) => (n < 10 ? n.toFixed(3) : n.toFixed(1));

/** "median (min–max)" of a row's ours, peer and ratio, for the benches' own tables. */
export function spreadLine(row: SpreadRow, width = 60): string {
  const cell = (m: number, [lo, hi]: [number, number], unit: string, text = msText) =>
    `${text(m)}${unit} (${text(lo)}–${text(hi)})`.padEnd(30);
  const times = (n: number) => n.toFixed(2);
  return `${row.name.padEnd(width)}${cell(row.ours_ms, row.ours_range, ' ms')}${cell(row.peer_ms, row.peer_range, ' ms')}${cell(row.ratio, row.ratio_range, '×', times)}${row.runs} runs`;
}
