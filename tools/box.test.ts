import { execFile } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { BoxStore } from '@/core/db';
import { findMainform } from '@/core/mainforms';
import { Person } from '@/core/models';
import { rankLimitItems, Settings } from '@/core/settings';
import { registerAdapters } from '@/core/stored-types';
import { fieldObservation } from '@/core/stored-types/testing';
import { estonian } from '@/core/translations';
import { UserDetails } from '@/core/user';
import { findInteractionTaxonType, findSubstrateType, Interaction, Substrate } from '@/core/vocab';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { appendFrame, dumpBox, frameBytes, programRegistry } from './box';

const registry = programRegistry();
let dir: string;
let stores: BoxStore[];

beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-box-tool-'));
  stores = [];
});

afterEach(async () => {
  await Promise.all(stores.map((s) => s.close()));
  await fsp.rm(dir, { recursive: true, force: true });
});

async function storeBox(name: string, entries: [string | number, unknown][]): Promise<string> {
  const store = new BoxStore();
  store.init(createNodeFileSystem(dir, dir), dir);
  registerAdapters(store);
  stores.push(store);
  const box = await store.openBox(name);
  for (const [key, value] of entries) await box.put(key, value);
  await store.closeBox(name);
  return path.join(dir, `${name}.box`);
}

const dump = async (file: string) => dumpBox(await fsp.readFile(file), registry);
const entriesOf = (json: string) => (JSON.parse(json) as { entries: [unknown, unknown][] }).entries;

describe('box dump', () => {
  it('prints program values with their type and field names', async () => {
    const record = fieldObservation(0);
    record.substrate = new Substrate({ type: findSubstrateType(41) });
    record.interaction = new Interaction({ taxonType: findInteractionTaxonType('HOST') });
    const file = await storeBox('records', [[record.localID, record]]);
    const [[key, value]] = entriesOf((await dump(file)).json) as [[string, Record<string, unknown>]];
    expect(key).toBe(record.localID);
    expect(value).toMatchObject({
      $type: 'Observation',
      localID: record.localID,
      serverID: null,
      timestamp: { $date: record.timestamp?.getTime(), utc: false },
      mainform: { $type: 'Mainform', localID: 'obs:bird' },
      substrate: { $type: 'Substrate', type: { $type: 'SubstrateType', id: 41 }, taxon: null, text: '' },
      interaction: { taxonType: { $type: 'InteractionTaxonType', id: 'HOST' }, type: null },
      location: { $type: 'Location', country: { $type: 'Country', id: 'EE', name: 'Eesti' } },
    });
    expect(Object.keys(value).slice(1)).toEqual([
      'remarks',
      'count',
      'taxon',
      'additionalTaxa',
      'taxonText',
      'localID',
      'serverID',
      'uploading',
      'timestamp',
      'event',
      'location',
      'project',
      'substrate',
      'interaction',
      'mainform',
      'measurements',
      'files',
    ]);
  });

  it('prints settings, lists and maps keyed by whole numbers', async () => {
    const settings = new Settings();
    settings.general.language = estonian;
    settings.taxonomy.highestRank = rankLimitItems[2];
    const file = await storeBox('lru', [
      ['settings', settings],
      ['mainform', new Map<unknown, unknown>([[0, 'obs:bird']])],
      [
        'person',
        [
          new Map<unknown, unknown>([
            ['value', 'x'],
            ['sticky', true],
          ]),
        ],
      ],
      [7, 'seven'],
    ]);
    const entries = entriesOf((await dump(file)).json);
    expect(entries.map(([key]) => key)).toEqual([7, 'mainform', 'person', 'settings']);
    expect(entries[1][1]).toEqual({ $map: [[0, 'obs:bird']] });
    expect(entries[2][1]).toEqual([{ value: 'x', sticky: true }]);
    const general = (entries[3][1] as { general: Record<string, unknown> }).general;
    expect(general.language).toEqual({ $type: 'Language', code: 'est' });
    expect((entries[3][1] as { taxonomy: { highestRank: unknown } }).taxonomy.highestRank).toEqual({
      $type: '_RankLimitItem',
      code: 'FAM',
    });
  });

  it.each<[string, (bytes: Uint8Array) => Uint8Array, RegExp]>([
    [
      'cut in its last frame',
      (b) => b.subarray(0, b.length - 3),
      /^stopped at offset \d+: frame length \d+ runs past the end/,
    ],
    ['with a flipped byte', (b) => flipLast(b), /^stopped at offset \d+: checksum mismatch$/],
  ])('of a file %s prints the good entries and where it stopped', async (_, damage, problem) => {
    const file = await storeBox('damaged', [
      ['a', 1],
      ['b', 2],
    ]);
    const before = damage(await fsp.readFile(file));
    await fsp.writeFile(file, before);
    const result = await dump(file);
    expect(entriesOf(result.json)).toEqual([['a', 1]]);
    expect(result.problem).toMatch(problem);
    // Reading changes nothing.
    expect(await fsp.readFile(file)).toEqual(Buffer.from(before));
  });
});

describe('box dump of the signed-in user', () => {
  it('hides the tokens unless asked, and put refuses a hidden one', async () => {
    const user = new UserDetails('mari', new Person('3', 'Mari'), 'access-123', '', new Date(0));
    const file = await storeBox('auth', [['user', user]]);
    const bytes = await fsp.readFile(file);
    const [[, hidden]] = entriesOf(dumpBox(bytes, registry).json) as [[string, Record<string, unknown>]];
    expect([hidden.accessToken, hidden.refreshToken, hidden.username]).toEqual(['(hidden)', '', 'mari']);
    const [[, shown]] = entriesOf(dumpBox(bytes, registry, true).json) as [[string, Record<string, unknown>]];
    expect(shown.accessToken).toBe('access-123');
    expect(() => frameBytes('user', registry, JSON.stringify(hidden))).toThrow('A token is "(hidden)"');
    expect(() => frameBytes('user', registry, JSON.stringify(shown))).not.toThrow();
  });
});

describe('box put and delete', () => {
  it('write back every entry of a dump to the same dump', async () => {
    const record = fieldObservation(3);
    record.mainform = findMainform('obs:fungus') as typeof record.mainform;
    const settings = new Settings();
    settings.taxonomy.highestRank = rankLimitItems[5];
    const original = await storeBox('records', [
      [record.localID, record],
      ['settings', settings],
      ['mainform', new Map<unknown, unknown>([[2, 'msample:soil']])],
    ]);
    const first = (await dump(original)).json;
    const copy = path.join(dir, 'copy.box');
    for (const [key, value] of entriesOf(first)) {
      await appendFrame(copy, frameBytes(key as string, registry, JSON.stringify(value)), registry);
    }
    expect((await dump(copy)).json).toBe(first);
  });

  it('delete appends the deletion frame', async () => {
    const file = await storeBox('abc', [['abc', true]]);
    const before = await fsp.readFile(file);
    await appendFrame(file, frameBytes('abc', registry), registry);
    const after = await fsp.readFile(file);
    expect(Buffer.from(after.subarray(before.length)).toString('hex')).toBe(
      '0d0000000103616263 77edf6f2'.replace(' ', ''),
    );
    expect(entriesOf((await dump(file)).json)).toEqual([]);
  });

  it.each([
    ['a key over 255 characters', () => frameBytes('k'.repeat(256), registry, '1'), 'at most 255 characters'],
    ['an unknown type', () => frameBytes('k', registry, '{"$type": "Dodo"}'), 'no stored type named "Dodo"'],
    [
      'a field of the wrong kind',
      () => frameBytes('k', registry, '{"$type": "Country", "id": 250, "name": "x"}'),
      'Country field 0 (id) holds text',
    ],
    [
      'an unknown main form',
      () => frameBytes('k', registry, '{"$type": "Mainform", "localID": "obs:dodo"}'),
      'Mainform has no item',
    ],
  ])('refuse %s', (_, make, message) => {
    expect(make).toThrow(message);
  });

  it('refuse a damaged file and leave it as it is', async () => {
    const file = await storeBox('damaged', [['a', 1]]);
    const damaged = (await fsp.readFile(file)).subarray(0, 10);
    await fsp.writeFile(file, damaged);
    await expect(appendFrame(file, frameBytes('b', registry, '2'), registry)).rejects.toThrow(
      'nothing was written',
    );
    expect(await fsp.readFile(file)).toEqual(Buffer.from(damaged));
  });

  it('refuse a box that a store holds open', async () => {
    const store = new BoxStore();
    store.init(createNodeFileSystem(dir, dir), dir);
    stores.push(store);
    await store.openBox('records');
    const file = path.join(dir, 'records.box');
    await expect(appendFrame(file, frameBytes('b', registry, '2'), registry)).rejects.toThrow('already held');
  });
});

describe('the command line', () => {
  it('dumps a file and says on stderr where a damaged one stops', async () => {
    const file = await storeBox('cli', [['a', 'ä']]);
    await fsp.appendFile(file, Buffer.from([1, 2, 3]));
    const run = promisify(execFile);
    const error = await run(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'box.ts'), 'dump', file],
      {
        cwd: path.resolve(__dirname, '..'),
      },
    ).catch((e: { code: number; stdout: string; stderr: string }) => e);
    expect(error).toMatchObject({ code: 1 });
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    expect(entriesOf(stdout)).toEqual([['a', 'ä']]);
    expect(stderr).toMatch(/cli\.box: stopped at offset 18: 3 bytes left, too few for a frame length/);
  }, 30_000);
});

function flipLast(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  out[out.length - 6] ^= 1;
  return out;
}
