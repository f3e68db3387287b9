// `npm run bench:hermes`: the open of a "records" box of 10,000 field observations from its bytes
// in memory (every frame scanned and checksummed, every value decoded: what `openBox` does after
// reading the file) on Hermes's own command-line VM, against the same code under `node --jitless`,
// the interpreter the other benches use as the phones' stand-in. The VM (hermes-engine-cli 0.12,
// older than the app's engine) has no file system and no classes: the bench bundles
// tools/bench/hermes/store-entry.ts with esbuild and lowers it with Babel to what the VM runs; both
// engines run that one lowered file, in turns.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { spreadLine, spreadRow } from './spread';

const repo = path.resolve(__dirname, '..', '..');
const ROUNDS = 3;
const HERMES_DIR = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
  process.platform as string
];

function hermesVm(): string {
  if (!HERMES_DIR) throw new Error(`hermes-engine-cli has no build for ${process.platform}`);
  return path.join(repo, 'node_modules', 'hermes-engine-cli', HERMES_DIR, 'hermes');
}

/** One process's run of the bundle: the time of each open, in ms. */
function run(command: string, args: string[]): number[] {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  const last = result.stdout.trim().split('\n').at(-1) ?? '';
  if (result.status !== 0 || !last.startsWith('{')) {
    throw new Error(`${path.basename(command)} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
  return (JSON.parse(last) as { times: number[] }).times;
}

async function main() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sorvika-bench-hermes-'));
  try {
    const bundled = path.join(dir, 'store.es2017.js');
    await build({
      entryPoints: [path.join(__dirname, 'hermes', 'store-entry.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2017',
      outfile: bundled,
      tsconfig: path.join(repo, 'tsconfig.json'),
      logLevel: 'warning',
    });
    const lowered = await transformAsync(await fs.readFile(bundled, 'utf8'), {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
    });
    const script = path.join(dir, 'store.js');
    await fs.writeFile(script, lowered!.code!);
    const nodeArgs = [
      '--jitless',
      '-e',
      `globalThis.print = console.log; require(${JSON.stringify(script)});`,
    ];
    const hermes: number[] = [];
    const node: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each process opens the box five times; the processes take turns.
      if (round % 2 === 0) {
        hermes.push(...run(hermesVm(), ['-O', '-w', script]));
        node.push(...run(process.execPath, nodeArgs));
      } else {
        node.push(...run(process.execPath, nodeArgs));
        hermes.push(...run(hermesVm(), ['-O', '-w', script]));
      }
    }
    const row = spreadRow(
      'store, Hermes 0.12 (hermes-engine-cli, code lowered by Babel): open 10000 records from memory (peer: the same code under node --jitless)',
      hermes,
      node,
    );
    console.log(
      'bench:hermes  one lowered bundle on two interpreters, ms per open of 10,000 records from memory',
    );
    console.log(spreadLine(row, 130));
    console.log(JSON.stringify({ bench: 'hermes', rows: [row] }));
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
