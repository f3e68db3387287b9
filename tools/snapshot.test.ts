import { gunzipSync } from 'fflate';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SnapshotSelection, TaxonomySnapshot, OfflineTaxonomy } from '@/core/taxonomy';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { SNAPSHOT_PATH, startSandbox } from '../sandbox';
import { ensureSandboxSnapshot } from '../sandbox/snapshot';
import { BIRD_CHECKLIST, readTable } from '../sandbox/taxa';
import { runSnapshotTool, UsageError } from './snapshot';

let dir: string;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sorvika-snapshot-tool-'));
});

const TAXA = [
  'id\tname\trank\tenglish\testonian\trank_code',
  '1\tParus major\tspecies\tGreat Tit\trasvatihane\t70',
  '2\tParus\tgenus\t\t\t60',
  '3\tPoecile montanus\tspecies\tWillow Tit\tpõhjatihane\t70',
  '4\tParidae\tfamily\tTits\ttihaselised\t50',
  '',
].join('\n');
const FORMS = 'form\ttaxon\n13\t3\n13\t4\n';

async function run(...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runSnapshotTool(
    args,
    (line) => lines.push(line),
    () => undefined,
  );
  return lines;
}

describe('snapshot build and query', () => {
  let file: string;
  beforeAll(async () => {
    await fs.writeFile(path.join(dir, 'taxa.tsv'), TAXA);
    await fs.writeFile(path.join(dir, 'forms.tsv'), FORMS);
  });

  it.each(['plain.snap', 'packed.gz'])('builds %s and answers queries on it', async (name) => {
    file = path.join(dir, name);
    await run('build', path.join(dir, 'taxa.tsv'), file, '--forms', path.join(dir, 'forms.tsv'));
    const ids = async (...args: string[]) =>
      (await run('query', file, ...args)).map((l) => (JSON.parse(l) as { id: string }).id);
    expect(await ids('par')).toEqual(['4', '2', '1']);
    expect(await ids('--rank-limit', '60', 'par')).toEqual(['2', '1']);
    expect(await ids('--form', '13', 'p')).toEqual(['4', '3']);
    expect(await ids('--common', 'on', 'great')).toEqual(['1']);
    expect(await ids('--common', 'on', '--lang', 'est', 'great')).toEqual([]);
    expect(await ids('--common', 'on', '--same-lang', 'off', '--lang', 'est', 'great')).toEqual(['1']);
    expect(await ids('parus', 'major')).toEqual(['1']);
  });

  it('prints the four fields, with the vernacular name of the language column', async () => {
    expect(await run('query', file, '--lang', 'est', 'poecile')).toEqual([
      '{"id":"3","name":"Poecile montanus","rank":"species","vernacularName":"põhjatihane"}',
    ]);
    expect(await run('query', file, 'parus')).toContain(
      '{"id":"2","name":"Parus","rank":"genus","vernacularName":""}',
    );
  });

  it.each([
    [['frobnicate'], /Unknown command/],
    [['query', 'x'], /needs FILE and TEXT/],
    [['query', 'x', '--lang', 'fi', 'a'], /--lang takes/],
    [['query', 'x', '--common', 'yes', 'a'], /--common takes on or off/],
    [['query', 'x', '--rank-limit', 'species', 'a'], /--rank-limit takes/],
    [['build', 'only-one'], /needs TAXA.tsv and OUT/],
    [['query', 'x', '--frob', 'a'], /Unknown option/],
  ])('refuses %j', async (args, message) => {
    await expect(run(...args)).rejects.toThrow(UsageError);
    await expect(run(...args)).rejects.toThrow(message);
  });

  it.each([
    ['a wrong header', 'id\tname\trank\n1\tParus\tgenus\n', /header/],
    ['a rank code that is not a number', `${TAXA.split('\n')[0]}\n1\tParus\tgenus\t\t\tsixty\n`, /rank code/],
    ['a "|" in a name', `${TAXA.split('\n')[0]}\n1\tParus|x\tgenus\t\t\t60\n`, /"\|"/],
  ])('fails to build from a table with %s', async (_, table, message) => {
    await fs.writeFile(path.join(dir, 'bad.tsv'), table);
    await expect(run('build', path.join(dir, 'bad.tsv'), path.join(dir, 'bad.snap'))).rejects.toThrow(
      message,
    );
  });
});

describe('the sandbox snapshot', () => {
  // The checklist's first rows (orders, families and the swans) keep the build quick.
  let birds: string;
  let out: string;
  beforeAll(async () => {
    birds = path.join(dir, 'birds.tsv');
    await fs.writeFile(birds, readTable(BIRD_CHECKLIST).split('\n').slice(0, 400).join('\n'));
    out = path.join(dir, 'served', 'snapshot.gz');
    await ensureSandboxSnapshot(out, birds);
  });

  const ids = async (...args: string[]) =>
    (await run('query', out, ...args)).map((l) => JSON.parse(l) as { id: string; vernacularName: string });

  it('holds the hand-made Estonian taxa with their letters and the birds with Estonian names', async () => {
    expect((await ids('--common', 'on', '--lang', 'est', 'jõhvikas')).map((t) => t.vernacularName)).toEqual([
      'Harilik jõhvikas',
    ]);
    expect(await ids('--common', 'on', '--lang', 'est', 'kühmnokk')).toEqual([
      expect.objectContaining({ id: '298', vernacularName: 'kühmnokk-luik' }),
    ]);
    expect((await ids('cygnus', 'olor')).map((t) => t.id)).toEqual(['298']);
  });

  it('limits the bird form to birds', async () => {
    const bird = await ids('--form', '13', 'c');
    expect(bird.length).toBeGreaterThan(0);
    expect(bird.map((t) => t.id)).not.toContain('300045'); // Vaccinium, a plant
    expect((await ids('--form', '13', 'vaccinium')).length).toBe(0);
    expect((await ids('vaccinium')).length).toBeGreaterThan(0);
  });

  it('is served by the sandbox, downloaded, unpacked and searched as the app does', async () => {
    const sandbox = await startSandbox({ snapshotFile: out });
    try {
      const fileSystem = await makeTempFileSystem('sorvika-sandbox-download-');
      const packed = await fs.readFile(out);
      // Named by its digest, as a listing names it: the download checks it.
      const sha = createHash('sha1').update(gunzipSync(packed)).digest('hex');
      const known = new TaxonomySnapshot(
        'estonian-taxa-v2',
        sha,
        `${sandbox.url}${SNAPSHOT_PATH}`,
        packed.length,
        'Eesti liigid',
      );
      const selection = new SnapshotSelection(undefined, [], { fileSystem });
      await selection._download(known);
      selection._use(known);
      const search = new OfflineTaxonomy({ code: 'est' }, known, 70, true, true, fileSystem);
      expect((await search.query('laulu', '13')).map((t) => [t.name, t.vernacularName])).toEqual([
        ['Cygnus cygnus', 'laululuik'],
      ]);
    } finally {
      await sandbox.close();
    }
  });

  it('leaves an existing file alone', async () => {
    const before = await fs.readFile(out);
    await fs.writeFile(out, Uint8Array.of(1, 2, 3));
    await ensureSandboxSnapshot(out, birds);
    expect([...(await fs.readFile(out))]).toEqual([1, 2, 3]);
    await fs.writeFile(out, before);
    expect(gunzipSync(before).length).toBeGreaterThan(1000);
  });
});
