import type { Browser } from 'playwright-core';

import { launchBrowser, screenshot, watchConsole } from './browser';
import { E2E_ORIGIN } from './ports';

describe('the web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts with the app title and no console error', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchConsole(page);
    await page.goto(E2E_ORIGIN);
    await page.getByRole('heading', { name: 'Sorvika' }).first().waitFor();
    expect(await page.title()).toBe('Sorvika');
    await screenshot(page, 'app-start');
    expect(errors).toEqual([]);
  });
});
