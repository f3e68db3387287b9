// One observation recorded with the keyboard alone, from the home screen to its row: the device's
// position, a bird found by four letters, a count, save. Every key press is counted; a chord
// (Ctrl+S) is one press, and each typed letter is one.
import type { Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';

import { errorReports, suiteBrowser } from '../app';
import { freshContext } from '../browser';
import { waitForValue } from '../map';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
// The sandbox's administrative units name this place.
const TARTU = { latitude: 58.3776, longitude: 26.729, name: 'Tartu maakond, Tartu linn, Tartu linn' };
/** The most a user should need; it took 91 before the form strip became one stop. */
const KEY_BUDGET = 35;

/** The keyboard, counting. */
class CountingKeyboard {
  presses = 0;
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    this.presses += 1;
    await this.page.keyboard.press(key);
  }

  async type(text: string): Promise<void> {
    this.presses += [...text].length;
    await this.page.keyboard.type(text);
  }

  /** Tabs forward until the focus is on an element that `selector` matches (at most `limit` presses). */
  async tabTo(selector: string, limit = 30): Promise<void> {
    const passed: string[] = [];
    for (let i = 0; i < limit; i++) {
      await this.press('Tab');
      const stop = await this.page.evaluate((s) => {
        const active = document.activeElement as HTMLElement | null;
        return active?.matches(s)
          ? null
          : (active?.dataset.testid ?? active?.getAttribute('aria-label') ?? '?');
      }, selector);
      if (stop === null) return;
      passed.push(stop);
    }
    throw new Error(`Tab never reached ${selector}, through ${passed.join(', ')}`);
  }
}

describe('recording with the keyboard alone', () => {
  const suite = suiteBrowser();

  it(`one observation, placed, named, counted and saved, in at most ${KEY_BUDGET} key presses`, async () => {
    const reportsBefore = (await errorReports()).length;
    const { context, page, errors, shot } = await freshContext(suite.browser, 'keyboard', {
      geolocation: { latitude: TARTU.latitude, longitude: TARTU.longitude, accuracy: 15 },
      permissions: ['geolocation'],
    });
    const keys = new CountingKeyboard(page);
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home').waitFor();

    // Home: the add button comes before the list.
    await keys.tabTo('[data-testid="home.add.observation"]');
    await keys.press('Enter');
    await page.getByTestId('record-form').waitFor();

    // The device's position; the focus stays on its button while the place is looked up.
    await keys.tabTo('[data-testid="location-input.gps"]');
    await keys.press('Enter');
    await waitForValue(page, 'location-input', TARTU.name);
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'location-input.gps',
    );

    // The form strip is one stop: Space picks the first form, the birds.
    await keys.tabTo('[role="radio"]');
    await keys.press(' ');
    await page.getByRole('radio', { name: en.common.forms.bird, checked: true }).waitFor();

    // The taxon: four letters, the first row.
    await keys.tabTo('[data-testid="taxon-input"]');
    await keys.press('Enter');
    await page.getByTestId('autocomplete.search').waitFor();
    await keys.type('cygn');
    const firstRow = page.locator('[data-testid^="autocomplete.row."]').first();
    await firstRow
      .getByText(/Cygnus/)
      .first()
      .waitFor();
    await shot('search');
    await keys.press('ArrowDown');
    await keys.press('Enter');
    await page
      .getByTestId('taxon-input.chip.0')
      .getByText(/Cygnus/)
      .waitFor();
    // The chip's first line is the name; its remove button follows.
    const taxon = (await page.getByTestId('taxon-input.chip.0').innerText()).split('\n')[0].trim();

    // The count, typed; then save.
    await keys.tabTo('[data-testid="record-form.count.input"]');
    await keys.type('3');
    await shot('filled');
    // Save without walking the rest of the form: the shortcut a document is saved with, which the
    // button tells a screen reader of.
    expect(await page.getByTestId('record-form.save').getAttribute('aria-keyshortcuts')).toContain(
      'Control+S',
    );
    await keys.press('Control+s');
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    // The row on home names the bird and the place.
    const row = page.locator('[data-testid^="home.records."][data-testid$=".open"]');
    await row.filter({ hasText: TARTU.name }).waitFor();
    expect(await row.count()).toBe(1);
    expect(await row.innerText()).toContain(taxon);
    await shot('saved');

    console.log(`An observation with the keyboard alone: ${keys.presses} key presses`);
    expect(keys.presses).toBeLessThanOrEqual(KEY_BUDGET);
    expect(errors).toEqual([]);
    expect((await errorReports()).length).toBe(reportsBefore);
    await context.close();
  });
});
