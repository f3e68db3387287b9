// The writes of the crash test, shared by the writing child and the checking parent: op i of the
// sequence is a function of i alone, so the parent knows what the child did up to any point.

export type CrashOp =
  { kind: 'put'; entries: [string, Map<unknown, unknown>][] } | { kind: 'delete'; key: string };

const KEYS = 40;

export function keyOf(i: number): string {
  return `k${(i * 13) % KEYS}`;
}

export function valueOf(i: number): Map<unknown, unknown> {
  // Lengths vary so that frames straddle the points where a kill lands.
  return new Map<unknown, unknown>([
    ['n', i],
    ['p', `${'ü'.repeat(i % 97)}${'x'.repeat((i * 31) % 700)}#${i}`],
  ]);
}

export function crashOp(i: number): CrashOp {
  if (i % 7 === 3) return { kind: 'delete', key: keyOf(i) };
  if (i % 11 === 5) {
    return {
      kind: 'put',
      entries: [
        [keyOf(i), valueOf(i)],
        [keyOf(i + 1), valueOf(i)],
      ],
    };
  }
  return { kind: 'put', entries: [[keyOf(i), valueOf(i)]] };
}

/** The number of frames op i appends. */
export function frameCount(i: number): number {
  const op = crashOp(i);
  return op.kind === 'delete' ? 1 : op.entries.length;
}

/** Applies op i, or only its first `frames` frames, to a model of the box. */
export function applyOp(state: Map<string, Map<unknown, unknown>>, i: number, frames = Infinity): void {
  const op = crashOp(i);
  if (op.kind === 'delete') state.delete(op.key);
  else for (const [key, value] of op.entries.slice(0, frames)) state.set(key, value);
}
