import { spawn } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { setLogSink } from '@/core/log';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { BoxStore } from './index';
import { applyOp, frameCount } from './testing/crash-script';

const ROUNDS = 40;

let dir: string;
let writer: string;

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-crash-'));
  // Bundled once, so that each child starts in plain Node within tens of milliseconds.
  writer = path.join(dir, 'crash-writer.js');
  await build({
    entryPoints: [path.resolve(__dirname, '../../../tools/box-crash-writer.ts')],
    bundle: true,
    platform: 'node',
    outfile: writer,
    tsconfig: path.resolve(__dirname, '../../../tsconfig.json'),
    logLevel: 'silent',
  });
});

afterAll(async () => {
  await fsp.rm(dir, { recursive: true, force: true });
});

/** Runs the writer from op `first` and kills it `delay` ms after it opened; returns the ops it reported done. */
async function runAndKill(
  boxDir: string,
  first: number,
  delay: number,
): Promise<{ done: number[]; stderr: string }> {
  const report = path.join(dir, 'done.txt');
  await fsp.rm(report, { force: true });
  const { stderr } = await new Promise<{ stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, [writer, boxDir, String(first), report], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let stderr = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!timer && out.startsWith('open\n')) timer = setTimeout(() => child.kill('SIGKILL'), delay);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => {
      clearTimeout(timer);
      resolve({ stderr });
    });
  });
  const reported = await fsp.readFile(report, 'utf8').catch(() => '');
  const done = reported
    .split('\n')
    .filter((line) => line !== '')
    .map(Number);
  return { done, stderr };
}

describe('a box written by a process killed at random moments', () => {
  it(
    'holds every completed write after each kill, and nothing damaged',
    async () => {
      const boxDir = path.join(dir, 'box');
      await fsp.mkdir(boxDir);
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      const expected = new Map<string, Map<unknown, unknown>>();
      let next = 0;
      let rounds = 0;
      let inFlightLanded = 0;
      let partlyLanded = 0;
      let midCompaction = 0;
      try {
        // Bounded by the number of kills, not by the clock: a busy machine only takes longer.
        while (rounds < ROUNDS) {
          rounds++;
          const { done, stderr } = await runAndKill(boxDir, next, 5 + Math.floor(Math.random() * 80));
          expect(stderr).toBe('');
          // Reported ops are consecutive from `next`.
          expect(done).toEqual(done.map((_, i) => next + i));
          for (const i of done) applyOp(expected, i);
          next += done.length;

          // A kill during a compaction leaves its file beside the data file; opening drops it.
          if (await exists(path.join(boxDir, 'crash.compact'))) midCompaction++;
          const store = new BoxStore();
          store.init(createNodeFileSystem(boxDir, boxDir), boxDir);
          const box = await store.openBox<Map<unknown, unknown>>('crash');
          const actual = new Map(box.keys().map((key) => [key as string, box.get(key)!]));
          await store.close();

          // The op running at the kill may have landed without being reported: whole, or, for a
          // putAll, its first frames (each frame is whole or absent; no store needs more of a putAll).
          if (sameContents(actual, expected)) continue;
          const landed: Map<string, Map<unknown, unknown>>[] = [];
          for (let frames = frameCount(next); frames > 0; frames--) {
            const state = new Map(expected);
            applyOp(state, next, frames);
            landed.push(state);
          }
          const match = landed.findIndex((state) => sameContents(actual, state));
          if (match < 0) expect(actual).toEqual(landed[0]);
          applyOp(expected, next, frameCount(next) - match);
          inFlightLanded++;
          if (match === 0) next++;
          else partlyLanded++;
        }
      } finally {
        setLogSink(restore);
      }
      expect(next).toBeGreaterThan(rounds);
      // Reported for the curious: how often a kill cut a frame and how often a write landed unreported.
      console.log(
        `crash test: ${rounds} kills, ${next} ops, ${midCompaction} during a compaction, ` +
          `${lines.filter((l) => l === 'Recovering corrupted box.').length} cut tails, ${inFlightLanded} unreported writes found ` +
          `(${partlyLanded} of them part of a putAll)`,
      );
    },
    // Forty processes started and killed: seconds alone, a minute on a machine busy with more.
    120_000,
  );
});

function sameContents(a: Map<string, unknown>, b: Map<string, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key)) return false;
    try {
      expect(value).toEqual(b.get(key));
    } catch {
      return false;
    }
  }
  return true;
}

async function exists(file: string): Promise<boolean> {
  return fsp.access(file).then(
    () => true,
    () => false,
  );
}
