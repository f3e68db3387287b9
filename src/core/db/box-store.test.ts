import { crc32 } from '@/core/bytes';
import { setLogSink } from '@/core/log';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { BoxFormatError, BoxStore, type Box } from './index';
import { faultyFileSystem } from './testing/faulty-file-system';
import { recordingFileSystem, type DiskOp } from './testing/power-cut';
import { fromHex, hex, TestCountry, testCountryAdapter } from './testing/fixtures';

let fs: FileSystem;
let stores: BoxStore[];
let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(async () => {
  fs = await makeTempFileSystem('sorvika-box-');
  stores = [];
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  await Promise.all(stores.map((s) => s.close()));
  setLogSink(restoreSink);
});

function newStore(fileSystem: FileSystem = fs): BoxStore {
  const store = new BoxStore();
  store.init(fileSystem, fileSystem.documentsDirectory);
  store.registerAdapter(testCountryAdapter);
  stores.push(store);
  return store;
}

async function reopen<V>(name: string, fileSystem: FileSystem = fs): Promise<Box<V>> {
  await Promise.all(stores.map((s) => s.close()));
  return newStore(fileSystem).openBox<V>(name);
}

const dataFile = (name: string) => joinPath(fs.documentsDirectory, `${name}.box`);
const fileHex = async (name: string) => hex(await fs.readFile(dataFile(name)));

describe('frames on disk', () => {
  it('appends the deletion and boolean frames of abc byte for byte', async () => {
    const box = await newStore().openBox('frames');
    await box.put('abc', 'x');
    const before = (await fs.readFile(dataFile('frames'))).length;
    await box.delete('abc');
    await box.put('abc', true);
    const tail = hex((await fs.readFile(dataFile('frames'))).subarray(before));
    expect(tail).toBe('0d 00 00 00 01 03 61 62 63 77 ed f6 f2 0f 00 00 00 01 03 61 62 63 03 01 69 4b 5a fb');
  });

  it('writes whole-number keys in four bytes', async () => {
    const box = await newStore().openBox('numbers');
    await box.put(258, null);
    expect((await fileHex('numbers')).startsWith('0e 00 00 00 00 02 01 00 00 00')).toBe(true);
  });

  it.each([
    ['a text of 256 characters', 'k'.repeat(256)],
    ['a character above code 255', 'kōrv'],
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a number beyond 32 bits', 2 ** 32],
  ])('refuses %s as a key and writes nothing', async (_, key) => {
    const box = await newStore().openBox('keys');
    await box.put('kept', 1);
    const before = await fileHex('keys');
    await expect(box.put(key, 'v')).rejects.toThrow(/key/);
    await expect(box.delete(key)).rejects.toThrow(/key/);
    expect(await fileHex('keys')).toBe(before);
    expect(box.keys()).toEqual(['kept']);
  });

  it('writes nothing of a putAll with one key it refuses', async () => {
    const box = await newStore().openBox('keys');
    await expect(box.putAll({ good: 1, ['x'.repeat(300)]: 2 })).rejects.toThrow('at most 255 characters');
    expect(box.length).toBe(0);
    expect((await fs.readFile(dataFile('keys'))).length).toBe(0);
  });
});

describe('a box', () => {
  it('creates an empty data file on first open', async () => {
    await newStore().openBox('lru');
    expect(await fs.readFile(dataFile('lru'))).toEqual(new Uint8Array(0));
  });

  it('lists number keys by value before text keys by character codes', async () => {
    const box = await newStore().openBox('order');
    await box.putAll({ b: 'B', a: 'A', Z: 'z', ä: 'ae' });
    await Promise.all([box.put(10, 'ten'), box.put(2, 'two'), box.put(0xffffffff, 'max')]);
    const expected = [2, 10, 0xffffffff, 'Z', 'a', 'b', 'ä'];
    expect(box.keys()).toEqual(expected);
    const again = await reopen('order');
    expect(again.keys()).toEqual(expected);
    expect(again.values()).toEqual(['two', 'ten', 'max', 'z', 'A', 'B', 'ae']);
  });

  it('shows a put at once and writes the frames in request order', async () => {
    const box = await newStore().openBox<number>('counter');
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 50; i++) {
      writes.push(box.put('n', i));
      expect(box.get('n')).toBe(i);
    }
    writes.push(box.delete('gone'), box.put('gone', 1), box.delete('gone'));
    await Promise.all(writes);
    const again = await reopen<number>('counter');
    expect(again.get('n')).toBe(49);
    expect(again.containsKey('gone')).toBe(false);
    expect(again.get('gone', -1)).toBe(-1);
  });

  it('writes nothing when deleting a key it does not hold', async () => {
    const box = await newStore().openBox('del');
    await box.put('a', 1);
    const before = await fileHex('del');
    await box.delete('b');
    expect(await fileHex('del')).toBe(before);
  });

  it('keeps program values across a reopen', async () => {
    const box = await newStore().openBox('cache:country');
    await box.put('Eesti', new TestCountry('EE', 'Estonia'));
    const again = await reopen('cache:country');
    expect(again.get('Eesti')).toEqual(new TestCountry('EE', 'Estonia'));
  });

  it('clears everything, on disk too', async () => {
    const box = await newStore().openBox('clear');
    await box.putAll({ a: 1, b: 2 });
    await box.clear();
    await box.put('c', 3);
    expect((await reopen('clear')).keys()).toEqual(['c']);
  });

  it('fails to open a box with a type that is not registered', async () => {
    const box = await newStore().openBox('types');
    await box.put('c', new TestCountry('1', 'x'));
    await Promise.all(stores.map((s) => s.close()));
    const bare = new BoxStore();
    bare.init(fs, fs.documentsDirectory);
    stores.push(bare);
    await expect(bare.openBox('types')).rejects.toThrow(
      'Cannot read, unknown typeId: 34. Did you forget to register an adapter?',
    );
    expect(bare.isBoxOpen('types')).toBe(false);
    // The failed open let go of the box: a store that knows the type opens it.
    expect((await newStore().openBox('types')).get('c')).toEqual(new TestCountry('1', 'x'));
  });

  it('gives the same box to concurrent openings and lower-cases names', async () => {
    const store = newStore();
    const [a, b] = await Promise.all([store.openBox('Settings'), store.openBox('settings')]);
    expect(a).toBe(b);
    expect(store.box('SETTINGS')).toBe(a);
    expect(() => store.box('auth')).toThrow('Box "auth" is not open');
  });

  it('refuses a second open of a box another store holds', async () => {
    await newStore().openBox('records');
    await expect(newStore().openBox('records')).rejects.toThrow('already open in this process');
  });

  it('deletes its files from disk', async () => {
    const store = newStore();
    const box = await store.openBox('templates');
    await box.put('t', 1);
    await store.deleteBoxFromDisk('templates');
    expect(store.isBoxOpen('templates')).toBe(false);
    expect(await fs.list(fs.documentsDirectory)).toEqual([]);
    expect((await store.openBox('templates')).length).toBe(0);
  });
});

describe('a failed write', () => {
  const record = new TestCountry('1', 'stored twice');

  it.each([
    ['nothing', 0],
    ['part of the frame', 7],
  ])('after writing %s restores the previous value and rejects', async (_, partial) => {
    const faults = { failWrites: 0, partial };
    const faulty = faultyFileSystem(fs, faults);
    const box = await newStore(faulty).openBox('records');
    await box.put('r', 'first');
    faults.failWrites = 1;
    const failing = box.put('r', 'second');
    const after = box.put('s', 'next');
    expect(box.get('r')).toBe('second');
    await expect(failing).rejects.toThrow('ENOSPC');
    await after;
    expect(box.get('r')).toBe('first');
    faults.failWrites = 1;
    await expect(box.delete('s')).rejects.toThrow('ENOSPC');
    expect(box.get('s')).toBe('next');
    const again = await reopen('records', faulty);
    expect([again.get('r'), again.get('s')]).toEqual(['first', 'next']);
    expect(lines).not.toContain('Recovering corrupted box.');
  });

  it.each<[string, (box: Box) => Promise<void>, unknown]>([
    ['a put of the same object', (box) => box.put('r', record), record],
    ['a put of another value', (box) => box.put('r', 'third'), 'third'],
    ['a deletion', (box) => box.delete('r'), undefined],
  ])('followed by %s that succeeds leaves what that one wrote', async (_, later, expected) => {
    const faults = { failWrites: 0, partial: 0 };
    const faulty = faultyFileSystem(fs, faults);
    const box = await newStore(faulty).openBox('records');
    await box.put('r', 'first');
    faults.failWrites = 1;
    const failing = box.put('r', record);
    const next = later(box);
    await expect(failing).rejects.toThrow('ENOSPC');
    await next;
    expect(box.get('r')).toEqual(expected);
    expect(box.containsKey('r')).toBe(expected !== undefined);
    expect((await reopen('records', faulty)).get('r')).toEqual(expected);
  });
});

describe('a damaged file', () => {
  // Three frames: a = 1, b = 'text', c = true.
  async function threeFrames(): Promise<number[]> {
    const box = await newStore().openBox('damaged');
    const ends: number[] = [];
    for (const [key, value] of [
      ['a', 1],
      ['b', 'text'],
      ['c', true],
    ] as const) {
      await box.put(key, value);
      ends.push((await fs.readFile(dataFile('damaged'))).length);
    }
    await Promise.all(stores.map((s) => s.close()));
    return ends;
  }

  async function damage(change: (bytes: Uint8Array, ends: number[]) => Uint8Array): Promise<number[]> {
    const ends = await threeFrames();
    await fs.writeFile(dataFile('damaged'), change(await fs.readFile(dataFile('damaged')), ends));
    return ends;
  }

  it.each<[string, (bytes: Uint8Array, ends: number[]) => Uint8Array, string[]]>([
    ['the last frame cut in the middle', (b, e) => b.subarray(0, e[2] - 5), ['a', 'b']],
    ['two bytes after the last frame', (b) => concat(b, fromHex('01 02')), ['a', 'b', 'c']],
    ['one flipped byte in the second value', (b, e) => flip(b, e[1] - 6), ['a']],
    ['a flipped checksum byte', (b, e) => flip(b, e[2] - 1), ['a', 'b']],
    ['a length far past the end', (b, e) => setLength(b, e[1], 0xfffffff0), ['a', 'b']],
    ['a length too small for a frame', (b, e) => setLength(b, e[0], 3), ['a']],
  ])('with %s opens with its good frames and cuts the rest', async (_, change, keys) => {
    const ends = await damage(change);
    const box = await newStore().openBox('damaged');
    expect(box.keys()).toEqual(keys);
    expect(lines).toContain('Recovering corrupted box.');
    const goodEnd = keys.length === 0 ? 0 : ends[keys.length - 1];
    expect((await fs.readFile(dataFile('damaged'))).length).toBe(goodEnd);
    await box.put('d', 'after');
    expect((await reopen('damaged')).keys()).toEqual([...keys, 'd']);
  });

  it('stops with the format error at a checked frame whose value is nested 4,000 deep', async () => {
    const value = fromHex(`${'0a 01 00 00 00 '.repeat(4000)}00`);
    // Length, text key "a", the value, checksum.
    const frame = concat(concat(fromHex('00 00 00 00 01 01 61'), value), fromHex('00 00 00 00'));
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    await fs.writeFile(dataFile('deep'), frame);
    await expect(newStore().openBox('deep')).rejects.toThrow(new BoxFormatError('Value nested too deeply.'));
    // The failed opening let the box go: a second try meets the same damage, not a held lock.
    await expect(newStore().openBox('deep')).rejects.toThrow(BoxFormatError);
  });

  it('stops with an error at a checked frame whose key type is unknown', async () => {
    // A well-formed frame with key type byte 2.
    const frame = fromHex('0b 00 00 00 02 61 00 00 00 00 00');
    new DataView(frame.buffer).setUint32(7, crc32(frame, 0, 7), true);
    await fs.writeFile(dataFile('keytype'), frame);
    await expect(newStore().openBox('keytype')).rejects.toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });
});

describe('compaction', () => {
  async function boxWith101Records(): Promise<Box> {
    const box = await newStore().openBox('records');
    const entries: Record<string, string> = {};
    for (let i = 0; i < 101; i++) entries[`record-${String(i).padStart(3, '0')}`] = `v${i}`;
    await box.putAll(entries);
    return box;
  }

  it.each([
    [60, false],
    [61, true],
  ])('after %i saves of one record among 101: compacted %s', async (saves, compacted) => {
    const box = await boxWith101Records();
    const initial = (await fs.readFile(dataFile('records'))).length;
    for (let i = 1; i <= saves; i++) await box.put('record-050', `saved ${String(i).padStart(2, '0')}`);
    await box.flush();
    const size = (await fs.readFile(dataFile('records'))).length;
    // Frames: length 4, key 2 + 10, text value 1 + 4 + n, checksum 4.
    const savedFrame = 4 + 12 + 5 + 'saved 01'.length + 4;
    const firstFrame = 4 + 12 + 5 + 'v50'.length + 4;
    expect(size).toBe(compacted ? initial - firstFrame + savedFrame : initial + saves * savedFrame);
    const again = await reopen('records');
    expect(again.length).toBe(101);
    expect(again.get('record-050')).toBe(`saved ${saves}`);
    expect(again.get('record-100')).toBe('v100');
  });

  it('resolves the save that sets a compaction off first, and writes the next into the compacted file', async () => {
    let reachRename!: () => void;
    const renameReached = new Promise<void>((resolve) => (reachRename = resolve));
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const gated: FileSystem = {
      ...fs,
      async rename(from, to) {
        reachRename();
        await gate;
        return fs.rename(from, to);
      },
    };
    const box = await newStore(gated).openBox('records');
    const entries: Record<string, string> = {};
    for (let i = 0; i < 101; i++) entries[`record-${String(i).padStart(3, '0')}`] = `v${i}`;
    await box.putAll(entries);
    const initial = (await fs.readFile(dataFile('records'))).length;
    for (let i = 1; i <= 60; i++) await box.put('record-050', `saved ${String(i).padStart(2, '0')}`);
    let settled = false;
    const sixtyFirst = box.put('record-050', 'saved 61').then(() => (settled = true));
    await renameReached;
    expect(settled).toBe(true);
    const next = box.put('record-100', 'after the compaction');
    openGate();
    await Promise.all([sixtyFirst, next]);
    const frame = (key: string, value: string) => 4 + 2 + key.length + 5 + value.length + 4;
    expect((await fs.readFile(dataFile('records'))).length).toBe(
      initial -
        frame('record-050', 'v50') +
        frame('record-050', 'saved 61') +
        frame('record-100', 'after the compaction'),
    );
    const again = await reopen('records');
    expect([again.length, again.get('record-050'), again.get('record-100')]).toEqual([
      101,
      'saved 61',
      'after the compaction',
    ]);
  });

  // Which records are saved again (each save leaves a dead frame behind) or deleted before the
  // compaction: the live frames that stay in place then lie in runs of different shapes.
  it.each<[string, (i: number) => 'save' | 'delete' | 'keep']>([
    ['every other record saved', (i) => (i % 2 === 0 ? 'save' : 'keep')],
    ['the first and the last saved', (i) => (i === 0 || i === 100 ? 'save' : 'keep')],
    ['runs of three deleted', (i) => (i % 6 < 3 ? 'delete' : 'keep')],
    ['all but one saved', (i) => (i === 37 ? 'keep' : 'save')],
    ['deleted and saved mixed', (i) => (['keep', 'save', 'delete', 'keep', 'keep'] as const)[i % 5]],
  ])('keeps every live record, whole, when %s', async (_, fate) => {
    const box = await boxWith101Records();
    const expected = new Map<string, string>();
    for (let i = 0; i < 101; i++) {
      const key = `record-${String(i).padStart(3, '0')}`;
      const change = fate(i);
      if (change === 'delete') await box.delete(key);
      else if (change === 'save') await box.put(key, `new ${i}`);
      if (change !== 'delete') expected.set(key, change === 'save' ? `new ${i}` : `v${i}`);
    }
    // Enough dead frames to pass the threshold whatever the pattern left.
    const last = [...expected.keys()].at(-1) as string;
    for (let n = 0; n < 61; n++) await box.put(last, expected.get(last) as string);
    expect((box as unknown as { deadFrameCount: number }).deadFrameCount).toBeLessThan(61);
    const again = await reopen('records');
    expect(new Map(again.keys().map((key) => [key, again.get(key)]))).toEqual(expected);
  });

  it('copies a box larger than its copy window whole, frames larger than the window too', async () => {
    const box = await newStore().openBox('large');
    const expected = new Map<string, string>();
    // Lengths that put run and frame ends at odd places across several windows of a mebibyte.
    const sizes = [300_001, 1_500_007, 7, 250_013, 1_048_576, 2, 640_003, 1_048_571];
    for (const [i, size] of sizes.entries()) {
      const value = `${i}:`.padEnd(size, String.fromCharCode(97 + i));
      expected.set(`big-${i}`, value);
      await box.put(`big-${i}`, value);
    }
    // Dead frames at the start, in the middle and at the end of the file.
    for (const i of [0, 3, 7]) await box.delete(`big-${i}`).then(() => expected.delete(`big-${i}`));
    // Three deletions and 58 saves over the first: the 61st dead frame sets the compaction off.
    for (let n = 0; n < 59; n++) await box.put('small', `small ${n}`);
    expected.set('small', 'small 58');
    await box.flush();
    expect((box as unknown as { deadFrameCount: number }).deadFrameCount).toBe(0);
    const again = await reopen<string>('large');
    expect(new Map(again.keys().map((key) => [key as string, again.get(key)]))).toEqual(expected);
    const frameBytes = [...expected].reduce(
      (n, [key, value]) => n + 4 + 2 + key.length + 5 + value.length + 4,
      0,
    );
    expect((await fs.readFile(dataFile('large'))).length).toBe(frameBytes);
  });

  it('restores a compaction file left without its data file', async () => {
    const box = await newStore().openBox('settings');
    await box.put('settings', 'kept');
    await Promise.all(stores.map((s) => s.close()));
    await fs.rename(dataFile('settings'), joinPath(fs.documentsDirectory, 'settings.compact'));
    expect((await newStore().openBox('settings')).get('settings')).toBe('kept');
    expect(lines).toContain('Restoring compacted file.');
    expect(await fs.exists(joinPath(fs.documentsDirectory, 'settings.compact'))).toBe(false);
  });

  it('drops a compaction file beside a data file', async () => {
    const box = await newStore().openBox('auth');
    await box.put('user', 'data');
    await Promise.all(stores.map((s) => s.close()));
    await fs.writeFile(joinPath(fs.documentsDirectory, 'auth.compact'), fromHex('01 02 03'));
    expect((await newStore().openBox('auth')).get('user')).toBe('data');
    expect(await fs.exists(joinPath(fs.documentsDirectory, 'auth.compact'))).toBe(false);
    expect(lines).not.toContain('Restoring compacted file.');
  });
});

describe('durability', () => {
  /** A store whose changes to box files are recorded, and the record as short texts. */
  function recorded(existing: string[] = []) {
    const { fileSystem, log } = recordingFileSystem(fs, { recorded: (p) => !p.endsWith('.lock'), existing });
    const name = (p: string) => p.slice(p.lastIndexOf('/') + 1);
    const steps = () =>
      log.map((op: DiskOp) =>
        op.kind === 'mark'
          ? op.label
          : op.kind === 'create' || op.kind === 'unlink'
            ? `${op.kind} ${name(op.path)}`
            : op.kind === 'rename'
              ? `rename ${name(op.from)} ${name(op.to)}`
              : op.kind === 'syncDirectory'
                ? 'flush folder'
                : `${op.kind} ${op.inode}`,
      );
    return { store: newStore(fileSystem), log, steps };
  }

  it('resolves a burst of saves after one flush, and a save that comes later after its own', async () => {
    const { store, log, steps } = recorded();
    const box = await store.openBox('records');
    const saved = (label: string) => () => void log.push({ kind: 'mark', label });
    await Promise.all([1, 2, 3, 4, 5].map((i) => box.put(`r${i}`, i).then(saved(`saved ${i}`))));
    await box.delete('r1').then(saved('deleted'));
    expect(steps()).toEqual([
      'create records.box',
      'flush folder',
      ...[1, 2, 3, 4, 5].map(() => 'write 1'),
      'flush 1',
      ...[1, 2, 3, 4, 5].map((i) => `saved ${i}`),
      'write 1',
      'flush 1',
      'deleted',
    ]);
  });

  it('flushes a compaction file, moves it over the data file and flushes the folder before a later save resolves', async () => {
    const box = await newStore().openBox('records');
    await box.putAll(Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`r${i}`, i])));
    await Promise.all(stores.map((s) => s.close()));
    const { store, log, steps } = recorded([dataFile('records')]);
    const again = await store.openBox('records');
    for (let i = 1; i <= 61; i++) await again.put('r50', `saved ${i}`);
    await again.put('r100', 'after').then(() => void log.push({ kind: 'mark', label: 'saved after' }));
    expect(steps().slice(-10)).toEqual([
      'write 1',
      'flush 1',
      'create records.compact',
      'write 2',
      'flush 2',
      'rename records.compact records.box',
      'flush folder',
      'write 2',
      'flush 2',
      'saved after',
    ]);
  });

  it('closes once the saves under way are flushed', async () => {
    const { store, steps } = recorded();
    const box = await store.openBox('records');
    const saves = [box.put('a', 1), box.put('b', 2)];
    await store.closeBox('records');
    await expect(Promise.all(saves)).resolves.toEqual([undefined, undefined]);
    expect(steps().slice(-3)).toEqual(['write 1', 'write 1', 'flush 1']);
  });

  async function openDamaged() {
    const good = await newStore().openBox('damaged');
    await good.put('a', 'kept');
    await Promise.all(stores.map((s) => s.close()));
    await fs.writeFile(dataFile('damaged'), concat(await fs.readFile(dataFile('damaged')), fromHex('01 02')));
    const { store, steps } = recorded([dataFile('damaged')]);
    return { store, steps, box: await store.openBox('damaged') };
  }

  it('flushes the cut of a damaged tail before a frame goes over it', async () => {
    const { box, steps } = await openDamaged();
    await box.put('d', 'new');
    expect(steps()).toEqual(['truncate 1', 'flush 1', 'write 1', 'flush 1']);
  });

  it('flushes the folder once a box is deleted', async () => {
    const { store, steps } = await openDamaged();
    const before = steps().length;
    await store.deleteBoxFromDisk('damaged');
    expect(steps().slice(before)).toEqual(['unlink damaged.box', 'flush folder']);
  });
});

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function flip(bytes: Uint8Array, at: number): Uint8Array {
  const out = bytes.slice();
  out[at] ^= 0x40;
  return out;
}

function setLength(bytes: Uint8Array, at: number, length: number): Uint8Array {
  const out = bytes.slice();
  new DataView(out.buffer).setUint32(at, length, true);
  return out;
}
