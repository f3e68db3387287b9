// A new web build served while the app is open: its service worker installs and waits; under an
// open record form the user is told and nothing reloads; on leaving the form the new version takes
// over, and says so. The two builds are copies of the journeys' export on a server of their own, the
// second made by changing its page and finishing it again as the export does.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';

import { startStaticServer } from '../sandbox/static-server';
import { finishWebBuild } from '../tools/web/export';
import { launchBrowser, screenshot } from './browser';
import { E2E_DIST } from './ports';

const en = translationsFor(english);
const MARK = '<!-- the second build -->';

/** Asks the browser to look for a new worker now, as it does by itself on later visits. */
const checkForUpdate = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
  );

const isFirstPage = (page: Page) =>
  page.evaluate(() => (globalThis as { __firstPage?: boolean }).__firstPage === true);

describe('a new version of the web app', () => {
  let browser: Browser;
  let root: string;
  let server: http.Server;
  let origin: string;
  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'web-update-'));
    cpSync(path.resolve(__dirname, '..', E2E_DIST), root, { recursive: true });
    server = await startStaticServer(root, 0);
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  it('waits while a record form is open, and starts when the user leaves it', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId('home.records').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => ((globalThis as { __firstPage?: boolean }).__firstPage = true));

    await page.getByTestId('home.add.observation').click();
    await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();

    const index = path.join(root, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', `${MARK}</body>`));
    await finishWebBuild(root);
    await checkForUpdate(page);

    await page.getByTestId('snack-bar').getByText(en.shell.updateWaiting).waitFor();
    await screenshot(page, 'update-waiting-under-form');
    expect(await isFirstPage(page)).toBe(true);
    expect(await page.content()).not.toContain(MARK);

    await page.goBack();
    await page.getByTestId('snack-bar').getByText(en.shell.updated).waitFor();
    await page.getByTestId('home.records').waitFor();
    expect(await isFirstPage(page)).toBe(false);
    expect(await page.content()).toContain(MARK);
    await context.close();
  });
});
