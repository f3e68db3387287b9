// The stores and lists on a disk that fills up and then has room again, over real box files.
import type { BoxStore } from '@/core/db';
import { faultyFileSystem } from '@/core/db/testing/faulty-file-system';
import { Location, type Observation } from '@/core/models';
import { makeObservation } from '@/core/models/testing';
import type { FileSystem } from '@/core/platform/file-system';
import { Settings } from '@/core/settings';
import { makeTempFileSystem } from '@/platform/file-system.node';

import {
  LocationLRU,
  MainformLRU,
  PersonLRU,
  ProjectLRU,
  RecordStore,
  TaxonLRU,
  TemplateStore,
  WriteFaults,
  type StoredData,
} from '.';
import { openStateStore } from './testing';

let fs: FileSystem;
let store: BoxStore | undefined;
const disk = { failWrites: 0, partial: 0, full: false };

/** The objects of one run, over the boxes as the disk holds them. */
interface Run {
  records: RecordStore;
  templates: TemplateStore;
  locations: LocationLRU;
  settings: Settings;
  faults: WriteFaults;
  reported: unknown[];
  told: StoredData[];
}

async function start(): Promise<Run> {
  store = await openStateStore(faultyFileSystem(fs, disk));
  const [records, templates, lru, settings] = await Promise.all(
    ['records', 'templates', 'lru', 'settings'].map((name) => store!.openBox(name)),
  );
  const reported: unknown[] = [];
  const told: StoredData[] = [];
  const faults = new WriteFaults((error) => reported.push(error));
  faults.addListener(() => told.push(faults.last!.data));
  const lists = {
    location: new LocationLRU(lru, 'location', faults),
    person: new PersonLRU(lru, 'person', faults),
    project: new ProjectLRU(lru, 'project', faults),
    taxon: new TaxonLRU(lru, faults),
    mainform: new MainformLRU(lru, faults),
  };
  const run: Run = {
    records: new RecordStore(lists, records, fs, faults),
    templates: new TemplateStore(templates, faults),
    locations: lists.location,
    settings: Settings.load(settings as Parameters<typeof Settings.load>[0], faults),
    faults,
    reported,
    told,
  };
  run.records.load();
  run.templates.load();
  return run;
}

/** Waits for every write, closes the files and starts again from them with room on the disk. */
async function restart(): Promise<Run> {
  await store?.close();
  disk.full = false;
  return start();
}

/** Waits until every write started so far has settled and its failure has been told. */
async function settled(): Promise<void> {
  for (const name of ['records', 'templates', 'lru', 'settings']) await store!.box(name).flush();
  await Promise.resolve();
}

beforeEach(async () => {
  fs = await makeTempFileSystem();
  disk.full = false;
});

afterEach(async () => {
  await store?.close();
  store = undefined;
});

const place = (name: string) => new Location({ name, latitude: 58.38, longitude: 26.72 });

interface Case {
  data: StoredData;
  /** The change made while the disk is full. */
  first(run: Run): void;
  /** Checks that the change is in memory (after the failure) or read back (after a restart). */
  holds(run: Run): void;
  /** The next change, made once there is room. */
  next(run: Run): void;
  /** Checks that the next change was stored too. */
  stored(run: Run): void;
}

let record: Observation;
let template: Observation;

const cases: [string, Case][] = [
  [
    'a record',
    {
      data: 'record',
      first: (run) => run.records.add(record, run.settings),
      holds: (run) => expect(run.records.records.map((r) => r.localID)).toEqual([record.localID]),
      next: (run) => {
        record.remarks = 'second save';
        run.records.save(run.records.records[0]);
      },
      stored: (run) => expect((run.records.records[0] as Observation).remarks).toBe('second save'),
    },
  ],
  [
    'a template',
    {
      data: 'template',
      first: (run) => run.templates.add(template),
      holds: (run) => expect(run.templates.templates.map((t) => t.localID)).toEqual([template.localID]),
      next: (run) => run.templates.add(template),
      stored: (run) => expect(run.templates.templates).toHaveLength(1),
    },
  ],
  [
    'a recently-used list',
    {
      data: 'recentList',
      first: (run) => run.locations.bump(place('Raadi')),
      holds: (run) => expect(run.locations.items.map((i) => i.value.name)).toContain('Raadi'),
      next: (run) => run.locations.bump(place('Haanja')),
      stored: (run) => expect(run.locations.items.map((i) => i.value.name)).toEqual(['Haanja', 'Raadi']),
    },
  ],
  [
    'the settings',
    {
      data: 'setting',
      first: (run) => {
        run.settings.general.enableTemplates = true;
        run.settings.updated();
      },
      holds: (run) => expect(run.settings.general.enableTemplates).toBe(true),
      next: (run) => {
        run.settings.taxonomy.enableCommonNames = true;
        run.settings.updated();
      },
      stored: (run) => expect(run.settings.taxonomy.enableCommonNames).toBe(true),
    },
  ],
];

describe('a write that finds the disk full', () => {
  beforeEach(() => {
    record = makeObservation({ remarks: 'first save' });
    template = makeObservation({ remarks: 'a template' });
  });

  it.each(cases)('of %s is reported and told, and memory keeps the change', async (_, c) => {
    const run = await start();
    disk.full = true;
    c.first(run);
    await settled();
    expect(run.told).toContain(c.data);
    expect(run.reported.length).toBe(run.told.length);
    expect(run.reported[run.told.indexOf(c.data)]).toMatchObject({ code: 'ENOSPC' });
    c.holds(run);
    // Nothing of it reached the disk.
    const reopened = await restart();
    expect(() => c.holds(reopened)).toThrow();
  });

  it.each(cases)('of %s is written again by the next change once there is room', async (_, c) => {
    const run = await start();
    disk.full = true;
    c.first(run);
    await settled();
    disk.full = false;
    c.next(run);
    await settled();
    expect(run.told.filter((data) => data === c.data)).toHaveLength(1);
    const reopened = await restart();
    c.holds(reopened);
    c.stored(reopened);
    expect(reopened.told).toEqual([]);
  });

  it('tells every failure once', async () => {
    const run = await start();
    disk.full = true;
    run.templates.add(template);
    run.settings.updated();
    run.settings.updated();
    await settled();
    // Each box writes its own file, so failures of two boxes arrive in either order.
    expect([...run.told].sort()).toEqual(['setting', 'setting', 'template']);
  });
});
