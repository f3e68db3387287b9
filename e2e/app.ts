// What the journeys do to the app and the sandbox again and again: the sandbox's test controls, the
// demo sign-in and the e2e-only page hook that puts records on the device.
import type { Browser, Page } from 'playwright-core';

import type { E2EHooks, E2ESwitches, SeedObservation } from '@/features/shell/e2e-hooks';

import { DEMO_USER, SNAPSHOT_PATH, type FaultSpec, type LoggedRequest } from '../sandbox';
import { launchBrowser } from './browser';
import { E2E_ORIGIN } from './ports';

/** A request to the sandbox's test controls (request log, faults, reset, state). */
export const control = (path: string, init?: RequestInit) => fetch(`${E2E_ORIGIN}/__sandbox${path}`, init);

/** Makes the sandbox answer the next matching requests with a fault. */
export const injectFault = (fault: FaultSpec) =>
  control('/faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });

/** The logged requests of a path (a prefix ending in "*" takes every path under it). */
export async function requestsTo(path: string, method?: string): Promise<LoggedRequest[]> {
  const query = method ? `path=${path}&method=${method}` : `path=${path}`;
  return ((await (await control(`/requests?${query}`)).json()) as { requests: LoggedRequest[] }).requests;
}

/** The records the app POSTed to one kind of the platform's public API ("observations", "specimens", …). */
export const postsTo = async (kind: string) =>
  (await requestsTo(`/v1/public/${kind}/`, 'POST')) as unknown as LoggedPost[];

/** The records the sandbox holds, by kind. */
export async function storedRecords() {
  return (await (await control('/state')).json()) as {
    observations: Resource[];
    specimens: Resource[];
    materialSamples: Resource[];
  };
}

/** The sandbox builds its snapshot file in the background when it starts; wait until it serves it. */
export async function snapshotServed(): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    const answer = await fetch(`${E2E_ORIGIN}${SNAPSHOT_PATH}`, { method: 'HEAD' });
    if (answer.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The sandbox never served the taxonomy snapshot');
}

/** The error reports the app sent to the sandbox. */
export async function errorReports(): Promise<unknown[]> {
  return ((await (await control('/state')).json()) as { errorReports: unknown[] }).errorReports;
}

/** A JSON:API resource as the app sent it. */
export interface Resource {
  id: string;
  type: string;
  attributes: { [key: string]: unknown };
  relationships: { [key: string]: { data: unknown } };
}

/** A POST in the sandbox's request log. */
export interface LoggedPost {
  body: { data: Resource };
  fault?: string;
  status?: number;
}

/** Fills the open sign-in screen with the demo account and signs in. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.getByLabel('Username or email*').fill(DEMO_USER.username);
  await page.getByLabel('Password*').fill(DEMO_USER.password);
  await page.getByTestId('login.submit').click();
}

/** Adds observations through the app's own record store and waits until they are in the box file. */
export async function seedObservations(page: Page, observations: SeedObservation[]): Promise<void> {
  await page.waitForFunction(() => '__sorvikaE2E' in globalThis);
  // A plain function: the page can't see the helpers an async one is compiled into.
  await page.evaluate((list) => {
    const hooks = (globalThis as unknown as { __sorvikaE2E: E2EHooks }).__sorvikaE2E;
    hooks.addObservations(list);
    return hooks.flush();
  }, observations);
}

/** Gives a stored observation a form, a taxon and a position through the e2e hook, so it can be uploaded. */
export async function completeObservation(page: Page, localID: string, taxonID: string, taxonName: string) {
  // A plain function without destructuring: the page can't see the helpers it is compiled into.
  await page.evaluate(
    (args) =>
      (globalThis as unknown as { __sorvikaE2E: E2EHooks }).__sorvikaE2E.completeObservation(
        args.localID,
        args.taxonID,
        args.taxonName,
      ),
    { localID, taxonID, taxonName },
  );
}

/** Settings the settings screen will offer, through the app's own settings store. */
export async function changeSettings(page: Page, switches: E2ESwitches) {
  await page.evaluate((s) => {
    (globalThis as unknown as { __sorvikaE2E: E2EHooks }).__sorvikaE2E.changeSettings(s);
  }, switches);
}

/** Waits until the home list shows `count` records. */
export async function waitForRows(page: Page, count: number) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="home.records."][data-testid$=".open"]').length === n,
    count,
  );
}

/** Searches taxa on the search page (the platform's, or the offline snapshot's) and picks `name`. */
export async function pickTaxon(page: Page, query: string, name: string) {
  await page.getByRole('button', { name: 'Taxon*', exact: true }).click();
  const search = page.getByTestId('autocomplete.search');
  await search.waitFor();
  await search.fill(query);
  await page
    .locator('[data-testid^="autocomplete.row."]')
    .getByText(name, { exact: false })
    .first()
    .waitFor();
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('taxon-input.chip.0').getByText(name).waitFor();
}

/**
 * One browser for a file's journeys, launched before the first and closed after the last; the
 * sandbox's faults are cleared before each journey and after the last, so that a fault one journey
 * left behind (it failed half-way) hits no other.
 */
export function suiteBrowser(): { readonly browser: Browser } {
  const suite = {} as { browser: Browser };
  beforeAll(async () => {
    suite.browser = await launchBrowser();
  });
  beforeEach(async () => {
    await control('/faults', { method: 'DELETE' });
  });
  afterAll(async () => {
    await control('/faults', { method: 'DELETE' });
    await suite.browser?.close();
  });
  return suite;
}

/**
 * A file in the page's private storage, by its app path ("/documents/…"): its bytes, or undefined
 * when there is none.
 */
export async function storedFile(page: Page, path: string): Promise<Buffer | undefined> {
  // A plain function: the page can't see the helpers an async one is compiled into.
  const base64 = await page.evaluate((filePath) => {
    const parts = filePath.split('/').filter((p) => p.length > 0);
    let dir: Promise<FileSystemDirectoryHandle> = navigator.storage.getDirectory();
    for (let i = 0; i < parts.length - 1; i++) {
      const name = parts[i];
      dir = dir.then((d) => d.getDirectoryHandle(name));
    }
    return dir
      .then((d) => d.getFileHandle(parts[parts.length - 1]))
      .then((handle) => handle.getFile())
      .then((file) => file.arrayBuffer())
      .then(
        (buffer) => {
          const bytes = new Uint8Array(buffer);
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) {
            text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
          }
          return btoa(text);
        },
        () => null,
      );
  }, path);
  return base64 === null ? undefined : Buffer.from(base64, 'base64');
}
