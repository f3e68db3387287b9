// `npm run reliability` runs every reliability suite at the bounded size `npm test` runs them at;
// `npm run reliability -- --full` at full size (also `RELIABILITY=full`). Prints each suite's
// figures and exits 1 if any suite found a violation.
import { performance } from 'node:perf_hooks';

import { runBoxFuzz } from './box-fuzz';
import { runKillTest } from './kill';
import { runPowerCut } from './power-cut';
import { sizesFor } from './sizes';
import { runSnapshotFuzz } from './snapshot-fuzz';
import { modeFromEnv, type Mode, type SuiteReport } from './suite';
import { runUploadMatrix } from './upload-matrix';

const USAGE =
  'usage: npm run reliability [-- --full] [-- --only kill|power-cut|box-fuzz|snapshot-fuzz|upload-matrix]';

const SUITES: Record<string, (mode: Mode) => Promise<SuiteReport>> = {
  kill: (mode) => runKillTest(sizesFor(mode).kill),
  'power-cut': (mode) => runPowerCut(sizesFor(mode).powerCut),
  'box-fuzz': (mode) => runBoxFuzz(sizesFor(mode).boxFuzz),
  'snapshot-fuzz': (mode) => runSnapshotFuzz(sizesFor(mode).snapshotFuzz),
  'upload-matrix': (mode) => runUploadMatrix(sizesFor(mode).uploadMatrix),
};

function parse(args: string[]): { mode: Mode; only: string[] } {
  let mode = modeFromEnv();
  const only: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--full') mode = 'full';
    else if (args[i] === '--only' && args[i + 1] in SUITES) only.push(args[++i]);
    else throw new Error(`Unknown argument "${args[i]}".\n${USAGE}`);
  }
  return { mode, only: only.length > 0 ? only : Object.keys(SUITES) };
}

function print(report: SuiteReport): void {
  const width = Math.max(...report.figures.map(([name]) => name.length));
  console.log(
    `\n${report.suite}: ${report.violations.length === 0 ? 'ok' : 'VIOLATIONS'} in ${(report.ms / 1000).toFixed(1)} s`,
  );
  for (const [name, value] of report.figures) {
    console.log(`  ${name.padEnd(width)}  ${typeof value === 'number' ? value.toLocaleString('en') : value}`);
  }
  for (const line of report.table ?? []) console.log(`  ${line}`);
  for (const violation of report.violations) console.log(`  ! ${violation}`);
}

async function main(): Promise<void> {
  const { mode, only } = parse(process.argv.slice(2));
  const started = performance.now();
  console.log(`reliability suites, ${mode} size: ${only.join(', ')}`);
  let failed = 0;
  for (const name of only) {
    const report = await SUITES[name](mode);
    print(report);
    if (report.violations.length > 0) failed++;
  }
  console.log(
    `\n${only.length - failed} of ${only.length} suites ok in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
});
