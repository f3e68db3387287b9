// The box store on the web backend (OPFS through sync access handles in a worker), in Chromium:
// write, reload the page, read back; a second tab is kept out by the lock; a damaged tail is cut.
import { promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, watchConsole } from './browser';

type StoreTest = {
  write(count: number): Promise<{ records: string; lru: string }>;
  read(): Promise<{ records: string; lru: string }>;
  damage(name: string): Promise<number>;
  size(name: string): Promise<number>;
  signInAndOut(): Promise<{ signedIn: string; signedOut: string }>;
  files(): Promise<string[]>;
  logLines: string[];
};
declare const storeTest: StoreTest;

let dir: string;
let server: http.Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-store-web-'));
  await build({
    entryPoints: [path.join(__dirname, 'store-web', 'page.ts')],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    outfile: path.join(dir, 'page.js'),
    tsconfig: path.resolve(__dirname, '..', 'tsconfig.web.json'),
    logLevel: 'silent',
  });
  await fsp.writeFile(
    path.join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>store</title><script src="/page.js"></script>',
  );
  server = http.createServer((request, response) => {
    const name = request.url === '/page.js' ? 'page.js' : 'index.html';
    const type = name.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8';
    fsp.readFile(path.join(dir, name)).then(
      (body) => response.writeHead(200, { 'content-type': type }).end(body),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  await fsp.rm(dir, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  await page.goto(origin);
  await page.waitForFunction(() => typeof (globalThis as { storeTest?: unknown }).storeTest === 'object');
}

describe('the store in the browser', () => {
  it('reads back after a reload what it wrote, keeps a second tab out and cuts a damaged tail', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = watchConsole(page);
    await open(page);
    const written = await page.evaluate(() => storeTest.write(30));
    const records = JSON.parse(written.records);
    const lru = JSON.parse(written.lru);
    expect(records).toHaveLength(29);
    expect(records.find(([key]: [string]) => key.startsWith('00000001'))[1].remarks).toBe('muudetud pärast');
    expect(lru).toEqual([['mainform', { $map: [[0, 'obs:bird']] }]]);
    // 64 of the 65 saves were compacted away: the file holds about one frame per record.
    const size = await page.evaluate(() => storeTest.size('records'));
    expect(size).toBeLessThan((29 + 10) * 1400);
    expect(await page.evaluate(() => storeTest.files())).toEqual([
      'lru.box',
      'lru.lock',
      'records.box',
      'records.lock',
    ]);

    // While this page holds the boxes, another tab of the same origin can't open them.
    const other = await context.newPage();
    await open(other);
    await expect(other.evaluate(() => storeTest.read())).rejects.toThrow(/can't be locked/);
    await other.close();

    await page.reload();
    await page.waitForFunction(() => typeof (globalThis as { storeTest?: unknown }).storeTest === 'object');
    const good = await page.evaluate(() => storeTest.size('records'));
    const damaged = await page.evaluate(() => storeTest.damage('records'));
    expect(damaged).toBe(good + 7);
    expect(await page.evaluate(() => storeTest.read())).toEqual(written);
    expect(await page.evaluate(() => storeTest.logLines)).toEqual(['Recovering corrupted box.']);
    expect(await page.evaluate(() => storeTest.size('records'))).toBe(good);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves no byte of the token or the profile in the private file system after a sign-out', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    const { signedIn, signedOut } = await page.evaluate(() => storeTest.signInAndOut());
    expect(signedIn).toContain('SECRET-ACCESS');
    for (const text of ['SECRET-', 'naturalist', 'Mari Maasikas']) expect(signedOut).not.toContain(text);
    await context.close();
  });
});
