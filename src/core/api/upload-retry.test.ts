// Uploads through the record store over real box files, against the sandbox: what the platform
// already holds must survive a failure and a crash, so that the next attempt creates nothing twice.
import { BoxStore, DATA_EXTENSION } from '@/core/db';
import { findMainform, type MaterialSampleMainform } from '@/core/mainforms';
import { setLogSink } from '@/core/log';
import { AttachedFile, FileType, Location, MaterialSample, Project, type Record } from '@/core/models';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { Settings } from '@/core/settings';
import { openRecentLists, RecordStore } from '@/core/state';
import { registerAdapters } from '@/core/stored-types';
import { TranslationProvider } from '@/core/translations';
import { UserDetails } from '@/core/user';
import { Interaction } from '@/core/vocab';
import { createFilePartSource } from '@/platform/file-part.node';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { startSandbox, type Sandbox } from '../../../sandbox';

import { OmbrixAPI } from './ombrix-api';

let sandbox: Sandbox;
let user: UserDetails;
let previousSink: ReturnType<typeof setLogSink>;
const stores: BoxStore[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  previousSink = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(previousSink);
  await sandbox.close();
});
beforeEach(async () => {
  sandbox.reset();
  user = await client(await makeTempFileSystem()).logIn(sandbox.demo.username, sandbox.demo.password);
});
afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
});

function client(fs: FileSystem): OmbrixAPI {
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

async function openRecords(fs: FileSystem): Promise<RecordStore> {
  const store = new BoxStore();
  store.init(fs, fs.documentsDirectory);
  registerAdapters(store);
  stores.push(store);
  const lru = await store.openBox('lru');
  const records = new RecordStore(openRecentLists(lru), await store.openBox('records'), fs);
  records.load();
  records.api = client(fs);
  return records;
}

async function hostSample(fs: FileSystem): Promise<MaterialSample> {
  const [taxon] = await client(fs).queryTaxa('Parus', null);
  const path = joinPath(fs.documentsDirectory, 'IMG_0001.jpg');
  await fs.writeFile(path, new Uint8Array(4096).fill(7));
  const sample = new MaterialSample();
  sample.mainform = findMainform('msample:host') as MaterialSampleMainform;
  sample.name = 'Host 1';
  sample.project = new Project('203', 'Seente kaardistamine');
  sample.location = new Location({ latitude: 58.38, longitude: 26.72 });
  sample.interaction = new Interaction({ taxon, remarks: 'on the host' });
  sample.files = [new AttachedFile({ file: path, type: FileType.Image })];
  return sample;
}

const onServer = () => ({
  samples: sandbox.state.records.MaterialSample.size,
  files: sandbox.state.files.size,
  interactions: sandbox.state.interactions.size,
});

describe('RecordStore.upload with the duplicate guard', () => {
  it('after a failed interaction, a retry in a later run updates the record and finishes the upload', async () => {
    const fs = await makeTempFileSystem();
    const records = await openRecords(fs);
    records.add(await hostSample(fs), new Settings());
    const [sample] = records.records;
    sandbox.injectFault({
      method: 'POST',
      path: '/v1/public/interactions/',
      kind: 'status',
      status: 400,
      detail: 'Try later',
    });
    await expect(records.upload(sample)).rejects.toThrow('Try later');
    expect(onServer()).toEqual({ samples: 1, files: 1, interactions: 0 });

    await Promise.all(stores.splice(0).map((s) => s.close()));
    const later = await openRecords(fs);
    const [read] = later.records as MaterialSample[];
    expect(read.serverID).toBe(sample.serverID);
    expect(read.files[0]).toMatchObject({ uploaded: true, uploadedID: sample.files[0].uploadedID });

    sandbox.requests.length = 0;
    await later.upload(read);
    expect(onServer()).toEqual({ samples: 1, files: 1, interactions: 1 });
    expect(sandbox.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PATCH /v1/public/material-samples/${sample.serverID}/`,
      'POST /v1/public/interactions/',
    ]);
    expect(later.records).toHaveLength(0);
  });

  it.each([
    ['the record', 'PATCH', '/v1/public/material-samples/*'],
    ['the interaction', 'PATCH', '/v1/public/interactions/*'],
  ])(
    "an update of %s answered with a portal's web page under success fails and is sent again",
    async (_what, method, path) => {
      const fs = await makeTempFileSystem();
      const records = await openRecords(fs);
      records.add(await hostSample(fs), new Settings());
      const [sample] = records.records as MaterialSample[];
      // Both on the platform, and the ids stored: the state a crash at the end of an upload leaves.
      await records.upload(sample);
      records.add(sample, new Settings());
      sample.description = 'changed after the crash';
      sample.interaction.remarks = 'changed on the host';
      records.save(sample);

      sandbox.injectFault({ method, path, kind: 'html', status: 200 });
      await expect(records.upload(sample)).rejects.toThrow('answered with a web page');
      expect(records.records).toEqual([sample]);

      await records.upload(sample);
      const [held] = sandbox.state.records.MaterialSample.values();
      const [interaction] = sandbox.state.interactions.values();
      expect({
        samples: onServer(),
        description: held.attributes.description,
        interaction: interaction.attributes.remarks,
      }).toEqual({
        samples: { samples: 1, files: 1, interactions: 1 },
        description: 'changed after the crash',
        interaction: 'changed on the host',
      });
    },
  );

  it('a crash while the interaction is under way leaves the record stored with its server id', async () => {
    const fs = await makeTempFileSystem();
    const records = await openRecords(fs);
    records.add(await hostSample(fs), new Settings());
    const [sample] = records.records;
    // The interaction request hangs, then its connection drops: the app "crashes" meanwhile.
    sandbox.injectFault({ method: 'POST', path: '/v1/public/interactions/', kind: 'drop', delayMs: 1500 });
    const running = records.upload(sample).catch(() => undefined);
    await sandbox.received('POST', '/v1/public/interactions/');

    // The crash comes the moment the interaction request is out: what had to be stored is on disk.
    // What a crash leaves behind: the box file as it is at this moment, in another directory.
    const crashed = await makeTempFileSystem();
    const boxFile = joinPath(fs.documentsDirectory, `records${DATA_EXTENSION}`);
    await crashed.writeFile(
      joinPath(crashed.documentsDirectory, `records${DATA_EXTENSION}`),
      await fs.readFile(boxFile),
    );
    await crashed.writeFile(
      sample.files[0].file.replace(fs.documentsDirectory, crashed.documentsDirectory),
      new Uint8Array(1),
    );
    const afterCrash = await openRecords(crashed);
    const [read] = afterCrash.records as MaterialSample[];
    expect(read.uploading).toBe(false);
    expect(read.serverID).toBe(sample.serverID);
    expect(read.files[0].uploaded).toBe(true);

    await afterCrash.upload(read);
    expect(onServer()).toEqual({ samples: 1, files: 1, interactions: 1 });
    await running;
    // The held request alone takes 1.5 s.
  }, 30_000);

  it('a record removed while its upload runs is not stored again', async () => {
    const fs = await makeTempFileSystem();
    const records = await openRecords(fs);
    records.add(await hostSample(fs), new Settings());
    const [sample] = records.records as Record[];
    sandbox.injectFault({ method: 'POST', path: '/v1/public/files/', kind: 'delay', delayMs: 200 });
    const running = records.upload(sample);
    records.remove(sample);
    await running.catch(() => undefined);
    await Promise.all(stores.splice(0).map((s) => s.close()));
    expect((await openRecords(fs)).records).toHaveLength(0);
  });
});
