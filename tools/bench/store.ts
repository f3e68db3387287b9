// Box store against SQLite (better-sqlite3, WAL, synchronous=NORMAL, prepared statements) on the
// same field observations, at 10,000 records and (JIT runs) at 100,000. Two peers, as a mobile
// engineer would set SQLite up: one table key -> JSON text (read all + JSON.parse), and one table
// key -> blob holding the box's own encoding of the value (read all + the box's decoder). Opening
// reads every value into program objects on both sides. A save is one put, waited for, against one
// prepared upsert; its median, and its mean over a window of saves holding one compaction. The
// floor of a save: its frame's bytes appended with one write to the file, as the box writes them.
// Ours and the peers take their samples in turns. `BENCH_BUSY=8` runs beside eight spinning processes.
//
// The plain save rows compare saves that survive a killed process but not a power cut (SQLite:
// synchronous=NORMAL in WAL mode; the box on a port whose flushes do nothing). The durable save rows
// compare saves resolved once on storage: the box as it runs (one fdatasync per save waited for
// alone; saves that arrive together share one) against SQLite with synchronous=FULL in WAL mode and
// a prepared upsert of the same blob.
//
// Under `node --jitless` (the interpreter) the 100,000 rows are left out: one open alone takes
// tens of seconds there; `BENCH_BIG_RECORDS=100000` asks for them anyway.
import { copyFileSync, openSync, closeSync, promises as fsp, statSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  BoxReader,
  BoxStore,
  BoxWriter,
  sealFrames,
  toJsonForm,
  writeFrame,
  type Box,
  type TypeRegistry,
} from '@/core/db';
import type { BoxImpl } from '@/core/db/box';
import { Observation, Taxon } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import { createNodeFileSystem } from '@/platform/file-system.node';
import { registerAdapters } from '@/core/stored-types';
import { fieldObservation } from '@/core/stored-types/testing';

import { BIRD_CHECKLIST, tableRows } from '../../sandbox/taxa';

import { startBusyLoops } from './busy';
import {
  benchEngine,
  engineLabel,
  interleaved,
  median,
  spreadLine,
  spreadRow,
  type SpreadRow,
} from './spread';

const engine = benchEngine();
const RECORDS = Number(process.env.BENCH_RECORDS ?? 10_000);
const BIG_RECORDS = Number(process.env.BENCH_BIG_RECORDS ?? (engine === 'JIT' ? 100_000 : 0));
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? (engine === 'JIT' ? 9 : 5)));
const BIG_RUNS = 5;
/** Saves per run of the median row. */
const SAVES = Number(process.env.BENCH_SAVES ?? 400);
const DURABLE_SAVES = Number(process.env.BENCH_DURABLE_SAVES ?? 200);
const BURST = 10;
const WARM_UP = 100;

function birdSpecies(): Taxon[] {
  const taxa: Taxon[] = [];
  for (const [id, name, rank, english] of tableRows(BIRD_CHECKLIST)) {
    if (rank === 'species') taxa.push(new Taxon(id, name, 'Species', english || undefined));
  }
  return taxa;
}

const now = () => performance.now();
const timed = async (work: () => unknown): Promise<number> => {
  const start = now();
  await work();
  return now() - start;
};

// The box's own write on Node: positional, synchronous, behind an awaited promise.
async function appendFrame(fd: number, bytes: Uint8Array, offset: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done, offset + done);
}

/** SQLite as its users set it up for a store of records. */
function openPeer(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

/** The box's encoding of one value, as a blob peer stores it. */
function encodeValue(writer: BoxWriter, value: unknown): Uint8Array {
  writer.reset();
  writer.write(value);
  return writer.toBytes();
}

interface Fixture {
  dir: string;
  records: Observation[];
  fs: FileSystem;
  newStore: (fileSystem?: FileSystem) => BoxStore;
  registry: TypeRegistry;
  json: unknown[];
  jsonPath: string;
  blobPath: string;
}

async function prepare(count: number, species: Taxon[]): Promise<Fixture> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-bench-store-'));
  const fs = createNodeFileSystem(dir, dir);
  const records = Array.from({ length: count }, (_, i) =>
    fieldObservation(i, species[(i * 7919) % species.length]),
  );
  const newStore = (fileSystem: FileSystem = fs) => {
    const store = new BoxStore();
    store.init(fileSystem, dir);
    registerAdapters(store);
    return store;
  };
  {
    const store = newStore();
    const box = await store.openBox<Observation>('records');
    await box.putAll(Object.fromEntries(records.map((r) => [r.localID, r])));
    await store.close();
  }
  const registry = newStore().registry;
  const json = records.map((r) => toJsonForm(r, registry));
  const jsonPath = path.join(dir, 'records-json.sqlite');
  const blobPath = path.join(dir, 'records-blob.sqlite');
  {
    const db = openPeer(jsonPath);
    db.exec('CREATE TABLE records (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO records (key, value) VALUES (?, ?)');
    db.transaction(() => records.forEach((r, i) => insert.run(r.localID, JSON.stringify(json[i]))))();
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  }
  {
    const writer = new BoxWriter(registry);
    const db = openPeer(blobPath);
    db.exec('CREATE TABLE records (key TEXT PRIMARY KEY NOT NULL, value BLOB NOT NULL)');
    const insert = db.prepare('INSERT INTO records (key, value) VALUES (?, ?)');
    db.transaction(() => records.forEach((r) => insert.run(r.localID, encodeValue(writer, r))))();
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  }
  return { dir, records, fs, newStore, registry, json, jsonPath, blobPath };
}

/** Opening at `count` records: every value read into program objects, on each side. */
async function openRows(f: Fixture, runs: number): Promise<SpreadRow[]> {
  const count = f.records.length;
  const ours = async () => {
    const store = f.newStore();
    const start = now();
    const box = await store.openBox<Observation>('records');
    const values = box.values();
    const took = now() - start;
    if (values.length !== count) throw new Error(`opened ${values.length} records`);
    await store.close();
    return took;
  };
  const peer = (file: string, decode: (value: Buffer) => unknown) => () => {
    const start = now();
    const db = openPeer(file);
    const rows = db.prepare('SELECT key, value FROM records').all() as { key: string; value: Buffer }[];
    const values = new Map<string, unknown>();
    for (const row of rows) values.set(row.key, decode(row.value));
    const took = now() - start;
    if (values.size !== count) throw new Error(`read ${values.size} rows`);
    db.close();
    return took;
  };
  const fromJson = peer(f.jsonPath, (value) => JSON.parse(value as unknown as string));
  const fromBlob = peer(f.blobPath, (value) => new BoxReader(f.registry, value).read());
  // Both peers are warmed once, as ours is, so no side is timed while it compiles.
  await ours();
  fromJson();
  fromBlob();
  const json = await interleaved(runs, ours, fromJson);
  const blob = await interleaved(runs, ours, fromBlob);
  const label = `store, ${engineLabel(engine)}: open ${count} records`;
  return [
    spreadRow(`${label} vs SQLite key → JSON text + JSON.parse`, json.ours, json.peer, {
      ...(engine === 'interpreter' && count === RECORDS && { aim: 1 }),
    }),
    spreadRow(`${label} vs SQLite key → blob of the box's encoding`, blob.ours, blob.peer, {
      ...(engine === 'JIT' && { aim: 0.5 }),
    }),
  ];
}

/** A save, waited for, against a prepared upsert of the box's encoding; and the floor of a save. */
/** The file system with flushes that do nothing: saves as safe as SQLite's synchronous=NORMAL. */
function killSafe(fs: FileSystem): FileSystem {
  return {
    ...fs,
    async open(p, mode) {
      const file = await fs.open(p, mode);
      file.flush = async () => undefined;
      return file;
    },
    syncDirectory: async () => undefined,
  };
}

/** A prepared upsert of the box's encoding into `db`. */
function blobUpsert(db: Database.Database, writer: BoxWriter) {
  const upsert = db.prepare(
    'INSERT INTO records (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  return (record: Observation) => upsert.run(record.localID, encodeValue(writer, record));
}

async function saveRows(f: Fixture): Promise<{ rows: SpreadRow[]; floor: { ms: number; bytes: number } }> {
  const { records } = f;
  const store = f.newStore(killSafe(f.fs));
  const box = (await store.openBox<Observation>('records')) as Box<Observation> & BoxImpl<Observation>;
  const db = openPeer(f.blobPath);
  const writer = new BoxWriter(f.registry);
  const upsert = blobUpsert(db, writer);
  let next = 0;
  // Different records one after another: each save leaves one dead frame, as editing records does.
  const nextRecord = () => {
    const record = records[(next++ * 4099) % records.length];
    record.timestamp = new Date();
    return record;
  };
  const oursSave = async () => {
    const record = nextRecord();
    const start = now();
    await box.put(record.localID, record);
    return now() - start;
  };
  const peerSave = () => {
    const record = nextRecord();
    const start = now();
    upsert(record);
    return now() - start;
  };
  for (let i = 0; i < WARM_UP; i++) {
    await oursSave();
    peerSave();
  }
  // The median row: runs of SAVES saves each, ours and the peer's runs in turns.
  const medians = await interleaved(
    RUNS,
    async () => {
      const times: number[] = [];
      for (let i = 0; i < SAVES; i++) times.push(await oursSave());
      return median(times);
    },
    () => median(Array.from({ length: SAVES }, peerSave)),
  );
  // The window row: from just after one compaction to the end of the next, every save's time, the
  // compaction's included (a put resolves before it; the next write waits for it). A window ends
  // with the save whose dead count fell, so the next starts just after a compaction.
  const untilCompacted = async () => {
    for (let saves = 1; ; saves++) {
      const before = box.deadFrameCount;
      await oursSave();
      if (box.deadFrameCount < before) return saves;
      if (saves > 2 * records.length) throw new Error('No compaction in a window of saves');
    }
  };
  await untilCompacted();
  let window = 0;
  const windows = await interleaved(
    Math.max(5, Math.ceil(RUNS / 2)),
    async () => {
      const start = now();
      window = await untilCompacted();
      return (now() - start) / window;
    },
    () => {
      const start = now();
      for (let i = 0; i < window; i++) peerSave();
      return (now() - start) / window;
    },
  );
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  await store.close();

  // The floor: the same frames, encoded beforehand, appended to a copy of the box file.
  const frames = Array.from({ length: SAVES }, () => {
    const record = nextRecord();
    writer.reset();
    writeFrame(writer, record.localID, record);
    const bytes = writer.toBytes();
    sealFrames(bytes);
    return bytes;
  });
  const floorPath = path.join(f.dir, 'floor.box');
  copyFileSync(path.join(f.dir, 'records.box'), floorPath);
  const fd = openSync(floorPath, 'r+');
  let end = statSync(floorPath).size;
  const floorTimes: number[] = [];
  for (const bytes of frames) {
    floorTimes.push(await timed(() => appendFrame(fd, bytes, end)));
    end += bytes.length;
  }
  closeSync(fd);
  const floorMs = median(floorTimes.slice(WARM_UP));
  const label = `store, ${engineLabel(engine)}: save one record vs SQLite upsert of a blob`;
  return {
    rows: [
      spreadRow(`${label}: median`, medians.ours, medians.peer),
      spreadRow(`${label}: mean over ${window} saves holding one compaction`, windows.ours, windows.peer),
    ],
    floor: { ms: floorMs, bytes: Math.round(frames.reduce((n, x) => n + x.length, 0) / frames.length) },
  };
}

/**
 * A durable save: runs of saves, each waited for, ours through the file system as the app has it
 * against SQLite synchronous=FULL; and saves that arrive together, in bursts, sharing flushes.
 */
async function durableRows(f: Fixture): Promise<{ row: SpreadRow; burstMs: number }> {
  const { records } = f;
  const store = f.newStore();
  const box = await store.openBox<Observation>('records');
  const db = openPeer(f.blobPath);
  db.pragma('synchronous = FULL');
  const writer = new BoxWriter(f.registry);
  const upsert = blobUpsert(db, writer);
  let next = 0;
  const nextRecord = () => {
    const record = records[(next++ * 4099) % records.length];
    record.timestamp = new Date();
    return record;
  };
  const saves = await interleaved(
    RUNS,
    async () => {
      const start = now();
      for (let i = 0; i < DURABLE_SAVES; i++) {
        const record = nextRecord();
        await box.put(record.localID, record);
      }
      return (now() - start) / DURABLE_SAVES;
    },
    () => {
      const start = now();
      for (let i = 0; i < DURABLE_SAVES; i++) upsert(nextRecord());
      return (now() - start) / DURABLE_SAVES;
    },
  );
  const burstStart = now();
  for (let b = 0; b < DURABLE_SAVES / BURST; b++) {
    await Promise.all(
      Array.from({ length: BURST }, () => {
        const record = nextRecord();
        return box.put(record.localID, record);
      }),
    );
  }
  const burstMs = (now() - burstStart) / DURABLE_SAVES;
  db.close();
  await store.close();
  const label = `store, ${engineLabel(engine)}: durable save vs SQLite synchronous=FULL upsert of a blob`;
  return { row: spreadRow(label, saves.ours, saves.peer, { aim: 1 }), burstMs };
}

async function main(): Promise<void> {
  const busy = startBusyLoops();
  try {
    await bench(busy.count);
  } finally {
    busy.stop();
  }
}

async function bench(busyLoops: number): Promise<void> {
  const species = birdSpecies();
  const rows: object[] = [];
  const lines: string[] = [];
  const f = await prepare(RECORDS, species);
  let sizes: string;
  try {
    const open = await openRows(f, RUNS);
    const save = await saveRows(f);
    const durable = await durableRows(f);
    const oursBytes = statSync(path.join(f.dir, 'records.box')).size;
    const jsonBytes = statSync(f.jsonPath).size;
    const blobBytes = statSync(f.blobPath).size;
    const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
    sizes = `file size after the saves: box ${mb(oursBytes)}, SQLite blob ${mb(blobBytes)}, SQLite JSON ${mb(jsonBytes)} (before its saves)`;
    const floorRatio = save.rows[0].ours_ms / save.floor.ms;
    rows.push(
      ...open,
      {
        ...save.rows[0],
        floor_ms: Math.round(save.floor.ms * 1e6) / 1e6,
        floor_ratio: Math.round(floorRatio * 1000) / 1000,
      },
      save.rows[1],
      durable.row,
      {
        name: `store, ${engineLabel(engine)}: file size after the saves vs SQLite key → blob`,
        ours_bytes: oursBytes,
        peer_bytes: blobBytes,
        ratio: Math.round((oursBytes / blobBytes) * 1000) / 1000,
      },
    );
    lines.push(
      ...open.map((r) => spreadLine(r, 100)),
      ...save.rows.map((r) => spreadLine(r, 100)),
      spreadLine(durable.row, 100),
      `durable saves that arrive together, in bursts of ${BURST}: ${durable.burstMs.toFixed(3)} ms a save`,
      `floor of a save: ${save.floor.ms.toFixed(4)} ms median (a frame of ${save.floor.bytes} bytes appended with one write); the median save ${floorRatio.toFixed(2)}× the floor`,
      sizes,
    );
  } finally {
    await fsp.rm(f.dir, { recursive: true, force: true });
  }
  if (BIG_RECORDS > 0) {
    const big = await prepare(BIG_RECORDS, species);
    try {
      const open = await openRows(big, BIG_RUNS);
      rows.push(...open);
      lines.push(...open.map((r) => spreadLine(r, 100)));
    } finally {
      await fsp.rm(big.dir, { recursive: true, force: true });
    }
  }
  console.log(
    `bench:store  ${engineLabel(engine)}; ${RECORDS}${BIG_RECORDS > 0 ? ` and ${BIG_RECORDS}` : ''} observations; peers SQLite (better-sqlite3, WAL, synchronous=NORMAL); ${busyLoops} busy loops beside it, load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} CPUs`,
  );
  console.log(
    `each: median (least–greatest) over its runs, ours and the peer's taken in turns; ${SAVES} saves a run of the median save`,
  );
  console.log(`${'what'.padEnd(100)}${'ours'.padEnd(30)}${'SQLite'.padEnd(30)}ratio`);
  for (const line of lines) console.log(line);
  console.log(JSON.stringify({ bench: 'store', rows }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
