import { promises as nodeFs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OmbrixAPI } from '@/core/api';
import { setLogSink } from '@/core/log';
import { BoxStore } from '@/core/db';
import {
  findMainform,
  type Mainform,
  type MaterialSampleMainform,
  type ObservationMainform,
} from '@/core/forms';
import {
  AttachedFile,
  Collection,
  FileType,
  Location,
  MaterialSample,
  Observation,
  Project,
  Specimen,
  type Record,
  type Taxon,
} from '@/core/models';
import { Settings } from '@/core/settings';
import { registerAdapters } from '@/core/stored-types';
import { Translations } from '@/core/translations';
import { Interaction, interactionTaxonTypes, interactionTypes } from '@/core/vocab';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { startSandbox, type Sandbox } from '../../sandbox';

import { locateFile, rescue, type RescueOptions } from './run';

let sandbox: Sandbox;
let taxon: Taxon;
let dir: string;
/** Where the records say their files are: the phone's documents directory. */
const PHONE_DOCUMENTS = '/data/user/0/org.sorvika/app_flutter';

let restoreLog: (line: string) => void;

beforeAll(async () => {
  restoreLog = setLogSink(() => {});
  sandbox = await startSandbox({ port: 0 });
  const api = new OmbrixAPI(
    {},
    {
      apiRoot: sandbox.apiRoot,
      privateAPIRoot: sandbox.privateAPIRoot,
      clientID: sandbox.clientID,
      clientSecret: sandbox.clientSecret,
    },
    { t: new Translations() },
    new Settings(),
  );
  [taxon] = await api.queryTaxa('Parus', null);
  api.dispose();
});

afterAll(async () => {
  setLogSink(restoreLog);
  await sandbox.close();
});

beforeEach(async () => {
  sandbox.reset();
  dir = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'sorvika-rescue-test-'));
  await nodeFs.mkdir(path.join(dir, 'copied', 'photos'), { recursive: true });
});

afterEach(async () => {
  await nodeFs.rm(dir, { recursive: true, force: true });
});

const place = () => new Location({ name: 'Raadi', latitude: 58.3776, longitude: 26.729 });

/** A file copied off the phone into `copied/`, attached by its path on the phone. */
async function copiedFile(name: string, type = FileType.Image): Promise<AttachedFile> {
  await nodeFs.writeFile(path.join(dir, 'copied', 'photos', name), Buffer.alloc(1500, 7));
  return new AttachedFile({ file: `${PHONE_DOCUMENTS}/photos/${name}`, type, size: 1500 });
}

async function oneOfEach(): Promise<Record[]> {
  const observation = new Observation();
  observation.mainform = findMainform('obs:plant') as ObservationMainform;
  observation.taxon = taxon;
  observation.location = place();
  observation.files = [await copiedFile('a.jpg'), await copiedFile('b.m4a', FileType.Audio)];

  const specimen = new Specimen();
  specimen.mainform = findMainform('spec:fungus') as Mainform;
  specimen.taxon = taxon;
  specimen.catalogNumber = 'TAAM1';
  specimen.collection = new Collection('302', 'Herbaarium', 'TAAM');
  specimen.location = place();
  specimen.files = [await copiedFile('c.jpg')];

  const sample = new MaterialSample();
  sample.mainform = findMainform('msample:soil') as MaterialSampleMainform;
  sample.name = 'S1';
  sample.project = new Project('203', 'Seente kaardistamine');
  sample.location = place();
  return [observation, specimen, sample];
}

/** Writes a "records" box as the phone would have left it. */
async function phoneBox(records: Record[]): Promise<string> {
  const home = path.join(dir, 'phone');
  await nodeFs.mkdir(home, { recursive: true });
  const store = new BoxStore();
  store.init(createNodeFileSystem(home), home);
  registerAdapters(store);
  const box = await store.openBox('records');
  for (const r of records) await box.put(r.localID, r);
  await store.close();
  return store.filesOf('records').data;
}

async function readBox(file: string): Promise<Record[]> {
  const home = path.dirname(file);
  const store = new BoxStore();
  store.init(createNodeFileSystem(home), home);
  registerAdapters(store);
  const values = (await store.openBox<Record>('records')).values();
  await store.close();
  return values;
}

function run(records: string, extra: Partial<RescueOptions> = {}) {
  const lines: string[] = [];
  const options: RescueOptions = {
    records,
    apiHost: sandbox.url,
    clientID: sandbox.clientID,
    clientSecret: sandbox.clientSecret,
    username: sandbox.demo.username,
    password: async () => sandbox.demo.password,
    filesDir: path.join(dir, 'copied'),
    ...extra,
  };
  const output = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
  return rescue(options, output).then((result) => ({ result, lines }));
}

const stored = () => ({
  observations: sandbox.state.records.Observation.size,
  specimens: sandbox.state.records.Specimen.size,
  samples: sandbox.state.records.MaterialSample.size,
  files: sandbox.state.files.size,
});

describe('rescue', () => {
  it('uploads one record of each type with their files and empties the box', async () => {
    const file = await phoneBox(await oneOfEach());
    const { result, lines } = await run(file);
    expect(result).toEqual({ uploaded: 3, failed: 0, skipped: 0 });
    expect(lines.filter((l) => l.endsWith(': uploaded'))).toHaveLength(3);
    expect(stored()).toEqual({ observations: 1, specimens: 1, samples: 1, files: 3 });
    expect(await readBox(file)).toEqual([]);
  });

  it('leaves a failed record in the box with its serverID; a second run completes it without a duplicate', async () => {
    const records = await oneOfEach();
    const file = await phoneBox(records);
    sandbox.injectFault({
      method: 'POST',
      path: '/v1/public/observations/',
      kind: 'status',
      status: 400,
      detail: 'Refused for the test',
    });
    const first = await run(file);
    expect(first.result).toEqual({ uploaded: 2, failed: 1, skipped: 0 });
    expect(first.lines.find((l) => l.includes('failed:'))).toContain('Refused for the test');
    const left = await readBox(file);
    expect(left.map((r) => r.localID)).toEqual([records[0].localID]);
    // Its files reached the platform and are not sent again.
    expect(left[0].files.every((f) => f.uploaded)).toBe(true);

    const second = await run(file);
    expect(second.result).toEqual({ uploaded: 1, failed: 0, skipped: 0 });
    expect(stored()).toEqual({ observations: 1, specimens: 1, samples: 1, files: 3 });
    expect(await readBox(file)).toEqual([]);
  });

  it('keeps a record created on the platform whose interaction failed; the next run updates it', async () => {
    const sample = new MaterialSample();
    sample.mainform = findMainform('msample:host') as MaterialSampleMainform;
    sample.name = 'H1';
    sample.project = new Project('203', 'Seente kaardistamine');
    sample.location = place();
    sample.interaction = new Interaction({
      taxon,
      type: interactionTypes[0],
      taxonType: interactionTaxonTypes[0],
    });
    const file = await phoneBox([sample]);
    sandbox.injectFault({ method: 'POST', path: '/v1/public/interactions/', kind: 'drop' });

    const first = await run(file);
    expect(first.result.failed).toBe(1);
    const [left] = await readBox(file);
    expect(left.serverID).toBeDefined();
    expect([...sandbox.state.records.MaterialSample.keys()]).toEqual([left.serverID]);

    const second = await run(file);
    expect(second.result.uploaded).toBe(1);
    expect([...sandbox.state.records.MaterialSample.keys()]).toEqual([left.serverID]);
    expect(sandbox.state.interactions.size).toBe(1);
    expect(sandbox.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    expect(await readBox(file)).toEqual([]);
  });

  it('skips an invalid record, saying what is missing, and leaves it in the box', async () => {
    const unplaced = new Observation();
    unplaced.mainform = findMainform('obs:plant') as ObservationMainform;
    const file = await phoneBox([unplaced]);
    const { result, lines } = await run(file);
    expect(result).toEqual({ uploaded: 0, failed: 0, skipped: 1 });
    expect(lines).toEqual([
      `Observation ${unplaced.localID} (Taxon unknown): skipped: not valid (missing coordinates, taxon)`,
    ]);
    expect(await readBox(file)).toHaveLength(1);
    expect(sandbox.requests).toEqual([]);
  });

  it('fails only the record whose file is missing, and goes on with the others', async () => {
    const records = await oneOfEach();
    await nodeFs.rm(path.join(dir, 'copied', 'photos', 'c.jpg'));
    const file = await phoneBox(records);
    const { result, lines } = await run(file);
    expect(result).toEqual({ uploaded: 2, failed: 1, skipped: 0 });
    expect(lines).toContain(
      `Specimen ${records[1].localID} (TAAM1): failed: attached file not found: ${PHONE_DOCUMENTS}/photos/c.jpg`,
    );
    expect((await readBox(file)).map((r) => r.localID)).toEqual([records[1].localID]);
  });

  it('on a dry run prints the requests, sends nothing and leaves the file as it was', async () => {
    const file = await phoneBox(await oneOfEach());
    const before = await nodeFs.readFile(file);
    const { result, lines } = await run(file, { dryRun: true, password: undefined });
    expect(result).toEqual({ uploaded: 3, failed: 0, skipped: 0 });
    expect(sandbox.requests).toEqual([]);
    expect(await nodeFs.readFile(file)).toEqual(before);
    expect(lines.some((l) => /would send POST .*\/v1\/public\/observations\/$/.test(l))).toBe(true);
    expect(lines.some((l) => l.includes('"catalog_number": "TAAM1"'))).toBe(true);
  });

  it('fails the sign-in with the platform message and sends no record', async () => {
    const file = await phoneBox(await oneOfEach());
    await expect(run(file, { password: async () => 'wrong password' })).rejects.toThrow(
      /^Authentication failed: /,
    );
    expect(stored()).toEqual({ observations: 0, specimens: 0, samples: 0, files: 0 });
    expect(await readBox(file)).toHaveLength(3);
  });

  it.each([
    ['a file that is not a box', 'records.json', /is not a box file/],
    ['a missing box', 'records.box', /does not exist/],
  ])('refuses %s without creating anything', async (_n, name, message) => {
    const file = path.join(dir, name);
    await expect(run(file)).rejects.toThrow(message);
    expect(await nodeFs.readdir(dir)).toEqual(['copied']);
  });
});

describe('locateFile', () => {
  it.each([
    ['a copied documents directory', 'docs', 'photos/x.jpg', `${PHONE_DOCUMENTS}/photos/x.jpg`],
    ['a flat folder of files', 'flat', 'x.jpg', `${PHONE_DOCUMENTS}/photos/x.jpg`],
  ])('finds a file in %s', async (_n, folder, relative, stored) => {
    const target = path.join(dir, folder, relative);
    await nodeFs.mkdir(path.dirname(target), { recursive: true });
    await nodeFs.writeFile(target, 'x');
    expect(await locateFile(stored, path.join(dir, folder))).toBe(target);
  });

  it('does not climb out of the folder through ".." in a stored path', async () => {
    await nodeFs.writeFile(path.join(dir, 'secret.txt'), 'x');
    expect(await locateFile('/phone/../secret.txt', path.join(dir, 'copied'))).toBeUndefined();
  });

  it('finds nothing when the file is nowhere', async () => {
    expect(await locateFile('/nowhere/x.jpg', path.join(dir, 'copied'))).toBeUndefined();
  });
});
