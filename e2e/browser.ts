import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** `extraArgs` go to Chromium beside the usual ones (a bench's `--js-flags=--jitless`). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...extraArgs,
    ],
  });
}

/** Collects console errors and page errors, so a journey can assert that start-up was clean. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

export const SCREENSHOTS = path.resolve(__dirname, '..', 'test-results', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A phone's screen, the size most journeys are walked at. */
export const PHONE = { width: 390, height: 844 };

export interface Journey {
  context: BrowserContext;
  page: Page;
  /** The console errors and page errors so far. */
  errors: string[];
  /** Saves a screenshot named after the journey and its step. */
  shot(step: string): Promise<string>;
}

/**
 * A journey in a browser profile of its own: a new context keeps no storage, cookies or permissions
 * from any other, so the app starts as on a first visit. At a phone's size unless told otherwise.
 */
export async function freshContext(
  browser: Browser,
  journey: string,
  options: BrowserContextOptions = {},
): Promise<Journey> {
  const context = await browser.newContext({ viewport: PHONE, ...options });
  const page = await context.newPage();
  const errors = watchConsole(page);
  return { context, page, errors, shot: (step) => screenshot(page, `journey-${journey}-${step}`) };
}
