// The store's corruption fuzz. Two kinds of damaged box files:
// - cut, bit-flipped, garbled or with bytes appended: each opens with exactly the frames before
//   the damage, and the file is cut there;
// - frames whose values are random bytes under good checksums: each opens, or fails with the
//   format's own errors (BoxFormatError, BoxTypeError).
// Every open must stay within a time bound and a memory bound, and read no more than the file.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { performance } from 'node:perf_hooks';

import { crc32 } from '@/core/bytes';
import { BoxFormatError, BoxStore, BoxTypeError, scanFrames, type BoxKey } from '@/core/db';
import { TestCountry, testCountryAdapter } from '@/core/db/testing/fixtures';
import { setLogSink } from '@/core/log';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { boundedReads, heldBytes, seeded, Violations, type SuiteReport } from './suite';

export interface BoxFuzzSize {
  /** Files cut, flipped, garbled or extended. */
  damaged: number;
  /** Files with random values under good checksums. */
  randomValues: number;
  /** Per file; a guard against a hang, far above the milliseconds an open takes. */
  timeLimitMs: number;
  /** The growth of held memory an open may cause while its box is open. */
  memoryLimitBytes: number;
}

type State = Map<BoxKey, unknown>;

const VALUES: unknown[] = [
  1,
  2.5,
  'tekst',
  true,
  null,
  [1, 2],
  ['a', 'ö'],
  new Map<unknown, unknown>([[0, 'x']]),
  new TestCountry('EE', 'Eesti'),
  [new TestCountry('1', 'x'), 'y'],
  new Date(1700000000000),
  'ü'.repeat(300),
];

/** A box file and the state after each of its frames, with where that frame ends. */
async function writeHistory(fs: FileSystem, newStore: () => BoxStore, file: string) {
  const states: { end: number; state: State }[] = [{ end: 0, state: new Map() }];
  const store = newStore();
  const box = await store.openBox('fuzz');
  const next = seeded(7);
  for (let i = 0; i < 60; i++) {
    const key: BoxKey = next() < 0.2 ? Math.floor(next() * 5) : `k${Math.floor(next() * 12)}`;
    if (next() < 0.15 && box.containsKey(key)) await box.delete(key);
    else await box.put(key, VALUES[Math.floor(next() * VALUES.length)]);
    const state = new Map(box.keys().map((k) => [k, box.get(k)]));
    const end = await fs.size(file);
    if (end !== states[states.length - 1].end) states.push({ end, state });
  }
  await store.close();
  return states;
}

/** Damage from `at` on, or none before it: the file, `at`, and a name for the report. */
function damage(original: Uint8Array, next: () => number): { bytes: Uint8Array; at: number; how: string } {
  const pick = (n: number) => Math.floor(next() * n);
  switch (pick(4)) {
    case 0: {
      const at = pick(original.length);
      return { bytes: original.slice(0, at), at, how: 'cut' };
    }
    case 1: {
      const bytes = original.slice();
      const at = pick(bytes.length);
      bytes[at] ^= 1 << pick(8);
      return { bytes, at, how: 'bit flip' };
    }
    case 2: {
      // Each byte changed, so the damage starts exactly at `at`.
      const bytes = original.slice();
      const at = pick(bytes.length);
      const end = Math.min(bytes.length, at + 1 + pick(64));
      for (let i = at; i < end; i++) bytes[i] ^= 1 + pick(255);
      return { bytes, at, how: 'garbled run' };
    }
    default: {
      const extra = new Uint8Array(1 + pick(200)).map(() => pick(256));
      const bytes = new Uint8Array(original.length + extra.length);
      bytes.set(original);
      bytes.set(extra, original.length);
      return { bytes, at: original.length, how: 'bytes appended' };
    }
  }
}

export async function runBoxFuzz(size: BoxFuzzSize): Promise<SuiteReport> {
  const started = performance.now();
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-box-fuzz-'));
  const largest = { read: 0 };
  const fs = boundedReads(createNodeFileSystem(dir, dir), (fileSize) => fileSize, largest);
  const newStore = () => {
    const store = new BoxStore();
    store.init(fs, dir);
    store.registerAdapter(testCountryAdapter);
    return store;
  };
  const violations = new Violations();
  const kinds = new Map<string, number>();
  const outcomes = { opened: 0, formatError: 0, typeError: 0 };
  let slowest = 0;
  let mostMemory = 0;

  /** Opens the box "name", timing it and measuring what it holds while open. */
  const open = async (name: string, label: string, check: (box: unknown) => Promise<void>) => {
    const before = heldBytes();
    const start = performance.now();
    const store = newStore();
    try {
      const box = await store.openBox(name);
      const ms = performance.now() - start;
      slowest = Math.max(slowest, ms);
      if (ms > size.timeLimitMs) violations.add('an open took too long', `${label}: ${ms.toFixed(0)} ms`);
      const grown = heldBytes() - before;
      mostMemory = Math.max(mostMemory, grown);
      if (grown > size.memoryLimitBytes)
        violations.add('an open held too much memory', `${label}: ${grown} bytes`);
      await check(box);
    } finally {
      await store.close();
    }
  };

  const restore = setLogSink(() => undefined);
  try {
    const file = joinPath(dir, 'fuzz.box');
    const states = await writeHistory(fs, newStore, file);
    const original = await fs.readFile(file);
    const next = seeded(11);
    for (let n = 0; n < size.damaged; n++) {
      const { bytes, at, how } = damage(original, next);
      kinds.set(how, (kinds.get(how) ?? 0) + 1);
      await fs.writeFile(file, bytes);
      const label = `file ${n} (${how} at ${at})`;
      const expected = [...states].reverse().find((s) => s.end <= at)!;
      try {
        await open('fuzz', label, async (box) => {
          const opened = box as { keys(): BoxKey[]; get(key: BoxKey): unknown };
          const actual = new Map(opened.keys().map((k) => [k, opened.get(k)]));
          if (!isDeepStrictEqual(actual, expected.state)) {
            violations.add(
              'not the frames before the damage',
              `${label}: ${actual.size} keys, ${expected.state.size} expected`,
            );
          }
        });
        const cut = await fs.size(file);
        if (cut !== expected.end)
          violations.add('the file is not cut at the damage', `${label}: ${cut}, ${expected.end} expected`);
      } catch (error) {
        violations.add('a damaged file failed to open', `${label}: ${String(error)}`);
      }
    }

    const valuesFile = joinPath(dir, 'values.box');
    {
      const store = newStore();
      const box = await store.openBox('values');
      for (let i = 0; i < 20; i++)
        await box.put(`k${i}`, i % 2 ? new TestCountry(String(i), 'x'.repeat(i)) : [i, 'ä', true]);
      await store.close();
    }
    const values = await fs.readFile(valuesFile);
    const frames = scanFrames(values).frames;
    // A tag the reader knows, then random bytes; lengths and counts in them are anything.
    const tags = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 18, 34, 0xff];
    const nextValue = seeded(3);
    for (let n = 0; n < size.randomValues; n++) {
      const bytes = values.slice();
      const frame = frames[Math.floor(nextValue() * frames.length)];
      const valueEnd = frame.offset + frame.length - 4;
      bytes[frame.valueStart] = tags[Math.floor(nextValue() * tags.length)];
      for (let i = frame.valueStart + 1; i < valueEnd; i++)
        bytes[i] = nextValue() < 0.5 ? 0xff : Math.floor(nextValue() * 256);
      new DataView(bytes.buffer).setUint32(valueEnd, crc32(bytes, frame.offset, valueEnd), true);
      await fs.writeFile(valuesFile, bytes);
      try {
        await open('values', `values file ${n}`, async () => undefined);
        outcomes.opened++;
      } catch (error) {
        if (error instanceof BoxTypeError) outcomes.typeError++;
        else if (error instanceof BoxFormatError) outcomes.formatError++;
        else violations.add('an error not of the format', `values file ${n}: ${String(error)}`);
      }
    }
  } finally {
    setLogSink(restore);
    await fsp.rm(dir, { recursive: true, force: true });
  }
  // Both outcomes must occur, or the damage is not reaching the reader.
  if (size.randomValues > 0 && (outcomes.opened === 0 || outcomes.formatError === 0)) {
    violations.add('one outcome never occurred', JSON.stringify(outcomes));
  }
  return {
    suite: 'store corruption fuzz',
    figures: [
      ['damaged files', size.damaged],
      ...[...kinds].sort().map(([how, n]): [string, number] => [`  ${how}`, n]),
      ['random values under good checksums', size.randomValues],
      ['  opened', outcomes.opened],
      ['  format error', outcomes.formatError],
      ['  type error', outcomes.typeError],
      ['slowest open (ms)', Math.round(slowest)],
      ['most memory held by an open (KiB)', Math.round(mostMemory / 1024)],
      ['largest read (bytes)', largest.read],
    ],
    violations: violations.summary(),
    ms: performance.now() - started,
  };
}
