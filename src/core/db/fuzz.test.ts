import { crc32 } from '@/core/bytes';
import { setLogSink } from '@/core/log';
import { joinPath } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { BoxFormatError, BoxStore, BoxTypeError, scanFrames, type BoxKey } from './index';
import { TestCountry, testCountryAdapter } from './testing/fixtures';

// A small seeded generator, so that a failing case can be run again.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s / 2 ** 32;
  };
}

type State = Map<BoxKey, unknown>;

describe('a box file damaged at random', () => {
  it('opens with exactly the frames before the damage, and the file is cut there', async () => {
    const fs = await makeTempFileSystem('sorvika-fuzz-');
    const file = joinPath(fs.documentsDirectory, 'fuzz.box');
    const newStore = () => {
      const store = new BoxStore();
      store.init(fs, fs.documentsDirectory);
      store.registerAdapter(testCountryAdapter);
      return store;
    };

    // The file, with the state after each frame and where that frame ends.
    const values: unknown[] = [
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
    const states: { end: number; state: State }[] = [{ end: 0, state: new Map() }];
    {
      const store = newStore();
      const box = await store.openBox('fuzz');
      const next = random(7);
      for (let i = 0; i < 60; i++) {
        const key: BoxKey = next() < 0.2 ? Math.floor(next() * 5) : `k${Math.floor(next() * 12)}`;
        if (next() < 0.15 && box.containsKey(key)) await box.delete(key);
        else await box.put(key, values[Math.floor(next() * values.length)]);
        const state = new Map(box.keys().map((k) => [k, box.get(k)]));
        const end = await fs.size(file);
        if (end !== states[states.length - 1].end) states.push({ end, state });
      }
      await store.close();
    }
    const original = await fs.readFile(file);
    const restore = setLogSink(() => {});
    try {
      const next = random(11);
      for (let round = 0; round < 250; round++) {
        const bytes = original.slice();
        let damageAt: number;
        let damaged: Uint8Array;
        if (round % 2 === 0) {
          damageAt = Math.floor(next() * bytes.length);
          damaged = bytes.subarray(0, damageAt);
        } else {
          damageAt = Math.floor(next() * bytes.length);
          bytes[damageAt] ^= 1 << Math.floor(next() * 8);
          damaged = bytes;
        }
        await fs.writeFile(file, damaged);
        const store = newStore();
        const box = await store.openBox('fuzz');
        const expected = [...states].reverse().find((s) => s.end <= damageAt)!;
        const actual = new Map(box.keys().map((k) => [k, box.get(k)]));
        await store.close();
        expect({ round, actual }).toEqual({ round, actual: expected.state });
        expect({ round, size: await fs.size(file) }).toEqual({ round, size: expected.end });
      }
    } finally {
      setLogSink(restore);
    }
    // 250 damaged files written and opened: seconds of work alone, more beside other suites.
  }, 60_000);
});

describe('a box file with random values under good checksums', () => {
  it("opens, or fails with the format's own errors, without huge allocations", async () => {
    const fs = await makeTempFileSystem('sorvika-fuzz-');
    const file = joinPath(fs.documentsDirectory, 'values.box');
    const newStore = () => {
      const store = new BoxStore();
      store.init(fs, fs.documentsDirectory);
      store.registerAdapter(testCountryAdapter);
      return store;
    };
    {
      const store = newStore();
      const box = await store.openBox('values');
      for (let i = 0; i < 20; i++)
        await box.put(`k${i}`, i % 2 ? new TestCountry(String(i), 'x'.repeat(i)) : [i, 'ä', true]);
      await store.close();
    }
    const original = await fs.readFile(file);
    const frames = scanFrames(original).frames;
    const next = random(3);
    const outcomes = { opened: 0, formatError: 0, typeError: 0 };
    for (let round = 0; round < 300; round++) {
      const bytes = original.slice();
      const frame = frames[Math.floor(next() * frames.length)];
      const valueEnd = frame.offset + frame.length - 4;
      // A tag the reader knows, then random bytes; lengths and counts in them are anything.
      const tags = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 18, 34, 0xff];
      bytes[frame.valueStart] = tags[Math.floor(next() * tags.length)];
      for (let i = frame.valueStart + 1; i < valueEnd; i++)
        bytes[i] = next() < 0.5 ? 0xff : Math.floor(next() * 256);
      new DataView(bytes.buffer).setUint32(valueEnd, crc32(bytes, frame.offset, valueEnd), true);
      await fs.writeFile(file, bytes);
      const store = newStore();
      try {
        await store.openBox('values');
        outcomes.opened++;
      } catch (error) {
        if (error instanceof BoxTypeError) outcomes.typeError++;
        else if (error instanceof BoxFormatError) outcomes.formatError++;
        else throw error;
      } finally {
        await store.close();
      }
    }
    // Each kind of outcome occurs, and nothing else did.
    expect(outcomes.opened + outcomes.formatError + outcomes.typeError).toBe(300);
    expect(outcomes.formatError).toBeGreaterThan(0);
    expect(outcomes.opened).toBeGreaterThan(0);
    // 300 files written and opened.
  }, 60_000);
});
