// The store's power-cut test. A box is written (single saves, bursts of saves at once, deletions,
// several frames at once, compactions), then opened with a damaged frame and written again, while
// every change reaches the files through a recording port. After each recorded step, the disk
// states a power cut may leave there are built (what was not flushed lost, kept or torn; entry
// changes since the last folder flush lost from some point on) and the box is opened in each: it
// must open, and hold every save that had resolved, plus at most the ones under way, in order.
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { BoxStore, BoxWriter, DATA_EXTENSION, LOCK_EXTENSION, scanFrames, writeFrame } from '@/core/db';
import { crashOp, keyOf, valueOf } from '@/core/db/testing/crash-script';
import {
  cutPoints,
  diskAfterCut,
  KEEP_ALL,
  KEEP_WRITES_LOSE_CUTS,
  LOSE_ALL,
  randomChoice,
  recordingFileSystem,
  type DiskOp,
} from '@/core/db/testing/power-cut';
import { setLogSink } from '@/core/log';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { seeded, Violations, type SuiteReport } from './suite';

export interface PowerCutSize {
  /** Ops of the first run, before the damage, and of the second, after it. */
  ops: number;
  damagedOps: number;
  /** Random cut states built at each point, besides "all lost", "all kept" and "cuts lost". */
  randomStatesPerPoint: number;
  seed: number;
}

export interface PowerCutOptions {
  /** Run the store on a port whose flushes do nothing: what a store that never flushes loses. */
  dropFlushes?: boolean;
}

type State = Map<string, Map<unknown, unknown>>;
type Op = { label: number; frames: [string, Map<unknown, unknown> | undefined][] };

const BOX = 'cut';
/** Saves issued at once, in turn: group commit is under test as much as single saves. */
const BURSTS = [1, 3, 1, 1, 6, 2, 1];

const signature = (state: State) =>
  [...state.keys()]
    .sort()
    .map((key) => `${key}=${String(state.get(key)!.get('n'))}`)
    .join(',');

/** The ops of the first run, from the kill test's script. */
function scriptOps(count: number): Op[] {
  return Array.from({ length: count }, (_, i) => {
    const op = crashOp(i);
    return {
      label: i,
      frames: op.kind === 'delete' ? [[op.key, undefined]] : op.entries.map(([k, v]) => [k, v]),
    };
  });
}

/** Runs `ops` on the open box in bursts, marking each op's request and resolution in the log. */
async function runOps(
  store: BoxStore,
  ops: readonly Op[],
  log: DiskOp[],
  violations: Violations,
): Promise<void> {
  const box = await store.openBox<Map<unknown, unknown>>(BOX);
  for (let at = 0, burst = 0; at < ops.length; burst++) {
    const group = ops.slice(at, at + BURSTS[burst % BURSTS.length]);
    at += group.length;
    await Promise.all(
      group.map((op) => {
        log.push({ kind: 'mark', label: `req ${op.label}` });
        const [first] = op.frames;
        // Deleting a key the box lacks writes nothing and resolves at once, ahead of the saves
        // under way: it leaves no mark, as any state holds what it did.
        const changes = first[1] !== undefined || box.containsKey(first[0]);
        const write =
          first[1] === undefined
            ? box.delete(first[0])
            : op.frames.length === 1
              ? box.put(first[0], first[1])
              : // Only a deletion has a frame without a value.
                box.putAll(Object.fromEntries(op.frames) as Record<string, Map<unknown, unknown>>);
        return write.then(
          () => void (changes && log.push({ kind: 'mark', label: `res ${op.label}` })),
          (error: unknown) => violations.add('a write failed', String(error)),
        );
      }),
    );
  }
  await store.closeBox(BOX);
}

/** The states the box may hold after a cut: ops applied in order, the last perhaps only in part. */
function candidates(base: State, ops: readonly Op[]): string[][] {
  const state = new Map(base);
  // candidates[j]: the signatures with the first j ops whole, and of op j its first frames.
  const out: string[][] = [];
  for (const op of ops) {
    const partial: string[] = [signature(state)];
    const within = new Map(state);
    for (const [key, value] of op.frames.slice(0, -1)) {
      if (value === undefined) within.delete(key);
      else within.set(key, value);
      partial.push(signature(within));
    }
    out.push(partial);
    for (const [key, value] of op.frames) {
      if (value === undefined) state.delete(key);
      else state.set(key, value);
    }
  }
  out.push([signature(state)]);
  return out;
}

interface Tally {
  points: number;
  states: number;
  distinct: number;
  flushes: number;
  folderFlushes: number;
  compactions: number;
  lostResolved: number;
  unresolvedKept: number;
}

/** Opens every cut state of a recorded run and checks it against the ops' marks. */
async function checkRun(
  log: readonly DiskOp[],
  initial: [string, Uint8Array][],
  base: State,
  ops: readonly Op[],
  size: PowerCutSize,
  scratch: string,
  tally: Tally,
  violations: Violations,
  run: string,
): Promise<void> {
  const allowed = candidates(base, ops);
  const index = new Map(ops.map((op, i) => [op.label, i]));
  const opened = new Map<string, string>();
  const random = seeded(size.seed);
  const points = cutPoints(log, initial);
  tally.points += points.length;
  tally.flushes += log.filter((op) => op.kind === 'flush').length;
  tally.folderFlushes += log.filter((op) => op.kind === 'syncDirectory').length;
  tally.compactions += log.filter((op) => op.kind === 'rename').length;
  for (let p = 0; p < points.length; p++) {
    const point = points[p];
    let resolved = 0;
    let requested = 0;
    for (const mark of point.marks) {
      const [what, label] = mark.split(' ');
      const i = index.get(Number(label))! + 1;
      if (what === 'res') resolved = Math.max(resolved, i);
      else requested = Math.max(requested, i);
    }
    const choices = [
      LOSE_ALL,
      KEEP_ALL,
      KEEP_WRITES_LOSE_CUTS,
      ...Array.from({ length: size.randomStatesPerPoint }, () => randomChoice(random)),
    ];
    for (const choice of choices) {
      tally.states++;
      const disk = diskAfterCut(point, choice);
      // Not CRC-32: a file of checksummed frames of equal lengths has the same one whatever they hold.
      const key = [...disk]
        .map(([file, bytes]) => `${path.basename(file)}:${createHash('sha1').update(bytes).digest('hex')}`)
        .join(' ');
      let found = opened.get(key);
      if (found === undefined) {
        tally.distinct++;
        found = await openState(scratch, disk);
        opened.set(key, found);
      }
      if (found.startsWith('!')) {
        violations.add('a cut state did not open', `${run}, step ${p} (${log[p].kind}): ${found.slice(1)}`);
        continue;
      }
      let at = -1;
      for (let j = resolved; j <= requested && at < 0; j++) if (allowed[j].includes(found)) at = j;
      if (at < 0) {
        tally.lostResolved++;
        violations.add(
          'a cut state lacks a resolved save, or holds what no order of the saves gives',
          `${run}, step ${p} (${log[p].kind}): ${resolved} saves resolved, ${requested} requested`,
        );
      } else if (at > resolved) {
        tally.unresolvedKept++;
      }
    }
  }
}

/** Puts the files of a cut state into `dir` and opens the box: its signature, or "!" and the error. */
async function openState(dir: string, disk: Map<string, Uint8Array>): Promise<string> {
  for (const name of await fsp.readdir(dir)) await fsp.rm(path.join(dir, name), { force: true });
  for (const [file, bytes] of disk) await fsp.writeFile(path.join(dir, path.basename(file)), bytes);
  const store = new BoxStore();
  store.init(createNodeFileSystem(dir, dir), dir);
  const restore = setLogSink(() => undefined);
  try {
    const box = await store.openBox<Map<unknown, unknown>>(BOX);
    return signature(new Map(box.keys().map((key) => [key as string, box.get(key)!])));
  } catch (error) {
    return `!${String(error)}`;
  } finally {
    await store.close().catch(() => undefined);
    setLogSink(restore);
  }
}

/** A frame of the file, past its middle, to damage; and ops whose frames are as long as it. */
function damage(bytes: Uint8Array, count: number, first: number): { damaged: Uint8Array; ops: Op[] } {
  const frames = scanFrames(bytes).frames;
  const target = frames[Math.floor(frames.length * 0.7)];
  const damaged = bytes.slice();
  // A flipped byte in the checksum: the frame fails, those after it are whole.
  damaged[target.offset + target.length - 1] ^= 0x5a;
  const writer = new BoxWriter(new BoxStore().registry);
  const frameLength = (key: string, p: string) => {
    writer.reset();
    return writeFrame(
      writer,
      key,
      new Map<unknown, unknown>([
        ['n', 0],
        ['p', p],
      ]),
    );
  };
  const ops = Array.from({ length: count }, (_, i) => {
    const key = keyOf(i);
    const pad = Math.max(0, target.length - frameLength(key, ''));
    const value = new Map<unknown, unknown>([
      ['n', first + i],
      ['p', 'x'.repeat(pad)],
    ]);
    return { label: first + i, frames: [[key, value]] as Op['frames'] };
  });
  return { damaged, ops };
}

export async function runPowerCut(size: PowerCutSize, options: PowerCutOptions = {}): Promise<SuiteReport> {
  const started = performance.now();
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-power-cut-'));
  const live = path.join(dir, 'live');
  const scratch = path.join(dir, 'scratch');
  await fsp.mkdir(live);
  await fsp.mkdir(scratch);
  const violations = new Violations();
  const tally: Tally = {
    points: 0,
    states: 0,
    distinct: 0,
    flushes: 0,
    folderFlushes: 0,
    compactions: 0,
    lostResolved: 0,
    unresolvedKept: 0,
  };
  const recorded = (file: string) => !file.endsWith(LOCK_EXTENSION);
  const newStore = (existing: string[] = []) => {
    const { fileSystem, log } = recordingFileSystem(createNodeFileSystem(live, live), {
      recorded,
      existing,
      dropFlushes: options.dropFlushes,
    });
    const store = new BoxStore();
    store.init(fileSystem, live);
    return { store, log };
  };
  let saves = 0;
  // The damaged run's opening says "Recovering corrupted box.", as it should; the report says the rest.
  const restoreLog = setLogSink(() => undefined);
  try {
    // The first run: from nothing, through compactions.
    const first = scriptOps(size.ops);
    const one = newStore();
    await runOps(one.store, first, one.log, violations);
    await checkRun(one.log, [], new Map(), first, size, scratch, tally, violations, 'first run');
    saves += first.length;

    // The second run: opened with a damaged frame, whose cut must hold before frames go over it.
    const dataFile = path.join(live, `${BOX}${DATA_EXTENSION}`);
    const { damaged, ops } = damage(await fsp.readFile(dataFile), size.damagedOps, size.ops);
    await fsp.writeFile(dataFile, damaged);
    // What the damaged box holds once opened: the first run's values (value n is op n's) up to the bad frame.
    const base = await openState(scratch, new Map([[dataFile, damaged]]));
    const baseState: State = new Map(
      base.split(',').map((entry) => {
        const [key, n] = entry.split('=');
        return [key, valueOf(Number(n))];
      }),
    );
    const two = newStore([dataFile]);
    await runOps(two.store, ops, two.log, violations);
    await checkRun(
      two.log,
      [[dataFile, damaged]],
      baseState,
      ops,
      size,
      scratch,
      tally,
      violations,
      'damaged run',
    );
    saves += ops.length;
  } finally {
    setLogSink(restoreLog);
    await fsp.rm(dir, { recursive: true, force: true });
  }
  return {
    suite: 'store power-cut test',
    figures: [
      ['saves', saves],
      ['flushes', tally.flushes],
      ['folder flushes', tally.folderFlushes],
      ['compactions', tally.compactions],
      ['cut points', tally.points],
      ['cut states', tally.states],
      ['distinct disks opened', tally.distinct],
      ['states failing the check', tally.lostResolved],
      ['states keeping a save under way', tally.unresolvedKept],
    ],
    violations: violations.summary(),
    ms: performance.now() - started,
  };
}
