// `npm run bench`: every bench, one after another, each in its own process; then one table of their
// last lines, printed and written to test-results/bench.md. A bench that fails or prints no result
// line gets a row saying so, and the run ends with a non-zero status once the table is out. The store,
// taxonomy and home benches run twice: with the JIT, then on V8's interpreter (`--jitless`), the
// nearest this machine has to the phones' Hermes, which has no JIT.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { markdownTable, parseBenchOutput, textTable, type BenchResult } from './table';

const BENCHES = ['store', 'taxonomy', 'upload', 'home', 'web', 'hermes'] as const;
const TWICE: readonly string[] = ['store', 'taxonomy', 'home'];
/** The package scripts to run for a bench: `bench:NAME`, and `bench:NAME:jitless` where it has one. */
const scriptsOf = (bench: string) =>
  TWICE.includes(bench) ? [`bench:${bench}`, `bench:${bench}:jitless`] : [`bench:${bench}`];
const repo = path.resolve(__dirname, '..', '..');

/** Runs one bench, passing its output through as it comes; answers its stdout and exit status. */
function run(script: string): Promise<{ stdout: string; code: number | null }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script, '--silent'], {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let stdout = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
      process.stdout.write(chunk);
    });
    child.on('error', (error) => {
      stdout += `\n${error.message}`;
    });
    child.on('close', (code) => resolve({ stdout, code }));
  });
}

const load = () => os.loadavg()[0].toFixed(1);

async function main() {
  const only = process.argv.slice(2);
  const benches = only.length > 0 ? BENCHES.filter((b) => only.includes(b)) : BENCHES;
  const cpus = os.availableParallelism();
  const loadBefore = load();
  const scripts = (
    JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const results: BenchResult[] = [];
  const started = Date.now();
  for (const bench of benches) {
    for (const script of scriptsOf(bench)) {
      const command = `npm run ${script}`;
      if (!(script in scripts)) {
        results.push({ bench, command, ok: false, problem: `package.json has no script ${script}` });
        continue;
      }
      console.log(`\n=== ${command}`);
      const benchStart = Date.now();
      const { stdout, code } = await run(script);
      console.log(`=== ${command}: ${((Date.now() - benchStart) / 1000).toFixed(0)} s`);
      results.push(parseBenchOutput(bench, command, stdout, code));
    }
  }
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const machine = `${cpus} CPUs; load average (1 min) ${loadBefore} at the start, ${load()} at the end; Node ${process.version}; ${minutes} min`;
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  console.log(`\nnpm run bench, ${when} UTC, ${machine}\n`);
  console.log(textTable(results));
  const dir = path.join(repo, 'test-results');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'bench.md');
  writeFileSync(file, `${markdownTable(results)}\n\n${when} UTC; ${machine}.\n`);
  console.log(`\nWritten to ${path.relative(repo, file)}`);
  const failed = results.filter((r) => !r.ok).map((r) => r.command);
  if (failed.length > 0) {
    console.error(`\nFailed or missing: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
