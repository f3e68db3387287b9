import { DATA_EXTENSION, type BoxStore } from '@/core/db';
import { findMainform } from '@/core/mainforms';
import {
  AttachedFile,
  Collection,
  FileType,
  Location,
  Person,
  Project,
  Taxon,
  type MaterialSample,
  type Observation,
  type Record,
  type RecordSettings,
  type RecordUploader,
  type Specimen,
} from '@/core/models';
import { makeMaterialSample, makeObservation, makeSpecimen } from '@/core/models/testing';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { Settings } from '@/core/settings';
import { makeTempFileSystem } from '@/platform/file-system.node';

import {
  DraftStore,
  LocationLRU,
  MainformLRU,
  PersonLRU,
  ProjectLRU,
  RecordStore,
  TaxonLRU,
  TemplateStore,
} from '.';
import { openStateStore } from './testing';

let fs: FileSystem;
let store: BoxStore;

interface World {
  records: RecordStore;
  lists: {
    location: LocationLRU;
    person: PersonLRU;
    project: ProjectLRU;
    taxon: TaxonLRU;
    mainform: MainformLRU;
  };
}

async function start(): Promise<World> {
  store = await openStateStore(fs);
  const lru = await store.openBox('lru');
  const lists = {
    location: new LocationLRU(lru),
    person: new PersonLRU(lru),
    project: new ProjectLRU(lru),
    taxon: new TaxonLRU(lru),
    mainform: new MainformLRU(lru),
  };
  const records = new RecordStore(lists, await store.openBox('records'), fs);
  records.load();
  return { records, lists };
}

/** Waits for every write, closes the files and starts again from them. */
async function restart(): Promise<World> {
  await store.close();
  return start();
}

const recordsBox = () => store.box<Record>('records');
const settings = (): RecordSettings => new Settings();

beforeEach(async () => {
  fs = await makeTempFileSystem();
});

afterEach(async () => {
  await store.close();
});

/** An API client that answers each upload as told; the far side of the upload. */
function fakeAPI(
  answer: (record: Record) => Promise<void> | void = () => {},
): RecordUploader & { sent: Record[] } {
  const sent: Record[] = [];
  const upload = async (record: Record) => {
    sent.push(record);
    await answer(record);
  };
  return {
    sent,
    uploadObservation: (r: Observation) => upload(r),
    uploadSpecimen: (r: Specimen) => upload(r),
    uploadMaterialSample: (r: MaterialSample) => upload(r),
  };
}

// Everything the fake timers could replace except the date.
const notTheClock: NonNullable<FakeTimersConfig['doNotFake']> = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * Runs each step with the clock a second later than the one before, so that no two saves fall in
 * one tick of the real clock. Only the date is stood in for.
 */
function aSecondApart(steps: (() => void)[]): void {
  jest.useFakeTimers({ now: Date.now(), doNotFake: notTheClock });
  try {
    for (const step of steps) {
      jest.setSystemTime(Date.now() + 1000);
      step();
    }
  } finally {
    jest.useRealTimers();
  }
}

describe('RecordStore.add', () => {
  it.each([
    ['an observation', () => makeObservation()],
    ['a specimen', () => makeSpecimen()],
    ['a material sample', () => makeMaterialSample()],
  ])('puts %s first in the list and into the box under its localID', async (_n, make) => {
    const { records } = await start();
    const older = makeObservation();
    const record = make();
    aSecondApart([() => records.add(older, settings()), () => records.add(record, settings())]);
    expect(records.records).toEqual([record, older]);
    expect(recordsBox().get(record.localID)).toBe(record);

    const again = await restart();
    expect(again.records.records.map((r) => [r.localID, r.type])).toEqual([
      [record.localID, record.type],
      [older.localID, older.type],
    ]);
  });

  it('splits an observation by its additional taxa, the last split record first', async () => {
    const { records } = await start();
    const photo = new AttachedFile({ file: '/photos/1.jpg', type: FileType.Image });
    const record = makeObservation({
      additionalTaxa: [new Taxon('1', 'Tilia cordata'), new Taxon('2', 'Acer platanoides')],
      files: [photo],
    });
    records.add(record, settings());

    const [second, first, original] = records.records as Observation[];
    expect(records.records).toHaveLength(3);
    expect(original).toBe(record);
    expect(record.additionalTaxa).toEqual([]);
    expect([first.taxon?.name, second.taxon?.name]).toEqual(['Tilia cordata', 'Acer platanoides']);
    expect(new Set(records.records.map((r) => r.localID)).size).toBe(3);
    expect(records.records.every((r) => r.files[0] === photo)).toBe(true);
    expect(recordsBox().keys()).toHaveLength(3);
  });

  it.each<[string, string, number]>([
    ['the proposed number moves the counter on and stores it', 'TU1205', 1206],
    ['a number typed by hand leaves the counter alone', 'TU77', 1205],
  ])('runs preAdd with the settings: %s', async (_n, catalogNumber, nextID) => {
    const { records } = await start();
    const s = Settings.load(await store.openBox('settings'));
    const collection = new Collection('5', 'Fungarium', 'TU');
    s.specimen.defaultCollection = collection;
    s.specimen.nextID = 1205;
    s.updated();
    records.add(makeSpecimen({ collection, catalogNumber }), s);
    expect(s.specimen.nextID).toBe(nextID);
    await restart();
    expect(Settings.load(await store.openBox('settings')).specimen.nextID).toBe(nextID);
  });
});

describe('RecordStore.save', () => {
  it('feeds the recently-used lists from the record', async () => {
    const { records, lists } = await start();
    const a = new Person('1', 'Ann');
    const b = new Person('2', 'Ben');
    const project = new Project('77', 'Survey');
    const record = makeObservation({ project });
    record.event.collectors = [a, b];
    records.add(record, settings());

    expect(lists.location.items.map((i) => i.value)).toEqual([record.location]);
    // Collectors are bumped in list order, so the last one ends up first.
    expect(lists.person.items.map((i) => i.value.id)).toEqual(['2', '1']);
    expect(lists.project.items.map((i) => i.value)).toEqual([project]);
    expect(lists.mainform.get(record.type)).toBe(record.mainform);
    expect(lists.taxon.get(record.mainform).items.map((i) => i.value)).toEqual([record.taxon]);
  });

  it.each<[string, Location]>([
    ['no coordinates', new Location({ name: 'Somewhere' })],
    ['only a latitude', new Location({ latitude: 58 })],
    ['only a longitude', new Location({ longitude: 26 })],
  ])('leaves the place list alone for a location with %s', async (_n, location) => {
    const { records, lists } = await start();
    records.add(makeObservation({ location }), settings());
    expect(lists.location.items).toHaveLength(0);
  });

  it("leaves the taxon list alone for the main form's default taxon", async () => {
    const { records, lists } = await start();
    const form = findMainform('obs:bird')!;
    expect(form.defaultTaxon).toBeDefined();
    const taxon = new Taxon(form.defaultTaxon!.id, 'Aves');
    records.add(makeObservation({ mainform: form as Observation['mainform'], taxon }), settings());
    expect(lists.taxon.get(form).items).toHaveLength(0);
  });

  it('enters no taxon for a material sample', async () => {
    const { records, lists } = await start();
    const sample = makeMaterialSample();
    records.add(sample, settings());
    expect(lists.taxon.get(sample.mainform).items).toHaveLength(0);
    expect(lists.mainform.get(sample.type)).toBe(sample.mainform);
  });

  it('stamps the record with the time of the save and keeps its place in the list', async () => {
    const { records } = await start();
    const a = makeObservation();
    const b = makeObservation();
    records.add(a, settings());
    records.add(b, settings());
    a.timestamp = new Date(2000, 0, 1);
    const before = Date.now();
    records.save(a);
    expect(a.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(records.records).toEqual([b, a]);
  });

  it('writes the record before it announces the change', async () => {
    const { records } = await start();
    const record = makeObservation();
    records.add(record, settings());
    record.remarks = 'changed';
    let storedWhenNotified: unknown;
    records.addListener(() => (storedWhenNotified = recordsBox().get(record.localID)));
    records.save(record);
    expect(storedWhenNotified).toBe(record);
    const again = await restart();
    expect((again.records.records[0] as Observation).remarks).toBe('changed');
  });
});

describe('loading at start', () => {
  it('lists records newest save first, whatever their keys', async () => {
    const { records } = await start();
    const made = [makeObservation(), makeSpecimen(), makeMaterialSample(), makeObservation()];
    for (const r of made) records.add(r, settings());
    // Saved again in another order: the last save decides.
    aSecondApart([2, 0, 3, 1].map((i) => () => records.save(made[i])));
    const again = await restart();
    expect(again.records.records.map((r) => r.localID)).toEqual([1, 3, 0, 2].map((i) => made[i].localID));
  });

  it('reads a record saved while its upload ran, then the app stopped, as not uploading', async () => {
    const { records } = await start();
    const record = makeObservation();
    records.add(record, settings());
    // The upload never ends: the app stops while it runs.
    records.api = fakeAPI(() => new Promise<void>(() => {}));
    void records.upload(record);
    expect(record.uploading).toBe(true);
    records.save(record);
    expect(recordsBox().get(record.localID)?.uploading).toBe(true);
    await recordsBox().flush();

    const again = await restart();
    const read = again.records.records[0];
    expect(read.localID).toBe(record.localID);
    expect(read.uploading).toBe(false);
  });
});

describe('RecordStore.remove', () => {
  // The deletions the store asked for, each with the promise of its end.
  let deletions: Map<string, Promise<void>>;
  beforeEach(() => {
    deletions = new Map();
    const inner = fs;
    fs = {
      ...inner,
      delete(path) {
        const done = inner.delete(path);
        deletions.set(path, done);
        return done;
      },
    };
  });

  async function madeFile(name: string): Promise<string> {
    const path = joinPath(fs.documentsDirectory, name);
    await fs.writeFile(path, new Uint8Array([1, 2, 3]));
    return path;
  }

  it('takes the record out of the list and the box and deletes only the files it made', async () => {
    const { records } = await start();
    const made = await madeFile('made.jpg');
    const picked = await madeFile('picked.jpg');
    const record = makeObservation({
      files: [
        new AttachedFile({ file: made, type: FileType.Image, deleteWithRecord: true }),
        new AttachedFile({ file: picked, type: FileType.Image }),
      ],
    });
    records.add(record, settings());
    const notified = jest.fn();
    records.addListener(notified);

    records.remove(record);

    expect(records.records).toEqual([]);
    expect(recordsBox().containsKey(record.localID)).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect([...deletions.keys()]).toEqual([made]);
    await deletions.get(made);
    expect(await fs.exists(made)).toBe(false);
    expect(await fs.exists(picked)).toBe(true);
    expect((await restart()).records.records).toEqual([]);
  });

  it.each([
    ['removed', (records: RecordStore, record: Record) => records.remove(record)],
    ['uploaded', (records: RecordStore, record: Record) => records.upload(record)],
  ])('keeps a photo shared with split records until the last of them is %s', async (_n, leave) => {
    const { records } = await start();
    records.api = fakeAPI();
    const made = await madeFile('shared.jpg');
    const record = makeObservation({
      additionalTaxa: [new Taxon('1', 'Tilia cordata')],
      files: [new AttachedFile({ file: made, type: FileType.Image, deleteWithRecord: true })],
    });
    records.add(record, settings());
    const [split, original] = records.records;

    // The store asks for a deletion as the record leaves, or never.
    await leave(records, original);
    expect(deletions.has(made)).toBe(false);
    expect(await fs.exists(made)).toBe(true);

    await leave(records, split);
    expect(deletions.has(made)).toBe(true);
    await deletions.get(made);
    expect(await fs.exists(made)).toBe(false);
  });

  // A template read back after a restart, or the draft of a form, is another object naming the file.
  it.each([
    ['removed', 'template', (records: RecordStore, record: Record) => records.remove(record)],
    ['uploaded', 'template', (records: RecordStore, record: Record) => records.upload(record)],
    ['removed', 'draft', (records: RecordStore, record: Record) => records.remove(record)],
    ['uploaded', 'draft', (records: RecordStore, record: Record) => records.upload(record)],
  ] as const)('keeps the photos of a record %s while a %s lists them', async (_n, holder, leave) => {
    const { records } = await start();
    records.api = fakeAPI();
    const templates = new TemplateStore(await store.openBox('templates'));
    const drafts = new DraftStore(await store.openBox('drafts'));
    records.keepFilesListedBy(
      () => templates.templates,
      () => drafts.drafts,
    );
    const [kept, other] = [await madeFile('kept.jpg'), await madeFile('other.jpg')];
    const made = (file: string) => new AttachedFile({ file, type: FileType.Image, deleteWithRecord: true });
    const record = makeObservation({ files: [made(kept), made(other)] });
    records.add(record, settings());
    const listing = makeObservation({ files: [made(kept)] });
    if (holder === 'template') templates.add(listing);
    else drafts.keep(listing);

    await leave(records, record);

    expect([...deletions.keys()]).toEqual([other]);
    await deletions.get(other);
    expect([await fs.exists(kept), await fs.exists(other)]).toEqual([true, false]);
  });

  it('releases the files a saved form dropped only when nothing lists them', async () => {
    const { records } = await start();
    const [dropped, stillListed] = [await madeFile('dropped.jpg'), await madeFile('listed.jpg')];
    const made = (file: string) => new AttachedFile({ file, type: FileType.Image, deleteWithRecord: true });
    records.add(makeObservation({ files: [made(stillListed)] }), settings());

    records.releaseFiles([made(dropped), made(stillListed)]);

    expect([...deletions.keys()]).toEqual([dropped]);
  });

  it('writes nothing for a record whose key is not in the box', async () => {
    const { records } = await start();
    records.add(makeObservation(), settings());
    await recordsBox().flush();
    const file = store.filesOf('records').data;
    const size = await fs.size(file);
    records.remove(makeObservation());
    await recordsBox().flush();
    expect(await fs.size(file)).toBe(size);
    expect(records.records).toHaveLength(1);
  });
});

describe('RecordStore.upload', () => {
  it.each([
    ['observation', () => makeObservation()],
    ['specimen', () => makeSpecimen()],
    ['material sample', () => makeMaterialSample()],
  ])('removes an uploaded %s from the list and the box', async (_n, make) => {
    const { records } = await start();
    const record = make();
    records.add(record, settings());
    const seen: boolean[] = [];
    records.addListener(() => seen.push(record.uploading));
    const api = fakeAPI((r) => {
      expect(r.uploading).toBe(true);
    });
    records.api = api;

    await records.upload(record);

    expect(api.sent).toEqual([record]);
    expect(seen).toEqual([true, false]);
    expect(records.records).toEqual([]);
    expect(recordsBox().containsKey(record.localID)).toBe(false);
    expect((await restart()).records.records).toEqual([]);
  });

  it('keeps a failed upload in the list and the box, with what it achieved, and passes the error on', async () => {
    const { records } = await start();
    const record = makeObservation();
    records.add(record, settings());
    const refused = new Error('Upload failed: 400');
    records.api = fakeAPI((r) => {
      r.serverID = '1234';
      throw refused;
    });

    await expect(records.upload(record)).rejects.toBe(refused);

    expect(records.records).toEqual([record]);
    expect(record.uploading).toBe(false);
    const read = (await restart()).records.records[0];
    expect([read.localID, read.serverID, read.uploading]).toEqual([record.localID, '1234', false]);
  });

  it('uses the newest API client', async () => {
    const { records } = await start();
    const record = makeObservation();
    records.add(record, settings());
    const old = fakeAPI();
    const newest = fakeAPI();
    records.api = old;
    records.api = newest;
    await records.upload(record);
    expect([old.sent, newest.sent]).toEqual([[], [record]]);
  });

  it('runs several uploads at once, each touching only its own record', async () => {
    const { records } = await start();
    const ok = makeObservation();
    const bad = makeSpecimen();
    records.add(ok, settings());
    records.add(bad, settings());
    records.api = fakeAPI(async (r) => {
      await new Promise((resolve) => setTimeout(resolve, r === ok ? 10 : 1));
      if (r === bad) throw new Error('refused');
    });
    const results = await Promise.allSettled([records.upload(ok), records.upload(bad)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(records.records).toEqual([bad]);
    expect(recordsBox().keys()).toEqual([bad.localID]);
  });

  it('does not bring back a record removed while its upload was failing', async () => {
    const { records } = await start();
    const record = makeObservation();
    records.add(record, settings());
    records.api = fakeAPI(() => {
      records.remove(record);
      throw new Error('offline');
    });
    await expect(records.upload(record)).rejects.toThrow('offline');
    expect((await restart()).records.records).toEqual([]);
  });
});

/** What a crash at this moment would leave: the "records" file as it stands, opened elsewhere. */
async function recordsOnDisk(): Promise<Map<string, Record>> {
  const crashed = await makeTempFileSystem();
  const name = `records${DATA_EXTENSION}`;
  await crashed.writeFile(
    joinPath(crashed.documentsDirectory, name),
    await fs.readFile(joinPath(fs.documentsDirectory, name)),
  );
  const other = await openStateStore(crashed);
  try {
    const box = await other.openBox<Record>('records');
    return new Map(box.values().map((record) => [record.localID, record]));
  } finally {
    await other.close();
  }
}

describe('RecordStore.upload checkpoints', () => {
  it('hands the upload a checkpoint that stores each step before the upload goes on', async () => {
    const { records } = await start();
    const record = makeMaterialSample();
    records.add(record, settings());
    let storedAtCheckpoint: unknown;
    records.api = {
      ...fakeAPI(),
      uploadMaterialSample: async (sample, context) => {
        sample.serverID = '901';
        await context?.checkpoint?.(sample);
        storedAtCheckpoint = (await recordsOnDisk()).get(sample.localID);
        throw new Error('interaction refused');
      },
    };
    await expect(records.upload(record)).rejects.toThrow('interaction refused');
    expect(storedAtCheckpoint).toMatchObject({ localID: record.localID, serverID: '901' });
  });
});

describe('the list a screen reads', () => {
  // A memoised list refreshes only when it is a new array; the old one must stay as it was.
  it.each<[string, (records: RecordStore, first: Record) => Promise<unknown> | void]>([
    ['add', (records) => records.add(makeSpecimen(), settings())],
    ['save', (records, first) => records.save(first)],
    ['remove', (records, first) => records.remove(first)],
    ['upload', (records, first) => records.upload(first)],
    ['a failed upload', (records, first) => records.upload(first).catch(() => undefined)],
  ])('is a new array after %s, and the one read before is unchanged', async (name, change) => {
    const { records } = await start();
    const first = makeObservation();
    records.add(first, settings());
    records.api = fakeAPI(() => {
      if (name === 'a failed upload') throw new Error('offline');
    });
    const before = records.records;
    const copy = [...before];
    const lists: (readonly Record[])[] = [];
    records.addListener(() => lists.push(records.records));
    await change(records, first);
    expect(lists.length).toBeGreaterThan(0);
    for (const list of lists) expect(list).not.toBe(before);
    expect(before).toEqual(copy);
  });
});

describe('RecordStore.storeProgress', () => {
  it('stores what an upload step achieved without touching the lists or the time', async () => {
    const { records, lists } = await start();
    const record = makeObservation();
    records.add(record, settings());
    const stamp = record.timestamp;
    const versions = [lists.location.version, lists.project.version, records.version];
    record.serverID = '555';
    await records.storeProgress(record);
    expect(record.timestamp).toBe(stamp);
    expect([lists.location.version, lists.project.version, records.version]).toEqual(versions);
    expect((await restart()).records.records[0].serverID).toBe('555');
  });

  it('does not store a record that has left the list', async () => {
    const { records } = await start();
    const record = makeObservation();
    records.add(record, settings());
    records.remove(record);
    await records.storeProgress(record);
    expect((await restart()).records.records).toEqual([]);
  });
});
