// The store's kill test: a child process writes into a box and is killed (SIGKILL) at a random
// moment after it opened it, again and again; after each kill the box is reopened and must hold
// exactly the writes the child reported complete, plus at most the one under way, nothing damaged.
import { spawn } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { performance } from 'node:perf_hooks';

import { build } from 'esbuild';

import { BoxStore, COMPACTION_EXTENSION } from '@/core/db';
import { applyOp, frameCount } from '@/core/db/testing/crash-script';
import { setLogSink } from '@/core/log';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { Violations, type SuiteReport } from './suite';

export interface KillSize {
  kills: number;
  /** Independent boxes, each with its own child at a time. */
  lanes: number;
  /** The kill comes this many ms after the child opened its box, at random up to `maxDelayMs`. */
  minDelayMs: number;
  maxDelayMs: number;
}

type State = Map<string, Map<unknown, unknown>>;

interface Tally {
  kills: number;
  ops: number;
  midCompaction: number;
  compactionFilesLeft: number;
  compactions: number;
  cutTails: number;
  unreported: number;
  partPutAll: number;
}

/** Bundles the child once, so that each one starts in plain Node within tens of milliseconds. */
async function bundleWriter(dir: string): Promise<string> {
  const outfile = path.join(dir, 'kill-writer.js');
  await build({
    entryPoints: [path.join(__dirname, 'kill-writer.ts')],
    bundle: true,
    platform: 'node',
    outfile,
    tsconfig: path.resolve(__dirname, '../../tsconfig.json'),
    logLevel: 'silent',
  });
  return outfile;
}

/** Runs the writer from op `first`, kills it `delay` ms after it opened, and reads its report. */
async function runAndKill(
  writer: string,
  boxDir: string,
  report: string,
  first: number,
  delay: number,
): Promise<{ lines: string[]; stderr: string }> {
  await fsp.rm(report, { force: true });
  const stderr = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, [writer, boxDir, String(first), report], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!timer && out.startsWith('open\n')) timer = setTimeout(() => child.kill('SIGKILL'), delay);
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => {
      clearTimeout(timer);
      resolve(err);
    });
  });
  const text = await fsp.readFile(report, 'utf8').catch(() => '');
  return { lines: text.split('\n').filter((line) => line !== ''), stderr };
}

async function runLane(
  writer: string,
  dir: string,
  kills: number,
  size: KillSize,
  tally: Tally,
  violations: Violations,
): Promise<void> {
  const boxDir = path.join(dir, 'box');
  await fsp.mkdir(boxDir, { recursive: true });
  const report = path.join(dir, 'report.txt');
  const expected: State = new Map();
  let next = 0;
  try {
    await killRounds();
  } finally {
    tally.ops += next;
  }

  async function killRounds(): Promise<void> {
    for (let round = 0; round < kills; round++) {
      const delay = size.minDelayMs + Math.floor(Math.random() * (size.maxDelayMs - size.minDelayMs));
      const { lines, stderr } = await runAndKill(writer, boxDir, report, next, delay);
      tally.kills++;
      if (stderr !== '') {
        violations.add('the writer failed', stderr.trim());
        return;
      }
      const done = lines.filter((line) => /^\d+$/.test(line)).map(Number);
      if (
        !isDeepStrictEqual(
          done,
          done.map((_, i) => next + i),
        )
      ) {
        violations.add('reported ops not consecutive', `from ${next}: ${done.slice(0, 5).join(', ')}…`);
        return;
      }
      const compactionLines = lines.filter((line) => line.startsWith('compact-'));
      tally.compactions += compactionLines.filter((line) => line === 'compact-start').length;
      if (compactionLines.at(-1) === 'compact-start') tally.midCompaction++;
      // A kill once the compaction file is open leaves it beside the data file; opening drops it.
      if (
        await fsp.access(path.join(boxDir, `crash${COMPACTION_EXTENSION}`)).then(
          () => true,
          () => false,
        )
      ) {
        tally.compactionFilesLeft++;
      }
      for (const i of done) applyOp(expected, i);
      next += done.length;

      let logged: string[] = [];
      const restore = setLogSink((line) => logged.push(line));
      let actual: State;
      try {
        const store = new BoxStore();
        store.init(createNodeFileSystem(boxDir, boxDir), boxDir);
        const box = await store.openBox<Map<unknown, unknown>>('crash');
        actual = new Map(box.keys().map((key) => [key as string, box.get(key)!]));
        await store.close();
      } catch (error) {
        violations.add('the box did not reopen', `after kill ${round}: ${String(error)}`);
        return;
      } finally {
        setLogSink(restore);
      }
      tally.cutTails += logged.filter((line) => line === 'Recovering corrupted box.').length;
      logged = [];

      if (isDeepStrictEqual(actual, expected)) continue;
      // The op running at the kill may have landed without being reported: whole, or, for a putAll,
      // its first frames (each frame is whole or absent; no store needs more of a putAll).
      let landedFrames = 0;
      for (let frames = frameCount(next); frames > 0 && landedFrames === 0; frames--) {
        const state = new Map(expected);
        applyOp(state, next, frames);
        if (isDeepStrictEqual(actual, state)) landedFrames = frames;
      }
      if (landedFrames === 0) {
        violations.add(
          'the reopened box differs from the completed writes',
          `after kill ${round} at op ${next}: ${actual.size} keys, ${expected.size} expected`,
        );
        return;
      }
      applyOp(expected, next, landedFrames);
      tally.unreported++;
      if (landedFrames === frameCount(next)) next++;
      else tally.partPutAll++;
    }
  }
}

export async function runKillTest(size: KillSize): Promise<SuiteReport> {
  const started = performance.now();
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-kill-'));
  const violations = new Violations();
  const tally: Tally = {
    kills: 0,
    ops: 0,
    midCompaction: 0,
    compactionFilesLeft: 0,
    compactions: 0,
    cutTails: 0,
    unreported: 0,
    partPutAll: 0,
  };
  try {
    const writer = await bundleWriter(dir);
    const perLane = Math.ceil(size.kills / size.lanes);
    await Promise.all(
      Array.from({ length: size.lanes }, (_, lane) =>
        runLane(
          writer,
          path.join(dir, `lane-${lane}`),
          Math.min(perLane, size.kills - lane * perLane),
          size,
          tally,
          violations,
        ),
      ),
    );
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
  if (tally.ops <= tally.kills) {
    violations.add('too few writes', `${tally.ops} ops over ${tally.kills} kills: the kills came too early`);
  }
  // Enough kills must land during a compaction to show it survives them; a few dozen may miss.
  if (tally.kills >= 200 && tally.midCompaction === 0) {
    violations.add(
      'no kill landed during a compaction',
      `${tally.kills} kills, ${tally.compactions} compactions`,
    );
  }
  return {
    suite: 'store kill test',
    figures: [
      ['kills', tally.kills],
      ['parallel boxes', size.lanes],
      ['writes completed', tally.ops],
      ['compactions started', tally.compactions],
      ['kills during a compaction', tally.midCompaction],
      ['  of them leaving its file behind', tally.compactionFilesLeft],
      ['cut tails recovered', tally.cutTails],
      ['unreported writes found', tally.unreported],
      ['of them part of a putAll', tally.partPutAll],
    ],
    violations: violations.summary(),
    ms: performance.now() - started,
  };
}
