import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot, watchConsole } from './browser';
import { E2E_ORIGIN } from './ports';

/** The menu takes keys once it is the active modal, which is when it has drawn the focus in. */
const menuIsActive = (page: Page) =>
  page.waitForFunction(
    () => document.activeElement?.closest('[aria-modal], [role="dialog"], [aria-label="Close menu"]') != null,
  );

/** The accessible name of the focused element: its label, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
  });

describe('the measurement fields of a bird, in the component gallery', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['phone', 412, 860],
    ['desktop', 1280, 900],
  ])(
    'on a %s: named controls in Tab order, a strip tapped and cleared, a choice from the menu',
    async (name, width, height) => {
      const page = await browser.newPage({ viewport: { width, height } });
      const errors = watchConsole(page);
      await page.goto(`${E2E_ORIGIN}/polygon`);
      const fields = page.getByTestId('polygon.measurements');
      await fields.scrollIntoViewIfNeeded();

      // Numbers and text first, the sets after them; Tab walks them top to bottom.
      await page.getByLabel('Ring number').focus();
      const order = [await focusedName(page)];
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        order.push(await focusedName(page));
      }
      // A strip of choices is one stop, at its first choice while none is chosen.
      expect(order).toEqual([
        'Ring number',
        'Decrease',
        'Increase',
        'Wing length',
        'Notes',
        'sex',
        'male',
        'age',
        'ad',
      ]);
      // The arrow keys walk a strip.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('ArrowRight');
      expect(await focusedName(page)).toBe('unknown');

      const sex = page.getByRole('radiogroup', { name: 'sex' });
      const male = sex.getByRole('radio', { name: 'male', exact: true });
      await male.click();
      expect(await male.getAttribute('aria-checked')).toBe('true');
      await male.click();
      expect(await male.getAttribute('aria-checked')).toBe('false');
      const colour = await page
        .getByText('Sex*', { exact: true })
        .evaluate((element) => getComputedStyle(element).color);
      // The error red's darker shade for words (#C23535), which reads at 4.5:1.
      expect(colour).toBe('rgb(194, 53, 53)');

      // The age menu opens from the keyboard, marks "---", and a pick lands in the strip.
      await page.getByRole('button', { name: 'age' }).focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('radiogroup', { name: 'age' }).last();
      await menu.getByRole('radio', { name: '+1a - after the first calendar year' }).waitFor();
      await menuIsActive(page);
      expect(await menu.getByRole('radio', { name: '---' }).getAttribute('aria-checked')).toBe('true');
      await screenshot(page, `measurements-menu-${name}`);
      await menu.getByRole('radio', { name: '+1a - after the first calendar year' }).click();
      const picked = page.getByRole('radiogroup', { name: 'age' }).getByRole('radio', { name: '+1a' });
      await page.waitForFunction(
        () => document.querySelectorAll('[role="radiogroup"][aria-label="age"]').length === 1,
      );
      expect(await picked.getAttribute('aria-checked')).toBe('true');
      // The picked tag is in view, whatever the width.
      await page.waitForFunction(() => {
        const tag = [...document.querySelectorAll('[role="radio"]')].find(
          (element) => (element as HTMLElement).innerText.trim() === '+1a',
        );
        const strip = tag?.closest('[role="radiogroup"]');
        if (!tag || !strip) return false;
        const a = tag.getBoundingClientRect();
        const b = strip.getBoundingClientRect();
        // A pixel of slack: the layout is fractional.
        return a.left >= b.left - 1 && a.right <= b.right + 1;
      });

      await page.getByLabel('Wing length').fill('-3.5');
      await page.getByLabel('Notes').fill('ringed at the lake');
      await fields.scrollIntoViewIfNeeded();
      await screenshot(page, `measurements-${name}`);

      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
