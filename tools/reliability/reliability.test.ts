// The reliability suites at the size `RELIABILITY` asks for (bounded unless "full"), as
// `npm run reliability` runs them: each must end without a violation, having done all its work.
import { runBoxFuzz } from './box-fuzz';
import { runKillTest } from './kill';
import { runPowerCut } from './power-cut';
import { sizesFor } from './sizes';
import { runSnapshotFuzz } from './snapshot-fuzz';
import { modeFromEnv, type SuiteReport } from './suite';
import { runUploadMatrix } from './upload-matrix';

const mode = modeFromEnv();
const sizes = sizesFor(mode);

const figure = (report: SuiteReport, name: string) => report.figures.find(([n]) => n === name)?.[1];

describe(`the reliability suites (${mode})`, () => {
  it.each<[string, () => Promise<SuiteReport>, string, number | string]>([
    ['store kill test', () => runKillTest(sizes.kill), 'kills', sizes.kill.kills],
    [
      'store power-cut test',
      () => runPowerCut(sizes.powerCut),
      'saves',
      sizes.powerCut.ops + sizes.powerCut.damagedOps,
    ],
    ['store corruption fuzz', () => runBoxFuzz(sizes.boxFuzz), 'damaged files', sizes.boxFuzz.damaged],
    [
      'snapshot fuzz',
      () => runSnapshotFuzz(sizes.snapshotFuzz),
      'damaged snapshots',
      2 * sizes.snapshotFuzz.filesPerLayout,
    ],
    [
      'upload fault matrix',
      () => runUploadMatrix(sizes.uploadMatrix),
      'cells (request kinds × faults × rounds)',
      `5 × 6 × ${sizes.uploadMatrix.rounds}`,
    ],
  ])(
    '%s ends without a violation',
    async (_name, run, counted, expected) => {
      const report = await run();
      expect(report.violations).toEqual([]);
      expect(figure(report, counted)).toBe(expected);
    },
    // Bounded by the work, not the clock: seconds alone, a minute or two beside a full `npm test`.
    mode === 'full' ? 3_600_000 : 240_000,
  );
});

describe('the power-cut test', () => {
  it('finds what a store that never flushes loses', async () => {
    const report = await runPowerCut(
      { ops: 40, damagedOps: 4, randomStatesPerPoint: 1, seed: 1 },
      { dropFlushes: true },
    );
    expect(figure(report, 'states failing the check')).toBeGreaterThan(0);
    expect(report.violations.join('\n')).toContain('lacks a resolved save');
  }, 120_000);
});
