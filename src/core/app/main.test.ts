import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';

import { BoxStore } from '@/core/db';
import { faultyFileSystem } from '@/core/db/testing/faulty-file-system';
import { setLogSink } from '@/core/log';
import { findMainform } from '@/core/mainforms';
import type { FileSystem } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { main, type StartupPlatform } from './main';
import type { Sorvika } from './sorvika';

// Every store a start opened, closed after each test: a box holds its file open until then.
const stores: BoxStore[] = [];
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

function platform(fileSystem: FileSystem, reportErrors = 'true') {
  const reports: unknown[] = [];
  const shells: unknown[] = [];
  const store = new BoxStore();
  stores.push(store);
  const startup: StartupPlatform<string> = {
    readConfig: () => ({ environment: 'test', apiHost: 'http://127.0.0.1:9', reportErrors }),
    fileSystem: () => fileSystem,
    store,
    registerAdapters: () => {},
    reporter: () => ({
      report: async (error) => {
        reports.push(error);
      },
    }),
    buildShell: (root) => {
      shells.push(root);
      return 'shell';
    },
  };
  return { startup, reports, shells, store };
}

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

describe('main', () => {
  it.each([
    ['follows', true, 1],
    ['withheld', false, 0],
  ])("with the user's consent %s, an error after start sends %i report(s)", async (_, allowed, sent) => {
    const fileSystem = await makeTempFileSystem();
    const { startup, reports } = platform(fileSystem);
    const started = await main({
      ...startup,
      reportConsent: () => ({ isAllowed: () => allowed, addListener: () => () => {} }),
    });
    started?.zone.handleUncaught(new Error('after start'));
    expect(reports).toHaveLength(sent);
    started?.zone.close();
  });

  it('a first start in an empty directory creates the boxes and hands over the shell', async () => {
    const fileSystem = await makeTempFileSystem();
    const { startup, reports, shells } = platform(fileSystem);
    const started = await main(startup);
    expect(started?.shell).toBe('shell');
    expect(shells).toHaveLength(1);
    expect(reports).toEqual([]);
    const files = await readdir(fileSystem.documentsDirectory);
    for (const name of ['lru', 'settings', 'auth', 'records', 'templates', 'drafts']) {
      expect(files).toContain(`${name}.box`);
    }
    expect(lines.some((line) => /^DB initialised in \d+ ms$/.test(line))).toBe(true);
    started?.zone.close();
  });

  it.each([
    ['reporting on', 'true', 1],
    ['reporting off', 'false', 0],
  ])(
    'an unreadable "records" box: no shell, printed with its stack, %s',
    async (_, reportErrors, reported) => {
      const fileSystem = await makeTempFileSystem();
      // A directory where the box file belongs can't be read as one.
      await mkdir(path.join(fileSystem.documentsDirectory, 'records.box'));
      const { startup, reports, shells } = platform(fileSystem, reportErrors);
      expect(await main(startup)).toBeUndefined();
      expect(shells).toEqual([]);
      expect(reports).toHaveLength(reported);
      const error = lines.findIndex((line) => line.includes('EISDIR') || line.includes('records'));
      expect(error).toBeGreaterThanOrEqual(0);
      // The stack trace follows the error's line.
      expect(lines[error + 1]).toMatch(/\n\s+at /);
      expect(lines.some((line) => line.startsWith('DB initialised'))).toBe(false);
    },
  );

  it('a failed write after start is printed and reported, and told', async () => {
    const disk = { failWrites: 0, partial: 0, full: false };
    const { startup, reports, shells, store } = platform(faultyFileSystem(await makeTempFileSystem(), disk));
    const started = await main(startup);
    const root = shells[0] as Sorvika;
    disk.full = true;
    root.lists.mainform.bump(findMainform('obs:bird')!);
    await store.box('lru').flush();
    expect(reports).toEqual([expect.objectContaining({ code: 'ENOSPC' })]);
    expect(lines).toContain('Error: ENOSPC: no space left on device, write');
    expect(root.writeFaults.last?.data).toBe('recentList');
    started?.zone.close();
  });

  it('a broken configuration shows no screen and says why', async () => {
    const fileSystem = await makeTempFileSystem();
    const { startup, shells } = platform(fileSystem);
    startup.readConfig = () => ({ environment: 'prod' });
    expect(await main(startup)).toBeUndefined();
    expect(shells).toEqual([]);
    expect(lines[0]).toMatch(/ConfigError: .*SORVIKA_CLIENT_ID/);
  });
});
