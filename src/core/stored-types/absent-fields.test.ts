// Box files written by hand, as an older build or a damaged catalogue leaves them: field maps that
// lack fields, identifiers the catalogues no longer hold, file paths of an older app container.
import { BoxReader, BoxStore, BoxWriter, sealFrames, TypeRegistry, type BoxKey } from '@/core/db';
import { findMainform } from '@/core/mainforms';
import {
  Location,
  MaterialSample,
  Observation,
  Project,
  SamplingEvent,
  Taxon,
  type AttachedFile,
} from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import { rankLimitItems, type Settings } from '@/core/settings';
import { openRecentLists, RecordStore } from '@/core/state';
import { MemoryBox } from '@/core/state/memory-box';
import { english, estonian } from '@/core/translations';
import { findMaterialSampleType } from '@/core/vocab';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { registerAdapters, type AdapterOptions } from './index';

/** A hand-made value, tag included. */
type Raw = (writer: BoxWriter) => void;

/** A field map of type tag `tag`; a field's value is a plain value (written tagged) or a `Raw`. */
const fieldMap =
  (tag: number, fields: [number, unknown][]): Raw =>
  (writer) => {
    writer.writeByte(tag);
    writer.writeByte(fields.length);
    for (const [num, value] of fields) {
      writer.writeByte(num);
      if (typeof value === 'function') (value as Raw)(writer);
      else writer.write(value);
    }
  };

const TAG = {
  settings: 36,
  general: 37,
  taxonomy: 38,
  rankLimit: 65,
  specimenSettings: 41,
  sampleSettings: 42,
  observation: 60,
  sampleType: 62,
  sample: 63,
  event: 49,
  attachedFile: 48,
} as const;

const text =
  (tag: number, id: string): Raw =>
  (writer) => {
    writer.writeByte(tag);
    writer.writeTaggedString(id);
  };

const nothing: Raw = (writer) => writer.writeNull();

let fs: FileSystem;
let stores: BoxStore[] = [];

beforeEach(async () => {
  fs = await makeTempFileSystem('sorvika-absent-');
});

afterEach(async () => {
  await Promise.all(stores.map((s) => s.close()));
  stores = [];
});

/** Writes box `name` frame by frame, opens it with every stored type registered, and reads `key`. */
async function readBack<V>(
  name: string,
  key: BoxKey,
  value: Raw,
  options?: AdapterOptions,
): Promise<V | undefined> {
  const store = new BoxStore();
  stores.push(store);
  store.init(fs, fs.documentsDirectory);
  registerAdapters(store, options);
  const writer = new BoxWriter(store.registry);
  writer.writeUint32(0);
  writer.writeKey(key);
  value(writer);
  writer.patchUint32(0, writer.length + 4);
  writer.writeUint32(0);
  const bytes = writer.toBytes();
  sealFrames(bytes);
  await fs.writeFile(store.filesOf(name).data, bytes);
  const box = await store.openBox<V>(name);
  return box.get(key);
}

const settingsWith = (num: number, section: Raw) => fieldMap(TAG.settings, [[num, section]]);

describe('settings that lack fields', () => {
  it.each<[string, Raw, (s: Settings) => unknown, object]>([
    [
      'general settings holding only the language: every switch off, crash reports sent as before, automatic uploads off and only on Wi-Fi, plain uncertainty',
      settingsWith(0, fieldMap(TAG.general, [[0, estonian]])),
      (s) => s.general,
      {
        language: estonian,
        enableTemplates: false,
        useOmbrixPermissions: false,
        enableProjectSelection: false,
        defaultProject: undefined,
        enableObserverSelection: false,
        defaultObservers: [],
        alwaysOnGPS: false,
        sendCrashReports: true,
        autoUpload: false,
        autoUploadOnlyOnWifi: true,
        honestUncertainty: false,
      },
    ],
    [
      'general settings holding switches as no value: off, and the default language',
      settingsWith(
        0,
        fieldMap(TAG.general, [
          [3, nothing],
          [5, nothing],
          [1, true],
        ]),
      ),
      (s) => s.general,
      {
        language: english,
        enableTemplates: true,
        enableProjectSelection: false,
        enableObserverSelection: false,
      },
    ],
    [
      'taxonomy settings holding only field 7, false',
      settingsWith(1, fieldMap(TAG.taxonomy, [[7, false]])),
      (s) => s.taxonomy,
      {
        enableCommonNames: false,
        searchOnlySameLanguageCommonNames: false,
        onlyLocalTaxa: false,
        enableRankLimit: false,
        highestRank: rankLimitItems[0],
        enableOfflineTaxonomy: false,
        offlineTaxonomy: undefined,
        downloadedSnapshots: [],
      },
    ],
    [
      'specimen settings holding only the next number: specimens off',
      settingsWith(3, fieldMap(TAG.specimenSettings, [[2, 1205]])),
      (s) => s.specimen,
      { enabled: false, nextID: 1205, defaultCollection: undefined },
    ],
    [
      'material-sample settings with no fields',
      settingsWith(4, fieldMap(TAG.sampleSettings, [])),
      (s) => s.materialSample,
      { enabled: false, defaultCollection: undefined },
    ],
    [
      'settings holding switches that are on: they stay on',
      fieldMap(TAG.settings, [
        [
          0,
          fieldMap(TAG.general, [
            [3, true],
            [5, true],
          ]),
        ],
        [
          1,
          fieldMap(TAG.taxonomy, [
            [2, true],
            [4, true],
          ]),
        ],
        [3, fieldMap(TAG.specimenSettings, [[0, true]])],
      ]),
      (s) => [s.general, s.taxonomy, s.specimen],
      [
        { enableProjectSelection: true, enableObserverSelection: true, enableTemplates: false },
        { enableRankLimit: true, enableOfflineTaxonomy: true, searchOnlySameLanguageCommonNames: true },
        { enabled: true },
      ],
    ],
  ])('%s', async (_, value, section, expected) => {
    const settings = await readBack<Settings>('settings', 'settings', value);
    expect(section(settings!)).toMatchObject(expected);
  });

  it('taxonomy settings with only a rank limit read field 7 as true and the rest as off', async () => {
    const rank = (writer: BoxWriter) => {
      writer.writeByte(TAG.rankLimit);
      writer.writeTaggedInt(2);
    };
    const settings = await readBack<Settings>(
      'settings',
      'settings',
      settingsWith(1, fieldMap(TAG.taxonomy, [[3, rank]])),
    );
    expect(settings!.taxonomy).toMatchObject({
      enableCommonNames: false,
      searchOnlySameLanguageCommonNames: true,
      onlyLocalTaxa: false,
      enableRankLimit: false,
      highestRank: rankLimitItems[2],
      enableOfflineTaxonomy: false,
    });
    expect(settings!.taxonomy.rankLimit).toBeUndefined();
  });

  it('a settings object without sections gets sections of its own, switches as a new one has', async () => {
    const settings = await readBack<Settings>('settings', 'settings', fieldMap(TAG.settings, []));
    expect(settings!.general.enableProjectSelection).toBe(true);
    expect(settings!.specimen.enabled).toBe(true);
    expect(settings!.observation.formWhitelist.whitelist.size).toBe(0);
  });
});

/** A material sample valid in every other way; `sampleType` is the raw field 103, if any. */
function sample(sampleType?: Raw): Raw {
  const fields: [number, unknown][] = [
    [100, 'S1'],
    [6, new Location({ latitude: 58.38, longitude: 26.72 })],
    [7, new Project('77', 'Soil survey')],
    [11, findMainform('msample:soil')],
    [5, new SamplingEvent()],
  ];
  if (sampleType) fields.unshift([103, sampleType]);
  return fieldMap(TAG.sample, fields);
}

describe('a material sample read back', () => {
  it.each<[string, Raw | undefined, string | undefined, boolean]>([
    ['with a sample type the vocabulary lacks', text(TAG.sampleType, 'PLASMA'), undefined, false],
    ['with its sample type stored as no value', nothing, undefined, false],
    ['written before sample types were stored', undefined, undefined, false],
    ['with a known sample type', text(TAG.sampleType, 'WATER'), 'WATER', true],
  ])('%s', async (_, sampleType, typeId, valid) => {
    const read = await readBack<MaterialSample>('records', 'a', sample(sampleType));
    expect(read).toBeInstanceOf(MaterialSample);
    expect(read!.sampleType?.id).toBe(typeId);
    if (typeId) expect(read!.sampleType).toBe(findMaterialSampleType(typeId));
    expect(read!.isValid).toBe(valid);
  });
});

/** Marks a field that the field map leaves out. */
const ABSENT = Symbol('absent');

/** A valid plant observation as written, with `fields` replaced, added or left out. */
function observation(fields: [number, unknown][]): Raw {
  const map = new Map<number, unknown>([
    [4, new Taxon('9001', 'Primula veris', 'Species')],
    [6, new Location({ latitude: 58.38, longitude: 26.72 })],
    [11, findMainform('obs:plant')],
    [3, new Date(2025, 4, 1, 9, 30)],
    [5, new SamplingEvent({ timestamp: new Date(2025, 4, 1, 8, 0) })],
  ]);
  for (const [num, value] of fields) {
    if (value === ABSENT) map.delete(num);
    else map.set(num, value);
  }
  return fieldMap(TAG.observation, [...map]);
}

/** A sampling event with its start left out. */
const eventWithoutStart: Raw = fieldMap(TAG.event, [
  [1, []],
  [2, true],
  [3, 'meadow'],
]);

describe('times that a file lacks', () => {
  it.each<[string, [number, unknown][], boolean, boolean]>([
    ['both times stored', [], true, true],
    ['the time of the last save stored as no value', [[3, nothing]], false, true],
    ['the time of the last save left out', [[3, ABSENT]], false, true],
    ['an event without its start', [[5, eventWithoutStart]], true, false],
    ['no event at all', [[5, ABSENT]], true, false],
  ])('%s', async (_, fields, hasSaveTime, hasStart) => {
    const read = await readBack<Observation>('records', 'a', observation(fields));
    expect(read).toBeInstanceOf(Observation);
    expect(read!.timestamp instanceof Date).toBe(hasSaveTime);
    expect(read!.event.timestamp instanceof Date).toBe(hasStart);
    // Without its start the record can't be uploaded; the time of the last save is no condition.
    expect(read!.isValid).toBe(hasStart);
  });

  it('keeps the rest of an event that lacks its start', async () => {
    const read = await readBack<Observation>('records', 'a', observation([[5, eventWithoutStart]]));
    expect(read!.event).toMatchObject({
      timestamp: undefined,
      selfRemoved: true,
      habitatDescription: 'meadow',
    });
  });

  it('puts records without the time of their last save after the others, newest first', async () => {
    // Each read opens a box of its own.
    const untimed = await readBack<Observation>('records-a', 'a', observation([[3, ABSENT]]));
    const older = await readBack<Observation>('records-b', 'b', observation([[3, new Date(2025, 0, 1)]]));
    const newer = await readBack<Observation>('records-c', 'c', observation([[3, new Date(2025, 5, 1)]]));
    const box = new MemoryBox('records');
    for (const record of [untimed!, older!, newer!]) await box.put(record.localID, record);
    const records = new RecordStore(openRecentLists(new MemoryBox('lru')), box, fs);
    records.load();
    expect(records.records).toEqual([newer, older, untimed]);
  });
});

const OLD = '0C1F2A3B-4D5E-4F60-8172-839405A6B7C8';
const NEW = 'e5d4c3b2-a190-4f8e-9d7c-6b5a49382716';
const container = (uuid: string) => `/var/mobile/Containers/Data/Application/${uuid}`;

describe('attached file paths read back', () => {
  const file = (path: string): Raw => {
    return (writer) => {
      writer.writeByte(TAG.attachedFile);
      writer.writeTaggedString(path);
      writer.writeTaggedInt(0);
      writer.writeTaggedBool(false);
      writer.writeNull();
      writer.writeInt(2048);
    };
  };
  const observationWith = (path: string): Raw =>
    fieldMap(TAG.observation, [
      [
        13,
        (writer: BoxWriter) => {
          writer.writeByte(10);
          writer.writeUint32(1);
          file(path)(writer);
        },
      ],
    ]);

  it.each<[string, string, string | undefined, string]>([
    [
      'into the documents of an older container move to the current one',
      `${container(OLD)}/Documents/photos/IMG_1.jpg`,
      `file://${container(NEW)}/Documents`,
      `file://${container(NEW)}/Documents/photos/IMG_1.jpg`,
    ],
    [
      'as file addresses, through /private, move likewise',
      `file:///private${container(OLD)}/Documents/audio/a.m4a`,
      `${container(NEW)}/Documents/`,
      `${container(NEW)}/Documents/audio/a.m4a`,
    ],
    [
      'into the current container stay as stored',
      `${container(NEW.toUpperCase())}/Documents/photos/IMG_2.jpg`,
      `file://${container(NEW)}/Documents`,
      `${container(NEW.toUpperCase())}/Documents/photos/IMG_2.jpg`,
    ],
    [
      'outside an old container’s documents stay as stored',
      `${container(OLD)}/Library/Caches/ImagePicker/IMG_3.jpg`,
      `file://${container(NEW)}/Documents`,
      `${container(OLD)}/Library/Caches/ImagePicker/IMG_3.jpg`,
    ],
    [
      'of Android stay as stored',
      '/data/user/0/ee.sorvika/files/photos/IMG_4.jpg',
      `file://${container(NEW)}/Documents`,
      '/data/user/0/ee.sorvika/files/photos/IMG_4.jpg',
    ],
    [
      'of an iOS container on a store outside one stay as stored',
      `${container(OLD)}/Documents/photos/IMG_5.jpg`,
      '/data/user/0/ee.sorvika/files',
      `${container(OLD)}/Documents/photos/IMG_5.jpg`,
    ],
    [
      'without a documents directory stay as stored',
      `${container(OLD)}/Documents/photos/IMG_6.jpg`,
      undefined,
      `${container(OLD)}/Documents/photos/IMG_6.jpg`,
    ],
  ])('%s', async (_, stored, documentsDirectory, expected) => {
    const read = await readBack<Observation>('records', 'r', observationWith(stored), {
      documentsDirectory,
    });
    expect(read!.files.map((f: AttachedFile) => [f.file, f.size])).toEqual([[expected, 2048]]);
  });

  it('a store in an iOS container re-bases onto its own directory when not told another', () => {
    const registry = new TypeRegistry();
    const home = `file://${container(NEW)}/Documents`;
    registerAdapters({ homeDirectory: home, registerAdapter: (a) => registry.register(a) });
    const writer = new BoxWriter(registry);
    observationWith(`${container(OLD)}/Documents/photos/IMG_7.jpg`)(writer);
    const read = new BoxReader(registry, writer.toBytes()).read() as Observation;
    expect(read.files[0].file).toBe(`${home}/photos/IMG_7.jpg`);
  });

  it('registering twice with the same documents directory is harmless; another container is refused', () => {
    const store = new BoxStore();
    const documentsDirectory = `${container(NEW)}/Documents`;
    registerAdapters(store, { documentsDirectory });
    expect(() => registerAdapters(store, { documentsDirectory })).not.toThrow();
    expect(() => registerAdapters(store, { documentsDirectory: `${container(OLD)}/Documents` })).toThrow(
      /typeId 16/,
    );
  });
});
