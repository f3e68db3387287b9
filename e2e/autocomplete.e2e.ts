import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot, watchConsole } from './browser';
import { E2E_ORIGIN } from './ports';

const taxonField = (page: Page) => page.getByRole('button', { name: 'Taxon*', exact: true });
const searchField = (page: Page) => page.getByTestId('autocomplete.search');
const rows = (page: Page) =>
  page.locator('[data-testid^="autocomplete.row."]:not([data-testid$=".history"])');

/** The accessible name of the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

async function openTaxonSearch(page: Page) {
  const open = page.getByRole('button', { name: 'Taxon*', exact: true });
  await open.scrollIntoViewIfNeeded();
  await open.click();
  await searchField(page).waitFor();
  // The field has the focus, so typing goes straight into it.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'autocomplete.search',
  );
}

async function clearFaults() {
  await fetch(`${E2E_ORIGIN}/__sandbox/faults`, { method: 'DELETE' });
}

describe('a naturalist picks taxa on the search page, in the component gallery', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await clearFaults();
    await browser?.close();
  });

  it.each([
    ['phone', 412, 860],
    ['desktop', 1280, 900],
  ])(
    'on a %s: results from the sandbox, a pick by keyboard, recent taxa, no matches, a failed search',
    async (name, width, height) => {
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const errors = watchConsole(page);
      await page.goto(`${E2E_ORIGIN}/polygon`);
      await taxonField(page).waitFor();

      // Nothing used yet: an empty list until the first search delivers.
      await openTaxonSearch(page);
      expect(await searchField(page).getAttribute('aria-label')).toBe('Taxon*');
      await page.keyboard.type('parus maj');
      await rows(page).first().waitFor();
      const names = await rows(page).evaluateAll((found) =>
        found.map((row) => row.getAttribute('aria-label')),
      );
      expect(names).toContain('Parus major');
      await page.getByText('Parus major (Species)', { exact: true }).first().waitFor();
      await screenshot(page, `autocomplete-results-${name}`);

      // The arrow keys reach the rows; Enter picks the focused one.
      const index = names.indexOf('Parus major');
      for (let i = 0; i <= index; i += 1) await page.keyboard.press('ArrowDown');
      expect(await focusedName(page)).toBe('Parus major');
      await page.keyboard.press('Enter');
      await page.getByTestId('taxon-input.chip.0').getByText('Parus major').waitFor();
      expect(await page.getByRole('button', { name: 'Remove Parus major' }).count()).toBe(1);

      // Saved like a record, the taxon comes back as a recently used one, led by a history icon.
      await page.getByTestId('polygon.saveTaxa').click();
      await openTaxonSearch(page);
      await page.getByTestId('autocomplete.row.0.history').waitFor();
      expect(
        await rows(page).evaluateAll((found) => found.map((row) => row.getAttribute('aria-label'))),
      ).toEqual(['Parus major']);
      await screenshot(page, `autocomplete-recent-${name}`);

      await page.keyboard.type('qqqzx');
      await page.getByText('No matches', { exact: true }).waitFor();
      expect(await rows(page).count()).toBe(0);
      await screenshot(page, `autocomplete-no-matches-${name}`);

      // The search fails once: a message, the typed text kept, and the next search delivers.
      await fetch(`${E2E_ORIGIN}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          method: 'GET',
          path: '/v1/public/taxa/autocomplete/',
          kind: 'status',
          status: 503,
          detail: 'Taxon search is down',
          times: 1,
        }),
      });
      await searchField(page).fill('pica');
      await page.getByTestId('snack-bar').getByText('Search failed: Taxon search is down').waitFor();
      expect(await searchField(page).inputValue()).toBe('pica');
      // "No matches" answered the earlier text, not this one.
      expect(await page.getByText('No matches', { exact: true }).count()).toBe(0);
      await screenshot(page, `autocomplete-failed-${name}`);
      await searchField(page).press('Enter');
      await page.getByText('Pica pica (Species)', { exact: true }).first().waitFor();

      // Escape leaves without a pick: the field holds what it held.
      await page.keyboard.press('Escape');
      await searchField(page).waitFor({ state: 'hidden' });
      await page.getByTestId('taxon-input.chip.0').getByText('Parus major').waitFor();
      expect(await page.locator('[data-testid^="taxon-input.chip."][data-testid$=".remove"]').count()).toBe(
        1,
      );
      await page.getByTestId('taxon-input').scrollIntoViewIfNeeded();
      await screenshot(page, `autocomplete-field-${name}`);

      // The only console errors are the refused request of the failed search.
      expect(errors.filter((error) => !error.includes('503'))).toEqual([]);
      await context.close();
    },
  );
});
