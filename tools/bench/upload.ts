// `npm run bench:upload`: a batch of 50 observations with two 500 KB photos each, uploaded to the
// sandbox through `RecordStore.upload` all at once, against a plain parallel `fetch` loop that posts
// the same bytes and the same record documents. Both run in the same process against the same
// server, alternately, several rounds; the medians are compared.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { OmbrixAPI } from '@/core/api';
import { BoxStore } from '@/core/db';
import { findMainform, type ObservationMainform } from '@/core/mainforms';
import { setLogSink } from '@/core/log';
import {
  AttachedFile,
  FileType,
  Location,
  Observation,
  Person,
  SamplingEvent,
  type Taxon,
} from '@/core/models';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { Settings } from '@/core/settings';
import { openRecentLists, RecordStore } from '@/core/state';
import { registerAdapters } from '@/core/stored-types';
import { TranslationProvider } from '@/core/translations';
import type { UserDetails } from '@/core/user';
import { createFilePartSource } from '@/platform/file-part.node';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { startSandbox, type Sandbox } from '../../sandbox';

const RECORDS = 50;
const PHOTO_BYTES = 500 * 1024;
const ROUNDS = 6;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function makeApi(sandbox: Sandbox, fs: FileSystem, user: UserDetails | undefined): OmbrixAPI {
  return new OmbrixAPI(
    { user },
    {
      apiRoot: sandbox.apiRoot,
      privateAPIRoot: sandbox.privateAPIRoot,
      clientID: sandbox.clientID,
      clientSecret: sandbox.clientSecret,
    },
    new TranslationProvider(),
    new Settings(),
    { fileParts: createFilePartSource(fs) },
  );
}

async function openRecords(fs: FileSystem, home: string): Promise<{ store: BoxStore; records: RecordStore }> {
  const store = new BoxStore();
  store.init(fs, home);
  registerAdapters(store);
  const lru = await store.openBox('lru');
  const records = new RecordStore(openRecentLists(lru), await store.openBox('records'), fs);
  records.load();
  return { store, records };
}

function observation(taxon: Taxon, photos: string[], i: number): Observation {
  const record = new Observation();
  record.mainform = findMainform('obs:plant') as ObservationMainform;
  record.taxon = taxon;
  record.remarks = `Bench record ${i}`;
  record.location = new Location({
    name: 'Raadi',
    district: 'Tartu maakond',
    commune: 'Tartu linn',
    latitude: 58.38 + i / 1000,
    longitude: 26.72,
    accuracy: 6.5,
  });
  record.event = new SamplingEvent({
    collectors: [new Person('102', 'Jüri Õunapuu')],
    habitatDescription: 'Park',
  });
  record.files = photos.map((file) => new AttachedFile({ file, type: FileType.Image, size: PHOTO_BYTES }));
  return record;
}

/** The peer: the same files read from disk and posted, then the same documents, with plain fetch. */
async function peerBatch(
  sandbox: Sandbox,
  token: string,
  photos: string[][],
  documents: string[],
): Promise<void> {
  const auth = { Authorization: `Bearer ${token}` };
  await Promise.all(
    photos.map(async (pair, i) => {
      const ids = await Promise.all(
        pair.map(async (file) => {
          const bytes = await fsp.readFile(file);
          const form = new FormData();
          form.append('upload', new Blob([bytes]), path.basename(file));
          form.append('type', 'IMAGE');
          const response = await fetch(`${sandbox.apiRoot}/files/`, {
            method: 'POST',
            headers: auth,
            body: form,
          });
          if (!response.ok) throw new Error(`peer file upload: ${response.status}`);
          return ((await response.json()) as { data: { id: string } }).data.id;
        }),
      );
      const document = JSON.parse(documents[i]) as {
        data: { relationships: { files: { data: { id: string }[] } } };
      };
      document.data.relationships.files.data = ids.map((id) => ({ type: 'File', id }));
      const response = await fetch(`${sandbox.apiRoot}/observations/`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/vnd.api+json' },
        body: JSON.stringify(document),
      });
      if (!response.ok) throw new Error(`peer record upload: ${response.status} ${await response.text()}`);
      await response.text();
    }),
  );
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-bench-upload-'));
  const fs = createNodeFileSystem(dir, dir);
  const sandbox = await startSandbox({ port: 0 });
  try {
    const photos: string[][] = [];
    for (let i = 0; i < RECORDS; i++) {
      const pair: string[] = [];
      for (const side of ['a', 'b']) {
        const file = joinPath(dir, `IMG_${String(i).padStart(4, '0')}${side}.jpg`);
        const bytes = new Uint8Array(PHOTO_BYTES);
        for (let j = 0; j < bytes.length; j += 4096) bytes[j] = (i * 31 + j) & 0xff;
        await fs.writeFile(file, bytes);
        pair.push(file);
      }
      photos.push(pair);
    }

    const signIn = () => makeApi(sandbox, fs, undefined).logIn(sandbox.demo.username, sandbox.demo.password);
    const [taxon] = await makeApi(sandbox, fs, undefined).queryTaxa('Parus', null);
    if (!taxon) throw new Error('The sandbox knows no taxon "Parus"');

    // Ours: add the batch to a fresh record store, then upload all at once. Returns the time and
    // the record documents as the server received them, which the peer then sends.
    const runOurs = async (round: number): Promise<{ ms: number; documents: string[] }> => {
      sandbox.reset();
      const user = await signIn();
      const { store, records } = await openRecords(fs, joinPath(dir, `store-${round}`));
      records.api = makeApi(sandbox, fs, user);
      const settings = new Settings();
      for (let i = 0; i < RECORDS; i++) records.add(observation(taxon, photos[i], i), settings);
      const batch = [...records.records];
      const started = performance.now();
      await Promise.all(batch.map((record) => records.upload(record)));
      const ms = performance.now() - started;
      if (records.records.length !== 0 || sandbox.state.records.Observation.size !== RECORDS) {
        throw new Error('Our batch did not upload every record');
      }
      await store.close();
      const documents = sandbox.requests
        .filter((r) => r.method === 'POST' && r.path.endsWith('/observations/'))
        .map((r) => JSON.stringify(r.body));
      return { ms, documents };
    };
    const runPeer = async (documents: string[]): Promise<number> => {
      sandbox.reset();
      const token = (await signIn()).accessToken;
      const started = performance.now();
      await peerBatch(sandbox, token, photos, documents);
      const ms = performance.now() - started;
      if (sandbox.state.records.Observation.size !== RECORDS) throw new Error('The peer batch lost records');
      return ms;
    };

    const { documents } = await runOurs(0);
    await runPeer(documents); // round 0 warms both paths up and is not counted
    const ours: number[] = [];
    const peer: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // Alternate which goes first, so that neither always inherits the other's garbage.
      if (round % 2 === 1) {
        ours.push((await runOurs(round)).ms);
        peer.push(await runPeer(documents));
      } else {
        peer.push(await runPeer(documents));
        ours.push((await runOurs(round)).ms);
      }
    }

    const row = {
      name: `batch upload ${RECORDS} records × 2 × 500 KB`,
      ours_ms: median(ours),
      peer_ms: median(peer),
    };
    const ratio = row.ours_ms / row.peer_ms;
    const pad = (text: string, width: number) => text.padEnd(width);
    console.log(
      `bench:upload  to the sandbox on loopback, peer: plain parallel fetch of the same bytes and documents`,
    );
    console.log(
      `median of ${ROUNDS} rounds after one warm-up, alternating which goes first; ours ${ours.map((n) => n.toFixed(0)).join('/')} ms, peer ${peer.map((n) => n.toFixed(0)).join('/')} ms`,
    );
    console.log(`${pad('what', 44)}${pad('ours', 14)}${pad('fetch loop', 14)}ratio`);
    console.log(
      `${pad(row.name, 44)}${pad(`${row.ours_ms.toFixed(1)} ms`, 14)}${pad(`${row.peer_ms.toFixed(1)} ms`, 14)}${ratio.toFixed(2)}×`,
    );
    const round = (n: number) => Math.round(n * 1000) / 1000;
    console.log(
      JSON.stringify({
        bench: 'upload',
        rows: [
          {
            name: `upload: ${row.name}`,
            ours_ms: round(row.ours_ms),
            peer_ms: round(row.peer_ms),
            ratio: round(ratio),
            aim: 1.05,
          },
        ],
      }),
    );
  } finally {
    await sandbox.close();
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
