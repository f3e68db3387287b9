// The sizes of each suite: bounded, as `npm test` runs them beside everything else, and full.
import type { BoxFuzzSize } from './box-fuzz';
import type { KillSize } from './kill';
import type { PowerCutSize } from './power-cut';
import type { SnapshotFuzzSize } from './snapshot-fuzz';
import { lanes, type Mode } from './suite';
import type { UploadMatrixSize } from './upload-matrix';

export interface Sizes {
  kill: KillSize;
  powerCut: PowerCutSize;
  boxFuzz: BoxFuzzSize;
  snapshotFuzz: SnapshotFuzzSize;
  uploadMatrix: UploadMatrixSize;
}

// Time and memory bounds are guards against a hang or a runaway allocation, far above what an
// open or a file's queries take (milliseconds, kilobytes), so that a busy machine never trips them.
const TIME_LIMIT_MS = 10_000;
const MEMORY_LIMIT_BYTES = 64 * 1024 * 1024;

export function sizesFor(mode: Mode): Sizes {
  const full = mode === 'full';
  return {
    kill: { kills: full ? 1200 : 40, lanes: lanes(mode), minDelayMs: 5, maxDelayMs: 85 },
    powerCut: {
      ops: full ? 3000 : 200,
      damagedOps: full ? 300 : 20,
      randomStatesPerPoint: full ? 8 : 2,
      seed: 19,
    },
    boxFuzz: {
      damaged: full ? 8000 : 250,
      randomValues: full ? 4000 : 300,
      timeLimitMs: TIME_LIMIT_MS,
      memoryLimitBytes: MEMORY_LIMIT_BYTES,
    },
    snapshotFuzz: {
      filesPerLayout: full ? 5000 : 300,
      timeLimitMs: TIME_LIMIT_MS,
      memoryLimitBytes: MEMORY_LIMIT_BYTES,
    },
    uploadMatrix: { recordsPerType: full ? 2 : 1, rounds: full ? 4 : 1, delayMs: 300 },
  };
}
