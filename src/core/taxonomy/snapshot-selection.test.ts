/*
 * Drives SnapshotSelection end to end: snapshots are fetched over HTTP from a sandbox server or
 * through a hand-controlled client, unpacked into a temporary file system, and checked through the
 * selection's state, the files on disk and real searches. One fixture supplies both the packed
 * bytes served and the unpacked bytes expected on disk. The sandbox and the directory of served
 * files are shared by the tests, while the file system and the captured log lines are renewed
 * before each one. The failure cases check that the earlier choice, downloaded list and files
 * survive.
 */
import { gzipSync } from 'fflate';
import { createHash, randomBytes } from 'node:crypto';
import { promises as nodeFs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setLogSink } from '@/core/log';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { SNAPSHOT_PATH, startSandbox, type Sandbox } from '../../../sandbox';
import { birds } from './__fixtures__/taxa';
import { OfflineTaxonomy } from './offline-taxonomy';
import { TaxonomySnapshot, _snapshotIndexPath } from './snapshot';
import { SnapshotDigestError, SnapshotDownloads, type SnapshotDownloader } from './snapshot-downloads';
import { SnapshotSelection } from './snapshot-selection';
import { writeSnapshot } from './snapshot-writer';

const unpacked = writeSnapshot(birds);
const packed = gzipSync(unpacked);

let servedDir: string;
let sandbox: Sandbox;
let fileSystem: FileSystem;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

/**
 * Needs servedDir, so it can run only once beforeAll has created that directory.
 */
const served = async (name: string, bytes: Uint8Array) => {
  const file = path.join(servedDir, name);
  await nodeFs.writeFile(file, bytes);
  return file;
};

/**
 * The size is fixed at 10258403 whatever body is served, so a test about size limits has to build
 * its descriptor itself. The default name is shared on purpose: two descriptors with the same name
 * and different digests count as versions of one snapshot.
 */
const snapshotAt = (url: string, sha: string, name = 'estonian-taxa-v2') =>
  new TaxonomySnapshot(name, sha, url, 10258403, 'Eesti liigid');

const sha1 = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest('hex');
/**
 * Well formed, with 40 hexadecimal digits, but not the digest of the bytes the tests store under
 * it. Those are the same bytes as the new version's, so the file name alone tells the versions
 * apart.
 */
const SHA_OLD = '1'.repeat(40);
/** The digest of the file the sandbox serves: the version to download. */
const SHA_NEW = sha1(unpacked);

beforeAll(async () => {
  servedDir = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'sorvika-served-'));
  // Serves the packed form, while SHA_NEW is the digest of the unpacked one. The argument is
  // evaluated after servedDir is set, which served() relies on.
  sandbox = await startSandbox({ snapshotFile: await served('good.gz', packed) });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  fileSystem = await makeTempFileSystem('sorvika-download-');
  lines = [];
  // The sink reads the variable when a line arrives, so it fills the array of the current test.
  // The value returned here is handed back in afterEach, which keeps the capture from leaking into
  // other tests.
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(restoreSink));

/**
 * A missing directory counts as empty, so a check for no files passes whether or not the code got
 * as far as creating the directory.
 */
const filesIn = async (dir: string) => ((await fileSystem.exists(dir)) ? fileSystem.list(dir) : []);
const taxonomyDir = () => joinPath(fileSystem.documentsDirectory, 'taxonomy');

describe('downloading a snapshot from the sandbox', () => {
  it('unpacks it into the taxonomy directory, reports progress, and the search reads it', async () => {
    const known = snapshotAt(`${sandbox.url}${SNAPSHOT_PATH}`, SHA_NEW);
    const selection = new SnapshotSelection(undefined, [], { fileSystem });
    const seen: { received: number; total?: number }[] = [];
    // What the card shows at each redraw: a spinner, the buttons of a downloaded snapshot, or "Download".
    const shown: string[] = [];
    selection.addListener(() => {
      const p = selection.progressOf(known);
      // Copied, so that an entry already recorded cannot change if the selection goes on updating
      // the same progress object.
      if (p) seen.push({ ...p });
      const state = selection.isDownloading(known)
        ? 'spinner'
        : selection.downloadedVersionOf(known)
          ? 'downloaded'
          : 'download';
      // Records changes of state only: many progress redraws in a row leave a single 'spinner'.
      if (shown.at(-1) !== state) shown.push(state);
    });

    // Not awaited yet, because the next check needs the download to count as running as soon as
    // the call returns.
    const download = selection._download(known);
    expect(selection.isDownloading(known)).toBe(true);
    await download;

    expect(selection.isDownloading(known)).toBe(false);
    expect(selection.downloaded).toEqual([known]);
    // An extra 'download' between the two would mean that the running state ended before the
    // snapshot was listed as downloaded, and the card would flash the wrong button.
    expect(shown).toEqual(['spinner', 'downloaded']);
    const written = await fileSystem.readFile(_snapshotIndexPath(fileSystem, known));
    expect(Buffer.from(written).equals(Buffer.from(unpacked))).toBe(true);
    // Progress counts packed bytes, and the total is the length of the served body, not the
    // 10258403 stated in the descriptor.
    expect(seen.at(-1)).toEqual({ received: packed.length, total: packed.length });
    // The downloaded file, named by its digest, is gone from the temporary directory once its
    // content has been unpacked.
    expect(await filesIn(fileSystem.temporaryDirectory)).toEqual(['taxonomy']);
    expect(await filesIn(taxonomyDir())).toEqual([SHA_NEW]);
    expect(lines).toEqual([
      `Downloading taxonomy snapshot to ${joinPath(fileSystem.temporaryDirectory, SHA_NEW)}`,
      'Unpacking snapshot',
      'Unpacked. Writing to index file',
      'Data written',
    ]);

    const search = new OfflineTaxonomy({ code: 'eng' }, known, undefined, false, true, fileSystem);
    expect((await search.query('parus major')).map((t) => t.name)).toEqual([
      'Parus major',
      'Parus major major',
    ]);
  });
});

describe('a failed download', () => {
  // Functions rather than bytes, so each body is built when its case runs. The cases that alter a
  // byte work on a slice() copy, since packed is shared with the other tests; subarray() is enough
  // for cutting.
  const damaged: [string, () => Uint8Array][] = [
    ['truncated', () => packed.subarray(0, packed.length - 100)],
    [
      'with a flipped byte',
      () => {
        const bytes = packed.slice();
        // Flips one bit in the middle of the file, within the compressed data, so either decoding
        // fails or the checksum no longer fits.
        bytes[Math.floor(bytes.length / 2)] ^= 0x20;
        return bytes;
      },
    ],
    [
      'with a wrong stored length',
      () => {
        const bytes = packed.slice();
        // A gzip file ends with the unpacked length as four bytes, lowest first. Flipping the
        // lowest bit of the last byte shifts that length by 2^24 = 16777216, while the data and
        // its CRC-32 stay intact.
        bytes[bytes.length - 1] ^= 0x01;
        return bytes;
      },
    ],
    ['not gzip at all', () => unpacked],
  ];

  it.each(damaged)('%s leaves nothing behind and the snapshot not downloaded', async (_, damage) => {
    // A server of its own, because the shared sandbox serves the good file. The random name keeps
    // the bodies apart in the shared directory.
    const server = await startSandbox({ snapshotFile: await served(`bad-${Math.random()}.gz`, damage()) });
    try {
      // The digest is that of the intact unpacked file. In the case that is not gzip, the body
      // therefore matches the digest and must still be refused.
      const known = snapshotAt(`${server.url}${SNAPSHOT_PATH}`, SHA_NEW);
      const selection = new SnapshotSelection(undefined, [], { fileSystem });
      await expect(selection._download(known)).rejects.toThrow(/gzip|CRC-32|length/i);
      expect(selection.downloaded).toEqual([]);
      expect(selection.downloading).toEqual([]);
      expect(await filesIn(taxonomyDir())).toEqual([]);
      expect(await fileSystem.exists(joinPath(fileSystem.temporaryDirectory, SHA_NEW))).toBe(false);
    } finally {
      await server.close();
    }
  });

  // The addresses are functions because this table is built while tests are being collected,
  // before beforeAll has assigned sandbox.
  it.each([
    ['a missing file on the server', () => `${sandbox.url}/taxonomy/nothing-here.gz`, /404/],
    ['no server at all', () => 'http://127.0.0.1:9/taxonomy/x.gz', /fetch failed|ECONNREFUSED/],
  ])('%s fails and keeps the downloaded list', async (_, url, message) => {
    // Has another name than the snapshot being downloaded, so the failure concerns an unrelated
    // entry, which must stay both listed and chosen.
    const old = snapshotAt('http://127.0.0.1:9/old.gz', SHA_OLD, 'other');
    const selection = new SnapshotSelection(old, [old], { fileSystem });
    await expect(selection._download(snapshotAt(url(), SHA_NEW))).rejects.toThrow(message);
    expect(selection.downloaded).toEqual([old]);
    expect(selection.downloading).toEqual([]);
    expect(selection.chosen).toBe(old);
  });

  it('keeps the file already there when a download of the same version fails', async () => {
    const server = await startSandbox({
      snapshotFile: await served(`cut-${Math.random()}.gz`, packed.subarray(0, 200)),
    });
    try {
      const known = snapshotAt(`${server.url}${SNAPSHOT_PATH}`, SHA_NEW);
      await fileSystem.mkdir(taxonomyDir());
      // The path comes from the digest, so this file sits exactly where the new download would put
      // its result. A cleanup that removed the target after a failure would destroy a working
      // snapshot.
      await fileSystem.writeFile(_snapshotIndexPath(fileSystem, known), unpacked);
      const selection = new SnapshotSelection(known, [known], { fileSystem });
      await expect(selection._download(known)).rejects.toThrow();
      expect(selection.downloaded).toEqual([known]);
      expect(await fileSystem.list(taxonomyDir())).toEqual([SHA_NEW]);
      const kept = await fileSystem.readFile(_snapshotIndexPath(fileSystem, known));
      expect(Buffer.from(kept).equals(Buffer.from(unpacked))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it.each<[string, () => Uint8Array, number, RegExp]>([
    // 1.5 MiB of noise where a snapshot of a stated 1000 bytes may take at most 1 MiB and a bit.
    ['a body far larger than the stated size', () => randomBytes(1.5 * 1024 * 1024), 1000, /more than the/],
    // 64 MiB of zeros packed into some 64 KiB: its trailer claims more than the stated size allows.
    [
      'a small body that unpacks far beyond it',
      () => gzipSync(new Uint8Array(64 * 1024 * 1024)),
      1000,
      /claims/,
    ],
  ])('refuses %s and leaves nothing behind', async (_, body, statedSize, message) => {
    const server = await startSandbox({ snapshotFile: await served(`big-${Math.random()}.gz`, body()) });
    try {
      // Built by hand because the size in snapshotAt would leave room for these bodies. With 1000
      // stated, 1.5 MiB (1572864 bytes) exceeds the allowance of little over 1048576. The 64 MiB
      // of zeros arrive small enough to pass that limit and are caught by the 67108864 bytes their
      // trailer states.
      const known = new TaxonomySnapshot(
        'estonian-taxa-v2',
        SHA_NEW,
        `${server.url}${SNAPSHOT_PATH}`,
        statedSize,
        'x',
      );
      const selection = new SnapshotSelection(undefined, [], { fileSystem });
      // Neither body matches SHA_NEW, and the noise is not gzip either, so the message pattern
      // pins down that the size limit is what stops them.
      await expect(selection._download(known)).rejects.toThrow(message);
      expect(selection.downloaded).toEqual([]);
      expect(await filesIn(taxonomyDir())).toEqual([]);
      expect(await fileSystem.exists(joinPath(fileSystem.temporaryDirectory, SHA_NEW))).toBe(false);
    } finally {
      await server.close();
    }
  });

  // A version may be named by the digest of either form, and letter case does not matter. The last
  // digest has the right shape, so it passes the format check and fails only when compared with
  // the content.
  it.each([
    ['the unpacked file', true, () => sha1(unpacked)],
    ['the download', true, () => sha1(packed)],
    ['the unpacked file, in capitals', true, () => sha1(unpacked).toUpperCase()],
    ['neither', false, () => 'd3a129790e2e51c30b2780592a24a111592172d9'],
  ])('an upgrade named by the digest of %s is taken: %s', async (_, isTaken, digest) => {
    const old = snapshotAt('http://127.0.0.1:9/old.gz', SHA_OLD);
    await fileSystem.mkdir(taxonomyDir());
    await fileSystem.writeFile(_snapshotIndexPath(fileSystem, old), unpacked);
    const selection = new SnapshotSelection(old, [old], { fileSystem });
    const known = snapshotAt(`${sandbox.url}${SNAPSHOT_PATH}`, digest());
    const upgrade = selection._upgrade(known);
    if (isTaken) {
      await upgrade;
      expect(selection.chosen).toBe(known);
      // Success replaces the old version: its file is gone and only the new one is left.
      expect(await fileSystem.list(taxonomyDir())).toEqual([known.sha]);
      return;
    }
    await expect(upgrade).rejects.toThrow(SnapshotDigestError);
    // The old file may be removed only after the new content has passed the digest check;
    // otherwise a mismatch would leave the user with no snapshot.
    expect([selection.chosen, selection.downloaded]).toEqual([old, [old]]);
    expect(await fileSystem.list(taxonomyDir())).toEqual([SHA_OLD]);
    expect(await fileSystem.exists(joinPath(fileSystem.temporaryDirectory, known.sha))).toBe(false);
  });

  it('refuses a digest that is not 40 hexadecimal digits before touching a file', async () => {
    // The digest serves as a file name, so this value would lead out of the taxonomy directory.
    // The constructor accepts it, and the refusal comes from _download.
    const tampered = snapshotAt(`${sandbox.url}${SNAPSHOT_PATH}`, '../../escaped');
    const selection = new SnapshotSelection(undefined, [], { fileSystem });
    await expect(selection._download(tampered)).rejects.toThrow(/40 hexadecimal digits/);
    // Empty means that not even the taxonomy directory was created, so the check runs before the
    // first write.
    expect(await fileSystem.list(fileSystem.documentsDirectory)).toEqual([]);
  });
});

describe('upgrade, use and delete', () => {
  // Puts an old version on disk and pairs it with a newer descriptor of the same name. With chosen
  // false the old one is downloaded but not in use, which separates the two lists a selection
  // keeps.
  async function withOldVersion(chosen: boolean) {
    const old = snapshotAt('http://127.0.0.1:9/old.gz', SHA_OLD);
    await fileSystem.mkdir(taxonomyDir());
    await fileSystem.writeFile(_snapshotIndexPath(fileSystem, old), unpacked);
    const selection = new SnapshotSelection(chosen ? old : undefined, [old], { fileSystem });
    const known = snapshotAt(`${sandbox.url}${SNAPSHOT_PATH}`, SHA_NEW);
    return { old, known, selection };
  }

  // An upgrade carries an existing choice over to the new version but does not choose a snapshot
  // that was not in use.
  it.each([
    [true, SHA_NEW],
    [false, undefined],
  ])('an upgrade with the old version in use %s leaves the choice at %s', async (inUse, chosenSha) => {
    const { known, selection } = await withOldVersion(inUse);
    expect(selection.needsUpgrade(known)).toBe(true);
    await selection._upgrade(known);
    expect(selection.downloaded).toEqual([known]);
    expect(selection.chosen?.sha).toBe(chosenSha);
    expect(selection.needsUpgrade(known)).toBe(false);
    expect(await fileSystem.list(taxonomyDir())).toEqual([SHA_NEW]);
  });

  it.each<[string, () => Promise<Sandbox>]>([
    [
      'the connection drops',
      async () => {
        sandbox.injectFault({ method: 'GET', path: SNAPSHOT_PATH, kind: 'drop-after' });
        return sandbox;
      },
    ],
    [
      'the body ends half-way',
      async () =>
        startSandbox({ snapshotFile: await served(`half-${Math.random()}.gz`, packed.subarray(0, 300)) }),
    ],
  ])('an upgrade that fails as %s keeps the old version in use and searching', async (_, serve) => {
    const { old } = await withOldVersion(true);
    const server = await serve();
    try {
      // Made afresh, because the address of the new version is known only once serve() has
      // returned its server.
      const selection = new SnapshotSelection(old, [old], { fileSystem });
      const known = snapshotAt(`${server.url}${SNAPSHOT_PATH}`, SHA_NEW);
      await expect(selection._upgrade(known)).rejects.toThrow();
      expect([selection.chosen, selection.downloaded]).toEqual([old, [old]]);
      expect(selection.needsUpgrade(known)).toBe(true);
      expect(await fileSystem.list(taxonomyDir())).toEqual([SHA_OLD]);
      const search = new OfflineTaxonomy({ code: 'eng' }, old, undefined, false, true, fileSystem);
      // The query reads the old file through its own descriptor, which shows that the file is
      // still usable and not merely listed.
      expect((await search.query('corvus')).map((t) => t.id)).toEqual(['8']);
    } finally {
      // The first case returns the shared sandbox, which later tests still need, so only a server
      // started here is closed. Clearing the faults keeps an unused one from hitting a later
      // download.
      if (server !== sandbox) await server.close();
      sandbox.clearFaults();
    }
  });

  it('deleting the snapshot in use clears the choice and removes its file', async () => {
    const { old, known, selection } = await withOldVersion(true);
    // The chosen descriptor is the old version, yet asking with the new one gives true: being in
    // use is judged across versions, not by digest.
    expect(selection.isInUse(known)).toBe(true);
    await selection._delete(old);
    expect(selection.chosen).toBeUndefined();
    expect(selection.downloaded).toEqual([]);
    expect(await fileSystem.list(taxonomyDir())).toEqual([]);
  });

  it.each<[string, (selection: SnapshotSelection, old: TaxonomySnapshot) => Promise<void>]>([
    ['by the selection', (selection, old) => selection._delete(old)],
    ['by its descriptor', (_selection, old) => old.delete(fileSystem)],
  ])(
    'deleting a snapshot a search holds open %s closes it: the next query finds no file',
    async (_n, remove) => {
      const { old, selection } = await withOldVersion(true);
      const search = new OfflineTaxonomy({ code: 'eng' }, old, undefined, false, true, fileSystem);
      // This query makes the search open the file. Without it the deletion would come first, and
      // the missing file below would prove nothing about an open one.
      expect((await search.query('corvus')).map((t) => t.id)).toEqual(['8']);
      await remove(selection, old);
      // ENOENT shows that the search tried to open the file again. A handle kept open could go on
      // answering from a deleted file on systems that allow it.
      await expect(search.query('corvus')).rejects.toThrow(/ENOENT/);
    },
  );

  it('use makes a downloaded snapshot the choice', async () => {
    const { old, selection } = await withOldVersion(false);
    let notified = 0;
    selection.addListener(() => notified++);
    selection._use(old);
    expect(selection.chosen).toBe(old);
    expect(notified).toBe(1);
  });
});

describe('a download outlives its screen', () => {
  /** A client whose download writes the packed file only when the test lets it. */
  function gatedClients() {
    const started: string[] = [];
    let release!: (failure?: Error) => void;
    // Resolves with the error instead of rejecting, so the gate itself cannot cause an unhandled
    // rejection; the client throws the error. The executor runs at once, so release is set before
    // this function returns. Clients from one call share the gate.
    const gate = new Promise<Error | undefined>((resolve) => (release = resolve));
    let markReached!: () => void;
    /** The download is under way: it has reported its first bytes. */
    const reached = new Promise<void>((resolve) => (markReached = resolve));
    const newClient = (): SnapshotDownloader => ({
      async download(url, fs, target, { onProgress }) {
        started.push(url);
        onProgress?.(100, packed.length);
        markReached();
        const failure = await gate;
        if (failure) throw failure;
        await fs.writeFile(target, packed);
        onProgress?.(packed.length, packed.length);
      },
      dispose() {},
    });
    return { started, release, reached, newClient };
  }
  // Gives a new object at each call, so these tests also show that a snapshot is recognised by its
  // values and not by identity.
  const known = () => snapshotAt('http://127.0.0.1:9/gated.gz', SHA_NEW);

  it('a screen opened again follows the running download instead of starting one', async () => {
    const { started, release, reached, newClient } = gatedClients();
    const downloads = new SnapshotDownloads({ fileSystem, newClient });
    const first = new SnapshotSelection(undefined, [], { fileSystem, downloads });
    const firstDownload = first._download(known());
    // Waits for the first report, so that the second screen has the progress of 100 bytes to pick
    // up.
    await reached;
    // Closing returns the state to be kept, without the unfinished snapshot, and does not stop the
    // download, which belongs to the shared downloads object.
    expect(first.close()).toEqual({ chosen: undefined, downloaded: [] });

    const second = new SnapshotSelection(undefined, [], { fileSystem, downloads });
    expect(second.isDownloading(known())).toBe(true);
    expect(second.progressOf(known())).toEqual({ received: 100, total: packed.length });
    const [followed] = second.followRunning();
    // Download pressed again on the new screen: the same download, not a second one.
    const again = second._download(known());
    release();
    await Promise.all([firstDownload, followed, again]);

    // One entry for three promises: the first call, the follower and the repeated press all waited
    // for the same transfer.
    expect(started).toEqual(['http://127.0.0.1:9/gated.gz']);
    expect(second.close()).toEqual({ chosen: undefined, downloaded: [known()] });
    expect(await filesIn(taxonomyDir())).toEqual([SHA_NEW]);
    // Taken by the screen that saw it end: a third screen has it only from the settings.
    expect(new SnapshotSelection(undefined, [], { fileSystem, downloads }).downloaded).toEqual([]);
  });

  it('a download that ends with no screen open counts as downloaded on the next one', async () => {
    const { release, newClient } = gatedClients();
    const downloads = new SnapshotDownloads({ fileSystem, newClient });
    const first = new SnapshotSelection(undefined, [], { fileSystem, downloads });
    const download = first._download(known());
    // Closed while the gate is still shut, so no selection is open when the download ends and the
    // shared downloads object has to hold the result.
    first.close();
    release();
    await download;

    const next = new SnapshotSelection(undefined, [], { fileSystem, downloads });
    expect(next.isDownloading(known())).toBe(false);
    // The constructor was given an empty list, so this entry can only come from the shared
    // downloads object.
    expect(next.downloaded).toEqual([known()]);
    await next._delete(known());
    // Once deleted, the finished download must not be offered again, or a new screen would list a
    // snapshot whose file is gone.
    expect(new SnapshotSelection(undefined, [], { fileSystem, downloads }).downloaded).toEqual([]);
  });

  it('a failed download followed by a screen opened again leaves it not downloaded and no file', async () => {
    const { release, newClient } = gatedClients();
    const downloads = new SnapshotDownloads({ fileSystem, newClient });
    const first = new SnapshotSelection(undefined, [], { fileSystem, downloads });
    const download = first._download(known());
    first.close();
    const second = new SnapshotSelection(undefined, [], { fileSystem, downloads });
    const [followed] = second.followRunning();
    release(new Error('Connection reset'));
    // The failure reaches both the caller that started the download and the screen that only
    // followed it.
    await expect(download).rejects.toThrow('Connection reset');
    await expect(followed).rejects.toThrow('Connection reset');
    expect(second.downloading).toEqual([]);
    expect(second.downloaded).toEqual([]);
    expect(await filesIn(taxonomyDir())).toEqual([]);
    expect(await fileSystem.exists(joinPath(fileSystem.temporaryDirectory, SHA_NEW))).toBe(false);
  });
});
