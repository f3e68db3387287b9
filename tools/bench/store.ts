// Box store against SQLite (better-sqlite3: one table key -> JSON text, WAL), on the same 10,000
// field observations: opening the "records" box against reading every row and parsing its JSON,
// saving one record against one INSERT OR REPLACE, and the file sizes. The floor of a save: its
// frame's bytes appended with one write to the file, as the box writes them, waited for.
// `BENCH_BUSY=8` runs the bench beside eight spinning processes.
//
// The plain save row compares saves that survive a killed process but not a power cut (SQLite:
// synchronous=NORMAL in WAL mode; the box on a port whose flushes do nothing). The durable save row
// compares saves resolved once on storage: the box as it runs (one fdatasync per save waited for
// alone; saves that arrive together share one) against SQLite with synchronous=FULL in WAL mode
// and a prepared upsert, in runs that take turns.
import { copyFileSync, openSync, closeSync, promises as fsp, statSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BoxStore, BoxWriter, sealFrames, toJsonForm, writeFrame } from '@/core/db';
import { Observation, Taxon } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import { createNodeFileSystem } from '@/platform/file-system.node';
import { registerAdapters } from '@/core/stored-types';
import { fieldObservation } from '@/core/stored-types/testing';

import { BIRD_CHECKLIST, tableRows } from '../../sandbox/taxa';

import { startBusyLoops } from './busy';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 10_000);
const OPEN_RUNS = Number(process.env.BENCH_OPEN_RUNS ?? 9);
const SAVES = Number(process.env.BENCH_SAVES ?? 2_000);
const DURABLE_RUNS = Number(process.env.BENCH_DURABLE_RUNS ?? 7);
const DURABLE_SAVES = Number(process.env.BENCH_DURABLE_SAVES ?? 200);
const BURST = 10;

function birdSpecies(): Taxon[] {
  const taxa: Taxon[] = [];
  for (const [id, name, rank, english] of tableRows(BIRD_CHECKLIST)) {
    if (rank === 'species') taxa.push(new Taxon(id, name, 'Species', english || undefined));
  }
  return taxa;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const now = () => performance.now();

// The box's own write on Node: positional, synchronous, behind an awaited promise.
async function appendFrame(fd: number, bytes: Uint8Array, offset: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done, offset + done);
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
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-bench-store-'));
  const fs = createNodeFileSystem(dir, dir);
  const species = birdSpecies();
  const records = Array.from({ length: RECORDS }, (_, i) =>
    fieldObservation(i, species[(i * 7919) % species.length]),
  );

  const newStore = (fileSystem: FileSystem = fs) => {
    const store = new BoxStore();
    store.init(fileSystem, dir);
    registerAdapters(store);
    return store;
  };

  // The box, written once.
  {
    const store = newStore();
    const box = await store.openBox<Observation>('records');
    await box.putAll(Object.fromEntries(records.map((r) => [r.localID, r])));
    await store.close();
  }

  // SQLite, the same records as JSON text.
  const registry = newStore().registry;
  const json = records.map((r) => toJsonForm(r, registry));
  const dbPath = path.join(dir, 'records.sqlite');
  {
    const db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE records (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO records (key, value) VALUES (?, ?)');
    db.transaction(() => records.forEach((r, i) => insert.run(r.localID, JSON.stringify(json[i]))))();
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  }

  // Open: the whole box into memory, as program objects.
  const oursOpen: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const store = newStore();
    const start = now();
    const box = await store.openBox<Observation>('records');
    oursOpen.push(now() - start);
    if (box.length !== RECORDS) throw new Error(`opened ${box.length} records`);
    await store.close();
  }
  const peerOpen: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const start = now();
    const db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
    const rows = db.prepare('SELECT key, value FROM records').all() as { key: string; value: string }[];
    const values = new Map<string, unknown>();
    for (const row of rows) values.set(row.key, JSON.parse(row.value));
    peerOpen.push(now() - start);
    if (values.size !== RECORDS) throw new Error(`read ${values.size} rows`);
    db.close();
  }

  // Save: one record at a time, each waited for; different records, so no compaction runs.
  const killSafe: FileSystem = {
    ...fs,
    async open(p, mode) {
      const file = await fs.open(p, mode);
      file.flush = async () => undefined;
      return file;
    },
    syncDirectory: async () => undefined,
  };
  const store = newStore(killSafe);
  const box = await store.openBox<Observation>('records');
  const saves = Array.from({ length: SAVES }, (_, i) => records[(i * 4099) % RECORDS]);
  // Both sides save a few records untimed first, so that neither is timed while it warms up.
  const WARM_UP = 100;
  for (const record of saves.slice(0, WARM_UP)) await box.put(record.localID, record);
  const oursStart = now();
  for (const record of saves) {
    record.timestamp = new Date();
    await box.put(record.localID, record);
  }
  const oursSave = (now() - oursStart) / SAVES;
  await store.close();

  // The floor: the same frames, encoded beforehand, appended to a copy of the box file.
  const writer = new BoxWriter(store.registry);
  const frames = saves.map((record) => {
    writer.reset();
    writeFrame(writer, record.localID, record);
    const bytes = writer.toBytes();
    sealFrames(bytes);
    return bytes;
  });
  const floorPath = path.join(dir, 'floor.box');
  copyFileSync(path.join(dir, 'records.box'), floorPath);
  const fd = openSync(floorPath, 'r+');
  let end = statSync(floorPath).size;
  for (const bytes of frames.slice(0, WARM_UP)) {
    await appendFrame(fd, bytes, end);
    end += bytes.length;
  }
  const floorStart = now();
  for (const bytes of frames) {
    await appendFrame(fd, bytes, end);
    end += bytes.length;
  }
  const floorSave = (now() - floorStart) / SAVES;
  closeSync(fd);

  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const upsert = db.prepare('INSERT OR REPLACE INTO records (key, value) VALUES (?, ?)');
  const plain = saves.map((r) => json[records.indexOf(r)] as { timestamp: unknown });
  for (let i = 0; i < WARM_UP; i++) upsert.run(saves[i].localID, JSON.stringify(plain[i]));
  const peerStart = now();
  for (let i = 0; i < SAVES; i++) {
    const value = plain[i];
    value.timestamp = { $date: Date.now(), utc: false };
    upsert.run(saves[i].localID, JSON.stringify(value));
  }
  const peerSave = (now() - peerStart) / SAVES;
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();

  // Sizes after the saves: the box with its dead frames, SQLite checkpointed.
  const oursBytes = statSync(path.join(dir, 'records.box')).size;
  const peerBytes = statSync(dbPath).size;

  // Durable save: runs of saves, ours and SQLite's taking turns at going first; each run's mean.
  const durableStore = newStore();
  const durableBox = await durableStore.openBox<Observation>('records');
  const durableDb = new Database(dbPath);
  durableDb.pragma('journal_mode = WAL');
  durableDb.pragma('synchronous = FULL');
  const durableUpsert = durableDb.prepare(
    'INSERT INTO records (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const oursDurable: number[] = [];
  const peerDurable: number[] = [];
  const runOurs = async (from: number) => {
    const start = now();
    for (let i = from; i < from + DURABLE_SAVES; i++) {
      const record = records[(i * 4099) % RECORDS];
      record.timestamp = new Date();
      await durableBox.put(record.localID, record);
    }
    oursDurable.push((now() - start) / DURABLE_SAVES);
  };
  const runPeer = (from: number) => {
    const start = now();
    for (let i = from; i < from + DURABLE_SAVES; i++) {
      const at = (i * 4099) % RECORDS;
      const value = json[at] as { timestamp: unknown };
      value.timestamp = { $date: Date.now(), utc: false };
      durableUpsert.run(records[at].localID, JSON.stringify(value));
    }
    peerDurable.push((now() - start) / DURABLE_SAVES);
  };
  for (let run = 0; run < DURABLE_RUNS; run++) {
    const from = SAVES + run * DURABLE_SAVES;
    if (run % 2 === 0) {
      await runOurs(from);
      runPeer(from);
    } else {
      runPeer(from);
      await runOurs(from);
    }
  }
  // Saves that arrive together: bursts of BURST at once, each burst waited for.
  const burstStart = now();
  for (let b = 0; b < DURABLE_SAVES / BURST; b++) {
    await Promise.all(
      Array.from({ length: BURST }, (_, k) => {
        const record = records[(b * BURST + k) % RECORDS];
        return durableBox.put(record.localID, record);
      }),
    );
  }
  const oursBurst = (now() - burstStart) / DURABLE_SAVES;
  await durableStore.close();
  durableDb.close();
  const durableRatios = oursDurable.map((ms, i) => ms / peerDurable[i]);
  // The whole window holds one compaction of the box (its dead frames pass 15 % of 10,000 records).
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const durable = {
    name: 'store: durable save, SQLite FULL',
    ours_ms: median(oursDurable),
    peer_ms: median(peerDurable),
    aim: 1,
  };

  const rows = [
    {
      name: `store: open ${RECORDS} records`,
      ours_ms: median(oursOpen),
      peer_ms: median(peerOpen),
      aim: 0.5,
    },
    { name: 'store: save one record', ours_ms: oursSave, peer_ms: peerSave, aim: 0.5 },
    durable,
  ].map((r) => ({ ...r, ratio: r.ours_ms / r.peer_ms }));
  const floorRatio = oursSave / floorSave;
  const size = {
    name: 'store: file size after the saves',
    ours_bytes: oursBytes,
    peer_bytes: peerBytes,
    ratio: oursBytes / peerBytes,
  };

  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(
    `bench:store  ${RECORDS} observations, peer SQLite (better-sqlite3, WAL, JSON text); ${busyLoops} busy loops beside it, load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} CPUs`,
  );
  console.log(`${pad('what', 34)}${pad('ours', 14)}${pad('SQLite', 14)}ratio`);
  for (const r of rows) {
    console.log(
      `${pad(r.name, 34)}${pad(`${r.ours_ms.toFixed(3)} ms`, 14)}${pad(`${r.peer_ms.toFixed(3)} ms`, 14)}${r.ratio.toFixed(2)}×`,
    );
  }
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(
    `${pad('file size', 34)}${pad(mb(oursBytes), 14)}${pad(mb(peerBytes), 14)}${size.ratio.toFixed(2)}×`,
  );
  const spread = (values: number[], digits: number) =>
    `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  console.log(
    `durable save over ${DURABLE_RUNS} runs of ${DURABLE_SAVES}: ours ${spread(oursDurable, 3)} ms, SQLite ${spread(peerDurable, 3)} ms, ratio ${spread(durableRatios, 2)}×; mean over all runs, one compaction among them, ours ${mean(oursDurable).toFixed(3)} ms, SQLite ${mean(peerDurable).toFixed(3)} ms; in bursts of ${BURST} at once, ours ${oursBurst.toFixed(3)} ms a save`,
  );
  console.log(
    `floor of a save: ${floorSave.toFixed(4)} ms (a frame of ${Math.round(frames.reduce((n, f) => n + f.length, 0) / SAVES)} bytes appended with one write); save ${floorRatio.toFixed(2)}× the floor`,
  );
  await fsp.rm(dir, { recursive: true, force: true });
  const round = (n: number) => Math.round(n * 1000) / 1000;
  console.log(
    JSON.stringify({
      bench: 'store',
      rows: [
        ...rows.map((r, i) => ({
          name: r.name,
          ours_ms: round(r.ours_ms),
          peer_ms: round(r.peer_ms),
          ratio: round(r.ratio),
          aim: r.aim,
          ...(i === 1 && {
            floor_ms: Math.round(floorSave * 1e6) / 1e6,
            floor_ratio: round(floorRatio),
            floor_aim: 2,
          }),
          ...(r.name === durable.name && {
            runs: DURABLE_RUNS,
            ratio_min: round(Math.min(...durableRatios)),
            ratio_max: round(Math.max(...durableRatios)),
            ours_mean_ms: round(mean(oursDurable)),
            peer_mean_ms: round(mean(peerDurable)),
            burst_ms: round(oursBurst),
          }),
        })),

        { ...size, ratio: round(size.ratio) },
      ],
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
