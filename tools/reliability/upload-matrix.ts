// The upload fault matrix: every request kind the upload sends × each fault the sandbox can answer
// with. In each cell a few records (each with a photo) are uploaded from a box on disk, the fault
// hits, and the uploads are retried, each time from the box reopened as after a restart, until
// done. After the faulted attempt no record may be lost (each is in the box or on the platform,
// and one reported uploaded really is); at the end the platform holds each record, file and
// interaction once, but for the one window the platform can't close: a create whose answer was
// lost after the server acted ("drop-after" on a POST) leaves what it made there, unknown to the
// device, and the retry makes it again. Those duplicates are counted, not failed.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { OmbrixAPI, remarksText } from '@/core/api';
import { BoxStore } from '@/core/db';
import { findMainform, type MaterialSampleMainform, type ObservationMainform } from '@/core/mainforms';
import { setLogSink } from '@/core/log';
import {
  AttachedFile,
  FileType,
  Location,
  MaterialSample,
  Observation,
  Specimen,
  type Record,
} from '@/core/models';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { Project, type Taxon } from '@/core/references';
import { Settings } from '@/core/settings';
import { openRecentLists, RecordStore, type StateBox } from '@/core/state';
import { registerAdapters } from '@/core/stored-types';
import { TranslationProvider } from '@/core/translations';
import type { UserDetails } from '@/core/user';
import { Interaction } from '@/core/vocab';
import { createFilePartSource } from '@/platform/file-part.node';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { startSandbox, type Sandbox } from '../../sandbox';
import type { FaultKind } from '../../sandbox/controls';

import { Violations, type SuiteReport } from './suite';

export interface UploadMatrixSize {
  /** Records of each type (observation, specimen, material sample) in each cell. */
  recordsPerType: number;
  /** Times each cell runs, with fresh records. */
  rounds: number;
  /** The "delay" fault's wait: the client sets no timeout of its own, so it is only a slow answer. */
  delayMs: number;
}

const PUBLIC = '/v1/public';
const RECORD_PATHS = {
  Observation: 'observations',
  Specimen: 'specimens',
  MaterialSample: 'material-samples',
};
type RecordKind = keyof typeof RECORD_PATHS;
const KINDS = Object.keys(RECORD_PATHS) as RecordKind[];

/**
 * The requests an upload sends. The token is taken at sign-in and sent as it is: the upload
 * itself asks for none. An update is sent only by a retry of a record (and its interaction) that
 * the platform already holds, as after a crash once the last id was stored: `afterCrash`.
 */
const REQUESTS: { name: string; method: string; paths: string[]; afterCrash?: true }[] = [
  { name: 'file POST', method: 'POST', paths: [`${PUBLIC}/files/`] },
  { name: 'record POST', method: 'POST', paths: KINDS.map((k) => `${PUBLIC}/${RECORD_PATHS[k]}/`) },
  {
    name: 'record PATCH',
    method: 'PATCH',
    paths: KINDS.map((k) => `${PUBLIC}/${RECORD_PATHS[k]}/*`),
    afterCrash: true,
  },
  { name: 'interaction POST', method: 'POST', paths: [`${PUBLIC}/interactions/`] },
  { name: 'interaction PATCH', method: 'PATCH', paths: [`${PUBLIC}/interactions/*`], afterCrash: true },
];

const FAULTS: { name: string; kind: FaultKind; status?: number }[] = [
  { name: 'JSON:API error', kind: 'status', status: 503 },
  { name: 'HTML page', kind: 'html', status: 502 },
  // A captive portal's or proxy's page, answered with success.
  { name: 'HTML page 200', kind: 'html', status: 200 },
  { name: 'drop', kind: 'drop' },
  { name: 'drop-after', kind: 'drop-after' },
  { name: 'delay', kind: 'delay' },
];

/** The retries after the faulted attempt that a cell may need; faults are off by then. */
const RETRIES = 3;

interface Cell {
  request: string;
  fault: string;
  records: number;
  lost: number;
  failedFirst: number;
  retries: number;
  duplicates: number;
  strayFiles: number;
}

interface Setting {
  sandbox: Sandbox;
  user?: UserDetails;
  taxon: Taxon;
}

function apiFor(setting: Pick<Setting, 'sandbox' | 'user'>, fs: FileSystem): OmbrixAPI {
  return new OmbrixAPI(
    { user: setting.user },
    {
      apiRoot: setting.sandbox.apiRoot,
      privateAPIRoot: setting.sandbox.privateAPIRoot,
      clientID: setting.sandbox.clientID,
      clientSecret: setting.sandbox.clientSecret,
    },
    new TranslationProvider(),
    new Settings(),
    { fileParts: createFilePartSource(fs) },
  );
}

/** A box that, after each store, hands the stored record to `copy` too (waited for). */
function mirrored(box: StateBox, copy: (key: string | number, value: Record) => Promise<void>): StateBox {
  return {
    name: box.name,
    get: (key) => box.get(key),
    values: () => box.values(),
    containsKey: (key) => box.containsKey(key),
    delete: (key) => box.delete(key),
    async put(key, value) {
      await box.put(key, value);
      await copy(key, value as Record);
    },
  };
}

class Device {
  private constructor(
    readonly store: BoxStore,
    readonly records: RecordStore,
  ) {}

  static async open(
    setting: Setting,
    home: string,
    mirror?: (key: string | number, value: Record) => Promise<void>,
  ): Promise<Device> {
    const fs = createNodeFileSystem(home, home);
    const store = new BoxStore();
    store.init(fs, home);
    registerAdapters(store);
    const lru = await store.openBox('lru');
    const box = await store.openBox('records');
    const records = new RecordStore(openRecentLists(lru), mirror ? mirrored(box, mirror) : box, fs);
    records.load();
    records.api = apiFor(setting, fs);
    return new Device(store, records);
  }

  /** Uploads every record at once, as the home screen's button does; the ones that succeeded. */
  async uploadAll(): Promise<{ uploaded: Record[]; failed: Record[] }> {
    const batch = [...this.records.records] as Record[];
    const outcomes = await Promise.allSettled(batch.map((record) => this.records.upload(record)));
    return {
      uploaded: batch.filter((_, i) => outcomes[i].status === 'fulfilled'),
      failed: batch.filter((_, i) => outcomes[i].status === 'rejected'),
    };
  }

  close(): Promise<void> {
    return this.store.close();
  }
}

async function photo(dir: string, name: string, seed: number): Promise<AttachedFile> {
  const file = joinPath(dir, name);
  const bytes = new Uint8Array(8192 + seed * 16);
  for (let i = 0; i < bytes.length; i += 64) bytes[i] = (seed * 31 + i) & 0xff;
  await fsp.writeFile(file, bytes);
  return new AttachedFile({ file, type: FileType.Image, size: bytes.length });
}

async function makeRecords(dir: string, taxon: Taxon, perType: number): Promise<Record[]> {
  const records: Record[] = [];
  const place = (i: number) => new Location({ name: 'Raadi', latitude: 58.38 + i / 1000, longitude: 26.72 });
  for (let i = 0; i < perType; i++) {
    const observation = new Observation();
    observation.mainform = findMainform('obs:plant') as ObservationMainform;
    observation.taxon = taxon;
    observation.remarks = `observation ${i}`;
    observation.location = place(i);
    observation.files = [await photo(dir, `IMG_o${i}.jpg`, 3 * i)];
    records.push(observation);

    const specimen = new Specimen();
    specimen.mainform = findMainform('spec:fungus')!;
    specimen.taxon = taxon;
    specimen.catalogNumber = `TU${1200 + i}`;
    specimen.location = place(i);
    specimen.files = [await photo(dir, `IMG_s${i}.jpg`, 3 * i + 1)];
    records.push(specimen);

    const sample = new MaterialSample();
    sample.mainform = findMainform('msample:host') as MaterialSampleMainform;
    sample.name = `Host ${i}`;
    sample.project = new Project('203', 'Seente kaardistamine');
    sample.location = place(i);
    sample.interaction = new Interaction({ taxon, remarks: 'on the host' });
    sample.files = [await photo(dir, `IMG_m${i}.jpg`, 3 * i + 2)];
    records.push(sample);
  }
  return records;
}

function recordKind(record: Record): RecordKind {
  if (record instanceof Observation) return 'Observation';
  if (record instanceof Specimen) return 'Specimen';
  return 'MaterialSample';
}

/**
 * Whether the platform holds `record` as the device last had it: the record under its id with the
 * same words, its files, and for a sample its interaction with the same remarks.
 */
function onServer(
  sandbox: Sandbox,
  record: Record,
): { record: boolean; files: boolean; interaction: boolean } {
  const held =
    record.serverID === undefined
      ? undefined
      : sandbox.state.records[recordKind(record)].get(record.serverID);
  const fileIds = ((held?.relationships.files as { data?: { id: string }[] } | undefined)?.data ?? []).map(
    (f) => f.id,
  );
  const occurrence = (i: { relationships: { [key: string]: unknown } }) =>
    (i.relationships.occurrence as { data?: { id?: string } } | undefined)?.data?.id;
  const interaction =
    record instanceof MaterialSample
      ? [...sandbox.state.interactions.values()].some(
          (i) => occurrence(i) === record.serverID && i.attributes.remarks === record.interaction.remarks,
        )
      : true;
  const words =
    record instanceof MaterialSample
      ? held?.attributes.description === record.description
      : held?.attributes.remarks === remarksText((record as Observation | Specimen).remarks);
  return {
    record: held !== undefined && words,
    files: fileIds.length === record.files.length && fileIds.every((id) => sandbox.state.files.has(id)),
    interaction,
  };
}

async function runCell(
  setting: Setting,
  dir: string,
  size: UploadMatrixSize,
  request: (typeof REQUESTS)[number],
  fault: (typeof FAULTS)[number],
  violations: Violations,
): Promise<Cell> {
  const { sandbox } = setting;
  const label = `${request.name} × ${fault.name}`;
  sandbox.reset();
  setting.user = await apiFor(setting, createNodeFileSystem(dir, dir)).logIn(
    sandbox.demo.username,
    sandbox.demo.password,
  );
  const home = joinPath(dir, 'device');
  const records = await makeRecords(dir, setting.taxon, size.recordsPerType);
  const localIDs = records.map((r) => r.localID);

  // The device's state: the records as added, or, for an update, as stored when a crash came
  // after the last step of their upload (each checkpoint copied into the box of `home`).
  if (!request.afterCrash) {
    const device = await Device.open(setting, home);
    for (const record of records) device.records.add(record, new Settings());
    await device.close();
  } else {
    const crashed = await Device.open(setting, home);
    const crashedBox = await crashed.store.openBox('records');
    const before = await Device.open(setting, joinPath(dir, 'before-crash'), async (key, value) => {
      if (value.serverID !== undefined) await crashedBox.put(key, value);
    });
    for (const record of records) before.records.add(record, new Settings());
    const { failed } = await before.uploadAll();
    await before.close();
    await crashed.close();
    if (failed.length > 0)
      violations.add('the preparing upload failed', `${label}: ${failed.length} records`);
    // Changed after the crash, before the retry: the update must carry the change.
    const device = await Device.open(setting, home);
    for (const record of device.records.records) {
      if (record instanceof MaterialSample) {
        record.description = `changed ${record.name}`;
        record.interaction.remarks = 'changed on the host';
      } else (record as Observation | Specimen).remarks = `changed ${record.localID}`;
      device.records.save(record);
    }
    await device.close();
  }

  for (const path of request.paths) {
    sandbox.injectFault({
      method: request.method,
      path,
      kind: fault.kind,
      status: fault.status,
      detail: 'Injected for the fault matrix.',
      delayMs: fault.kind === 'delay' ? size.delayMs : 0,
      times: size.recordsPerType,
    });
  }
  const hitsBefore = sandbox.requests.filter((r) => r.fault !== undefined).length;

  // The faulted attempt.
  let device = await Device.open(setting, home);
  if (device.records.records.length !== records.length) {
    violations.add(
      'the device lacks records before the upload',
      `${label}: ${device.records.records.length}`,
    );
  }
  const first = await device.uploadAll();
  await device.close();
  const hits = sandbox.requests.filter((r) => r.fault !== undefined).length - hitsBefore;
  if (hits === 0) violations.add('the fault never hit', label);
  sandbox.clearFaults();

  // Nothing lost: each record is in the box on disk, or on the platform with what it holds.
  device = await Device.open(setting, home);
  const kept = new Set(device.records.records.map((r) => r.localID));
  const reported = new Set(first.uploaded.map((r) => r.localID));
  for (const record of first.uploaded) {
    const held = onServer(sandbox, record);
    if (!held.record || !held.files || !held.interaction) {
      violations.add(
        'reported uploaded but not on the platform',
        `${label}: ${record.localID} ${JSON.stringify(held)}`,
      );
    }
    if (kept.has(record.localID))
      violations.add('uploaded but still on the device', `${label}: ${record.localID}`);
  }
  let lost = 0;
  for (const record of records) {
    if (!kept.has(record.localID) && !reported.has(record.localID)) {
      violations.add('a record was lost', `${label}: ${record.localID}`);
      lost++;
    }
  }

  // Retries, each as after a restart, until the box is empty.
  let retries = 0;
  const uploaded = [...first.uploaded];
  while (device.records.records.length > 0 && retries < RETRIES) {
    retries++;
    const { uploaded: now } = await device.uploadAll();
    uploaded.push(...now);
    await device.close();
    device = await Device.open(setting, home);
  }
  const left = device.records.records.length;
  await device.close();
  if (left > 0) violations.add('records still not uploaded after the retries', `${label}: ${left}`);

  // Once each on the platform: its records, files and interactions, but for the unclosable window.
  const window = fault.kind === 'drop-after' && request.method === 'POST';
  for (const record of uploaded) {
    const held = onServer(sandbox, record);
    if (!held.record || !held.files || !held.interaction) {
      violations.add(
        'uploaded but incomplete on the platform',
        `${label}: ${record.localID} ${JSON.stringify(held)}`,
      );
    }
  }
  const perType = size.recordsPerType;
  const extra = {
    'record POST': KINDS.reduce((total, kind) => total + sandbox.state.records[kind].size - perType, 0),
    'interaction POST': sandbox.state.interactions.size - perType,
    'file POST': sandbox.state.files.size - records.length,
  };
  for (const [made, count] of Object.entries(extra)) {
    if (count < 0) violations.add('fewer on the platform than uploaded', `${label}: ${made} ${count}`);
    else if (count > 0 && !(window && request.name === made)) {
      violations.add('duplicates on the platform', `${label}: ${count} from ${made}`);
    }
  }
  if (localIDs.length !== new Set(localIDs).size) violations.add('records share a local id', label);
  return {
    request: request.name,
    fault: fault.name,
    records: records.length,
    lost,
    failedFirst: first.failed.length,
    retries,
    duplicates: Math.max(0, extra['record POST']) + Math.max(0, extra['interaction POST']),
    strayFiles: Math.max(0, extra['file POST']),
  };
}

export async function runUploadMatrix(size: UploadMatrixSize): Promise<SuiteReport & { cells: Cell[] }> {
  const started = performance.now();
  const violations = new Violations();
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-upload-matrix-'));
  const sandbox = await startSandbox({ port: 0 });
  const restore = setLogSink(() => undefined);
  const cells: Cell[] = [];
  try {
    const [taxon] = await apiFor({ sandbox }, createNodeFileSystem(dir, dir)).queryTaxa('Parus', null);
    const setting: Setting = { sandbox, taxon };
    let n = 0;
    for (let round = 0; round < size.rounds; round++) {
      for (const request of REQUESTS) {
        for (const fault of FAULTS) {
          const cellDir = joinPath(dir, `cell-${n++}`);
          await fsp.mkdir(cellDir);
          cells.push(await runCell(setting, cellDir, size, request, fault, violations));
          await fsp.rm(cellDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    setLogSink(restore);
    await sandbox.close();
    await fsp.rm(dir, { recursive: true, force: true });
  }
  const sum = (pick: (cell: Cell) => number) => cells.reduce((total, cell) => total + pick(cell), 0);
  // Per cell over the rounds: records whose faulted attempt failed / records, and duplicates made
  // in the window ("+n").
  const width = 18;
  const table = [
    ['', ...FAULTS.map((f) => f.name)].map((text) => text.padEnd(width)).join(''),
    ...REQUESTS.map((request) =>
      [
        request.name,
        ...FAULTS.map((fault) => {
          const of = cells.filter((c) => c.request === request.name && c.fault === fault.name);
          const failed = of.reduce((t, c) => t + c.failedFirst, 0);
          const records = of.reduce((t, c) => t + c.records, 0);
          const made = of.reduce((t, c) => t + c.duplicates + c.strayFiles, 0);
          return `${failed}/${records}${made > 0 ? ` +${made}` : ''}`;
        }),
      ]
        .map((text) => text.padEnd(width))
        .join(''),
    ),
  ];
  return {
    suite: 'upload fault matrix',
    figures: [
      ['cells (request kinds × faults × rounds)', `${REQUESTS.length} × ${FAULTS.length} × ${size.rounds}`],
      ['records uploaded', sum((c) => c.records)],
      ['failed in the faulted attempt', sum((c) => c.failedFirst)],
      ['retries', sum((c) => c.retries)],
      ['records lost', sum((c) => c.lost)],
      ['duplicates in the unclosable window (drop-after on a POST)', sum((c) => c.duplicates)],
      ['stray files in that window', sum((c) => c.strayFiles)],
    ],
    violations: violations.summary(),
    ms: performance.now() - started,
    table,
    cells,
  };
}
