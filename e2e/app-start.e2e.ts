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
    // The text is drawn in the bundled Inter: its faces came from the build, and the title uses one.
    // Plain promise code: the test's transpiler would give an async function helpers the page lacks.
    const fonts = await page.evaluate(() =>
      document.fonts.ready.then(() => {
        const headings = Array.from(document.querySelectorAll('[role="heading"]'));
        const title = headings.find((e) => e.textContent === 'Sorvika');
        const family = (f: FontFace) => f.family.replace(/"/g, '');
        return {
          known: Array.from(document.fonts).map(family),
          loaded: Array.from(document.fonts)
            .filter((f) => f.status === 'loaded')
            .map(family),
          title: title ? getComputedStyle(title).fontFamily : '',
        };
      }),
    );
    expect(fonts.known).toEqual(
      expect.arrayContaining(['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold']),
    );
    // A face is fetched once text uses it: home draws the regular and the semibold.
    expect(fonts.loaded).toEqual(expect.arrayContaining(['Inter_400Regular', 'Inter_600SemiBold']));
    expect(fonts.title).toMatch(/^"?Inter_600SemiBold"?,/);
    await screenshot(page, 'app-start');
    expect(errors).toEqual([]);
  });
});
