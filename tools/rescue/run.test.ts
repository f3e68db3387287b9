import { promises as nodeFs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { crc32 } from '@/core/bytes';
import { BoxStore } from '@/core/db';
import { setLogSink } from '@/core/log';
import { Observation, type AnyRecord } from '@/core/models';
import { Settings, settingsKey } from '@/core/settings';
import { registerAdapters } from '@/core/stored-types';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { DEMO_USER, startSandbox, type FaultSpec, type Sandbox } from '../../sandbox';
import { rescueConfig } from './config';
import { rescue, type RescueOptions } from './run';
import {
  PHONE_DOCUMENTS,
  birdObservation,
  fungusSpecimen,
  hostSample,
  makeFile,
  photo,
  readBox,
  recording,
  writeBox,
} from './testing';

let sandbox: Sandbox;
let dir: string;
let restoreLog: (line: string) => void;

beforeAll(async () => {
  restoreLog = setLogSink(() => {});
  sandbox = await startSandbox({ port: 0 });
});

afterAll(async () => {
  setLogSink(restoreLog);
  await sandbox.close();
});

beforeEach(async () => {
  sandbox.reset();
  dir = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'sorvika-rescue-test-'));
  await nodeFs.mkdir(path.join(dir, 'copied'));
});

afterEach(async () => {
  await nodeFs.rm(dir, { recursive: true, force: true });
});

const copied = () => path.join(dir, 'copied');

/** A file copied off the phone into `copied/`, attached by its path in the phone's documents. */
async function copiedFile(relative: string, size: number, seed: number) {
  await makeFile(path.join(copied(), relative), size, seed);
  return `${PHONE_DOCUMENTS}/${relative}`;
}

/** One record of each type, with two photos and a recording between them. */
async function oneOfEach(): Promise<AnyRecord[]> {
  const a = await copiedFile('photos/IMG_0042.jpg', 1500, 1);
  const b = await copiedFile('audio/7f3e.m4a', 900, 2);
  const c = await copiedFile('photos/IMG_0043.jpg', 700, 3);
  const records = [birdObservation([photo(a), recording(b)]), fungusSpecimen([photo(c)]), hostSample()];
  // Newest first, so the run sends them in this order.
  records.forEach((r, i) => (r.timestamp = new Date(Date.UTC(2026, 4, 14, 12) - i * 60000)));
  return records;
}

const phoneBox = (records: AnyRecord[]) => writeBox(path.join(dir, 'phone'), records);

function run(records: string, extra: Partial<RescueOptions> = {}) {
  const lines: string[] = [];
  const options: RescueOptions = {
    records,
    config: rescueConfig({}, sandbox.url),
    credentials: async () => ({ username: ` ${sandbox.demo.username} `, password: sandbox.demo.password }),
    filesDir: copied(),
    ...extra,
  };
  const output = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(`(err) ${l}`) };
  return rescue(options, output).then((result) => ({ result, lines }));
}

const held = () => ({
  observations: sandbox.state.records.Observation.size,
  specimens: sandbox.state.records.Specimen.size,
  samples: sandbox.state.records.MaterialSample.size,
  interactions: sandbox.state.interactions.size,
  files: sandbox.state.files.size,
});

const ids = (records: AnyRecord[]) => records.map((r) => r.localID).sort();

describe('a rescue run against the platform', () => {
  it('uploads one record of each type with their files and leaves the box empty', async () => {
    const records = await oneOfEach();
    const file = await phoneBox(records);
    const { result, lines } = await run(file);

    expect(result).toEqual({ uploaded: 3, failed: 0, skipped: 0 });
    expect(lines.filter((l) => l.endsWith(': uploaded'))).toHaveLength(3);
    expect(lines).toContain(`(err) Signed in as ${DEMO_USER.username}`);
    expect(held()).toEqual({ observations: 1, specimens: 1, samples: 1, interactions: 1, files: 3 });
    expect(await readBox(file)).toEqual([]);

    // The bytes are the copied files', found through the re-based paths.
    const sizes = [...sandbox.state.files.values()].map((f) => f.bytes.length).sort((x, y) => x - y);
    expect(sizes).toEqual([700, 900, 1500]);
    // Sent as the signed-in user, who joins the collectors as in the app.
    const [observation] = sandbox.state.records.Observation.values();
    expect(observation.ownerPersonId).toBe(DEMO_USER.personId);
    expect(observation.relationships.collected_by).toEqual({
      data: [
        { type: 'Person', id: DEMO_USER.personId },
        { type: 'Person', id: '102' },
      ],
    });
  });

  // Each row: where the platform fails, which record (index into oneOfEach) is hit, the line it
  // gets, whether that record already exists on the platform afterwards, and how many files the
  // second run sends (only those the first could not deliver).
  it.each<[string, FaultSpec, number, RegExp, boolean, number]>([
    [
      'the interaction refused',
      {
        method: 'POST',
        path: '/v1/public/interactions/',
        kind: 'status',
        status: 400,
        detail: 'Refused here',
      },
      2,
      /failed: Refused here/,
      true,
      0,
    ],
    [
      'the interaction request dropped',
      { method: 'POST', path: '/v1/public/interactions/', kind: 'drop' },
      2,
      /failed: \S/,
      true,
      0,
    ],
    [
      'the record refused',
      {
        method: 'POST',
        path: '/v1/public/observations/',
        kind: 'status',
        status: 400,
        detail: 'No such taxon',
      },
      0,
      /failed: No such taxon/,
      false,
      0,
    ],
    [
      'a file refused',
      { method: 'POST', path: '/v1/public/files/', kind: 'status', status: 413, detail: 'Too large' },
      0,
      /failed: Too large/,
      false,
      1,
    ],
  ])(
    'with %s keeps only that record, and a second run completes it without a duplicate',
    async (_name, fault, index, message, created, resent) => {
      const records = await oneOfEach();
      const file = await phoneBox(records);
      const hit = records[index];
      sandbox.injectFault(fault);

      const first = await run(file);
      expect(first.result).toEqual({ uploaded: 2, failed: 1, skipped: 0 });
      expect(first.lines.find((l) => l.includes(hit.localID))).toMatch(message);
      const [left, ...others] = await readBox(file);
      expect(others).toEqual([]);
      expect(left.localID).toBe(hit.localID);
      expect(left.uploading).toBe(false);
      if (created) {
        expect(left.serverID).toBeDefined();
        expect(sandbox.state.records.MaterialSample.has(left.serverID!)).toBe(true);
      } else {
        expect(left.serverID).toBeUndefined();
      }
      const sentFiles = sandbox.state.files.size;

      const second = await run(file);
      expect(second.result).toEqual({ uploaded: 1, failed: 0, skipped: 0 });
      expect(held()).toEqual({ observations: 1, specimens: 1, samples: 1, interactions: 1, files: 3 });
      expect(await readBox(file)).toEqual([]);
      expect(sandbox.state.files.size - sentFiles).toBe(resent);
      if (created) expect(sandbox.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    },
  );

  it('skips an invalid record, saying what is missing, leaves it stored and never signs in', async () => {
    const unplaced = new Observation();
    const file = await phoneBox([unplaced]);
    const { result, lines } = await run(file, {
      credentials: () => Promise.reject(new Error('must not be asked')),
    });
    expect(result).toEqual({ uploaded: 0, failed: 0, skipped: 1 });
    expect(lines).toEqual([
      `Observation ${unplaced.localID} (Taxon unknown): skipped: not valid (missing coordinates, main form, taxon)`,
    ]);
    expect(ids(await readBox(file))).toEqual([unplaced.localID]);
    expect(sandbox.requests).toEqual([]);
  });

  it('fails only the record whose file is missing, with the path, and goes on with the others', async () => {
    const records = await oneOfEach();
    await nodeFs.rm(path.join(copied(), 'photos', 'IMG_0043.jpg'));
    const file = await phoneBox(records);
    const { result, lines } = await run(file);
    expect(result).toEqual({ uploaded: 2, failed: 1, skipped: 0 });
    expect(lines).toContain(
      `Specimen ${records[1].localID} (TAAM-1205): failed: attached file not found: ${PHONE_DOCUMENTS}/photos/IMG_0043.jpg`,
    );
    expect(ids(await readBox(file))).toEqual([records[1].localID]);
    expect(held().specimens).toBe(0);
  });

  it.each([
    ['beside the records file when no folder is given', undefined],
    ['in the folder given', 'copied'],
  ])('reads files only %s, never where a crafted box points', async (_name, folder) => {
    // A box that names a file of this machine outside the folder: a stored path is only a hint.
    const secret = await makeFile(path.join(dir, 'elsewhere', 'passwd'), 321);
    const file = await phoneBox([birdObservation([photo(secret)])]);
    const filesDir = folder === undefined ? path.dirname(file) : path.join(dir, folder);
    await nodeFs.mkdir(filesDir, { recursive: true });
    const refused = await run(file, { filesDir: folder && filesDir });
    expect(refused.result).toEqual({ uploaded: 0, failed: 1, skipped: 0 });
    expect(sandbox.state.files.size).toBe(0);

    await makeFile(path.join(filesDir, 'passwd'), 123);
    const { result } = await run(file, { filesDir: folder && filesDir });
    expect(result).toEqual({ uploaded: 1, failed: 0, skipped: 0 });
    expect([...sandbox.state.files.values()].map((f) => f.bytes.length)).toEqual([123]);
  });

  it('on a dry run prints the requests, sends nothing, asks for no password and leaves the file as it was', async () => {
    const file = await phoneBox(await oneOfEach());
    const before = await nodeFs.readFile(file);
    const { result, lines } = await run(file, {
      dryRun: true,
      credentials: () => Promise.reject(new Error('must not be asked')),
    });
    expect(result).toEqual({ uploaded: 3, failed: 0, skipped: 0 });
    expect(sandbox.requests).toEqual([]);
    expect(await nodeFs.readFile(file)).toEqual(before);
    expect(await nodeFs.readdir(path.dirname(file))).toEqual(['records.box']);
    expect(lines.some((l) => /would send POST .*\/v1\/public\/material-samples\/$/.test(l))).toBe(true);
    expect(lines.some((l) => /would send POST .*\/v1\/public\/interactions\/$/.test(l))).toBe(true);
    expect(lines.some((l) => l.includes('"catalog_number": "TAAM-1205"'))).toBe(true);
    expect(lines.some((l) => /upload=IMG_0042-\d+\.jpg \(1500 bytes\)/.test(l))).toBe(true);
    // Every file it would read is named before anything is sent, each under the files folder.
    const read = lines.filter((l) => l.startsWith('  would send the file '));
    expect(read).toHaveLength(3);
    for (const line of read) expect(line).toContain(await nodeFs.realpath(path.join(dir, 'copied')));
  });

  it('takes the access choice from the phone settings copied along, and leaves them unchanged', async () => {
    const phone = path.join(dir, 'phone');
    const settings = new Settings();
    settings.general.useOmbrixPermissions = true;
    const store = new BoxStore();
    store.init(createNodeFileSystem(phone, phone), phone);
    registerAdapters(store);
    await (await store.openBox('settings')).put(settingsKey, settings);
    await store.close();
    const settingsBytes = await nodeFs.readFile(path.join(phone, 'settings.box'));

    const file = await phoneBox([birdObservation()]);
    await run(file);
    const [observation] = sandbox.state.records.Observation.values();
    expect(observation.attributes.use_default_access).toBe(true);
    expect(await nodeFs.readFile(path.join(phone, 'settings.box'))).toEqual(settingsBytes);
  });

  it('uploads with the default settings when the copied settings box is unreadable', async () => {
    const phone = path.join(dir, 'phone');
    await nodeFs.mkdir(phone, { recursive: true });
    // One good frame whose value has a tag no stored type has: the box refuses to open.
    const frame = Buffer.from([0x0e, 0, 0, 0, 0x01, 0x03, 0x61, 0x62, 0x63, 0xee, 0, 0, 0, 0]);
    frame.writeUInt32LE(crc32(frame, 0, frame.length - 4), frame.length - 4);
    await nodeFs.writeFile(path.join(phone, 'settings.box'), frame);

    const file = await phoneBox([birdObservation()]);
    const { result, lines } = await run(file);
    expect(result.uploaded).toBe(1);
    expect(lines).toContainEqual(
      expect.stringMatching(/^\(err\) settings\.box can't be read \(.+\); the default settings apply$/),
    );
    const [observation] = sandbox.state.records.Observation.values();
    expect(observation.attributes.use_default_access).toBe(false);
  });

  it('fails the sign-in with the platform message and sends no record', async () => {
    const file = await phoneBox(await oneOfEach());
    await expect(
      run(file, { credentials: async () => ({ username: DEMO_USER.username, password: 'wrong password' }) }),
    ).rejects.toThrow(/^Signin failed: Authentication failed: \S/);
    expect(held()).toEqual({ observations: 0, specimens: 0, samples: 0, interactions: 0, files: 0 });
    expect(await readBox(file)).toHaveLength(3);
  });

  // How the copy got damaged, and how many of its two records stay readable.
  it.each<[string, (bytes: Buffer) => Buffer, number]>([
    ['cut off in its last frame', (b) => b.subarray(0, b.length - 7), 1],
    ['with garbage after its frames', (b) => Buffer.concat([b, Buffer.from('not a frame at all')]), 2],
    [
      'with a flipped byte in its first frame',
      (b) => Buffer.from(b.map((x, i) => (i === 40 ? x ^ 0xff : x))),
      0,
    ],
  ])('keeps a box %s whole beside it, and uploads what is readable', async (_name, damage, readable) => {
    const records = [birdObservation(), fungusSpecimen()];
    const file = await phoneBox(records);
    const damaged = damage(await nodeFs.readFile(file));
    await nodeFs.writeFile(file, damaged);
    await nodeFs.writeFile(`${file}.damaged`, 'an earlier copy');

    const { result, lines } = await run(file);
    expect(result.uploaded).toBe(readable);
    expect(lines.find((l) => l.includes('is damaged'))).toMatch(
      new RegExp(
        `^\\(err\\) records\\.box is damaged after byte \\d+ of ${damaged.length} .*kept as .*records\\.box\\.damaged\\.1$`,
      ),
    );
    expect(await nodeFs.readFile(`${file}.damaged.1`)).toEqual(damaged);
    expect(await nodeFs.readFile(`${file}.damaged`, 'utf8')).toBe('an earlier copy');
    expect(await readBox(file)).toEqual([]);
  });

  it('prints a record whose names hold line breaks and escapes on one plain line', async () => {
    const record = birdObservation();
    record.taxon = undefined;
    record.taxonText = 'Parus\nmajor\u001b[2J?';
    const file = await phoneBox([record]);
    const { lines } = await run(file);
    expect(lines).toEqual([
      `Observation ${record.localID} (Parus major [2J?): skipped: not valid (missing taxon)`,
    ]);
  });

  it('runs over a lock file copied along from the phone, and leaves none behind', async () => {
    const file = await phoneBox([birdObservation()]);
    await nodeFs.writeFile(path.join(path.dirname(file), 'records.lock'), '');
    const { result } = await run(file);
    expect(result.uploaded).toBe(1);
    expect(await nodeFs.readdir(path.dirname(file))).toEqual(['records.box']);
  });

  it('refuses a box that is open elsewhere, and changes nothing', async () => {
    const file = await phoneBox([birdObservation()]);
    const home = path.dirname(file);
    const store = new BoxStore();
    store.init(createNodeFileSystem(home, home), home);
    registerAdapters(store);
    await store.openBox('records');
    try {
      await expect(run(file)).rejects.toThrow(/can't be locked|already open/);
    } finally {
      await store.close();
    }
    expect(sandbox.requests).toEqual([]);
    expect(await readBox(file)).toHaveLength(1);
  });

  it.each([
    ['a file that is not a box', 'records.json', {}, /is not a box file/],
    ['a missing box', 'records.box', {}, /does not exist/],
    ['an upper-case box name', 'Records.box', {}, /lower case/],
    ['a files folder that is not there', 'records.box', { filesDir: '/nowhere/at/all' }, /is not a folder/],
  ])('refuses %s without creating anything', async (_n, name, extra, message) => {
    await writeBox(dir, [birdObservation()]);
    if (name === 'Records.box') await nodeFs.rename(path.join(dir, 'records.box'), path.join(dir, name));
    if (name === 'records.box' && !('filesDir' in extra)) await nodeFs.rm(path.join(dir, 'records.box'));
    const before = (await nodeFs.readdir(dir)).sort();
    await expect(run(path.join(dir, name), extra)).rejects.toThrow(message);
    expect((await nodeFs.readdir(dir)).sort()).toEqual(before);
    expect(sandbox.requests).toEqual([]);
  });
});
