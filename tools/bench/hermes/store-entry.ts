// Run on Hermes's command-line VM (no file system): the open of a box of field observations from
// its bytes in memory, as `openBox` reads a data file: every frame scanned and checksummed, every
// value decoded into program objects. Prints one line of JSON: the times of each run in ms.
import { BoxStore, BoxWriter, readFrameValue, scanFrames, sealFrames, writeFrame } from '@/core/db';
import { Taxon } from '@/core/models';
import { registerAdapters } from '@/core/stored-types';
import { fieldObservation } from '@/core/stored-types/testing';

declare const print: (text: string) => void;

// The VM has no Web Crypto; the records' identities are overwritten by the fixture anyway.
let counter = 0;
if (typeof (globalThis as { crypto?: unknown }).crypto === 'undefined') {
  (globalThis as { crypto?: unknown }).crypto = {
    randomUUID: () => `00000000-0000-4000-8000-${(counter++).toString(16).padStart(12, '0')}`,
  };
}

const RECORDS = 10_000;
const RUNS = 5;

const store = new BoxStore();
registerAdapters(store);
const writer = new BoxWriter(store.registry);
for (let i = 0; i < RECORDS; i++) {
  const record = fieldObservation(i, new Taxon(String(10_000 + (i % 700)), `Species ${i % 700}`, 'Species'));
  writeFrame(writer, record.localID, record);
}
const bytes = writer.toBytes();
sealFrames(bytes);

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const start = Date.now();
  const { frames, goodEnd } = scanFrames(bytes);
  const values = new Map<unknown, unknown>();
  for (const frame of frames) values.set(frame.key, readFrameValue(store.registry, bytes, frame));
  times.push(Date.now() - start);
  if (values.size !== RECORDS || goodEnd !== bytes.length) throw new Error(`read ${values.size} records`);
}
print(JSON.stringify({ records: RECORDS, bytes: bytes.length, times }));
