import type { Browser, BrowserContext, Page } from 'playwright-core';

import { english, estonian, russian, translationsFor } from '@/core/translations';

import { errorReports } from './app';
import { launchBrowser, screenshot, watchConsole } from './browser';
import { menuButton, openMenu, switchLanguage, waitForDrawer } from './menu';
import { E2E_ORIGIN } from './ports';

const en = translationsFor(english);
const et = translationsFor(estonian);
const ru = translationsFor(russian);

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

async function openHome(page: Page, path = '') {
  await page.goto(`${E2E_ORIGIN}${path}`);
  await page.getByTestId('home').waitFor();
}

const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Whether the focused element lies inside the side menu. */
const isFocusInMenu = (page: Page) =>
  page.evaluate(() => {
    const menu = document.querySelector('[data-testid="side-menu"]');
    return menu !== null && menu.contains(document.activeElement);
  });

describe('the web shell never strands the user', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // A context of its own: its own origin storage, so no other journey's tab holds the store.
    context = await browser.newContext({ viewport: PHONE });
  });
  afterEach(async () => {
    await context.close();
  });

  it('a second tab says the app is open in the first, and "Use it here" moves it, both ways', async () => {
    const reportsBefore = (await errorReports()).length;
    const first = await context.newPage();
    const firstErrors = watchConsole(first);
    await openHome(first);

    const second = await context.newPage();
    const secondErrors = watchConsole(second);
    await second.goto(E2E_ORIGIN);
    await second.getByTestId('other-tab').getByText(en.shell.openElsewhere).waitFor();
    await second.getByText(en.shell.openElsewhereHint).waitFor();
    expect(await htmlLang(second)).toBe('en');
    await screenshot(second, 'other-tab');

    // The page follows the language the holder's user chooses.
    await switchLanguage(first, estonian);
    await second.getByText(et.shell.openElsewhere).waitFor();
    expect(await htmlLang(second)).toBe('et');
    await screenshot(second, 'other-tab-estonian');
    await switchLanguage(first, russian);
    await second.getByText(ru.shell.openElsewhere).waitFor();
    await screenshot(second, 'other-tab-russian');

    await second.getByTestId('other-tab.useHere').click();
    await second.getByTestId('home').waitFor();
    await first.getByTestId('other-tab').getByText(ru.shell.openElsewhere).waitFor();
    expect(await first.getByTestId('home').count()).toBe(0);
    // The stored language came along.
    expect(await htmlLang(second)).toBe('ru');
    await screenshot(first, 'other-tab-after-use-here');

    // And back: the first tab, which ran the app before, starts afresh and takes the store again.
    await first.getByTestId('other-tab.useHere').click();
    await first.getByTestId('home').waitFor();
    await second.getByTestId('other-tab').waitFor();
    await second.setViewportSize(DESKTOP);
    await screenshot(second, 'desktop-other-tab');
    await openMenu(first);
    await first.getByTestId('menu.items').getByText(ru.settings.title).waitFor();

    // Nothing went wrong: no console errors, nothing reported.
    expect(firstErrors).toEqual([]);
    expect(secondErrors).toEqual([]);
    expect((await errorReports()).length).toBe(reportsBefore);
  });

  it.each([
    ['/help', en.help.title],
    ['/settings', en.settings.title],
    ['/login', en.auth.signIn],
  ])('%s loaded by its address has a back arrow to the home screen', async (path, title) => {
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(`${E2E_ORIGIN}${path}`);
    await page.getByRole('heading', { name: title }).first().waitFor();
    await screenshot(page, `direct${path.replace('/', '-')}`);
    // The header's back link: the home screen lies beneath a page opened by its address.
    await page.getByRole('link', { name: /back/i }).first().click();
    await page.getByTestId('home').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Home has its menu.
    await openMenu(page);
    expect(errors).toEqual([]);
  });

  it("an unknown address shows the app's own page, in the interface language, with a way home", async () => {
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(`${E2E_ORIGIN}/no/such/page`);
    await page.getByTestId('not-found').getByText(en.shell.notFound).waitFor();
    await page.getByTestId('not-found.address').getByText('/no/such/page').waitFor();
    await screenshot(page, 'not-found');
    await page.getByTestId('not-found.home').click();
    await page.getByTestId('home').waitFor();

    for (const [language, t] of [
      [estonian, et],
      [russian, ru],
    ] as const) {
      await switchLanguage(page, language);
      await page.goto(`${E2E_ORIGIN}/nowhere`);
      await page.getByTestId('not-found').getByText(t.shell.notFound).waitFor();
      await page.getByTestId('not-found.home').getByText(t.shell.home).waitFor();
      await screenshot(page, `not-found-${language.code}`);
      await page.getByTestId('not-found.home').click();
      await page.getByTestId('home').waitFor();
    }
    expect(errors).toEqual([]);
  });

  it('the page declares the interface language, from the start and after each switch', async () => {
    const page = await context.newPage();
    await openHome(page);
    expect(await htmlLang(page)).toBe('en');
    await switchLanguage(page, estonian);
    expect(await htmlLang(page)).toBe('et');
    await switchLanguage(page, russian);
    expect(await htmlLang(page)).toBe('ru');
    await page.reload();
    await page.getByTestId('home').waitFor();
    expect(await htmlLang(page)).toBe('ru');
  });

  it('the closed menu is out of the tab order; open, it holds the focus; closed, it gives it back', async () => {
    const page = await context.newPage();
    await openHome(page);
    // Closed: Tab walks the page without ever entering the menu, and the menu is hidden from
    // assistive technology.
    const closedStops: boolean[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      closedStops.push(await isFocusInMenu(page));
    }
    expect(closedStops.every((inMenu) => !inMenu)).toBe(true);
    expect(await page.getByTestId('menu.signIn').isVisible()).toBe(true); // laid out, off screen
    const snapshotClosed = await page.locator('body').ariaSnapshot();
    expect(snapshotClosed).not.toContain(en.menu.language);

    // Opened from the keyboard: the focus moves into the menu and stays there.
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await waitForDrawer(page, true);
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="side-menu"]')?.contains(document.activeElement),
    );
    const openStops: boolean[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
      openStops.push(await isFocusInMenu(page));
    }
    expect(openStops.every((inMenu) => inMenu)).toBe(true);
    expect(await page.locator('body').ariaSnapshot()).toContain(en.menu.language);
    await screenshot(page, 'menu-focused');

    // Escape closes it and the focus is back on the menu button.
    await page.keyboard.press('Escape');
    await waitForDrawer(page, false);
    expect(await isFocusInMenu(page)).toBe(false);
    expect(
      await menuButton(page).evaluate(
        (button) => button === document.activeElement || button.contains(document.activeElement),
      ),
    ).toBe(true);
  });

  it('on a desktop screen the fields keep a readable width, centred', async () => {
    const page = await browser.newPage({ viewport: DESKTOP });
    try {
      await page.goto(`${E2E_ORIGIN}/login`);
      const field = page.getByLabel('Username or email*');
      await field.waitFor();
      const box = (await page.getByTestId('login.username').boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(640);
      expect(box.width).toBeGreaterThan(400);
      // Centred: as much room on the left as on the right.
      expect(Math.abs(box.x - (DESKTOP.width - (box.x + box.width)))).toBeLessThan(2);
      await screenshot(page, 'desktop-sign-in');
      await page.goto(`${E2E_ORIGIN}/no-page`);
      await page.getByTestId('not-found').waitFor();
      await screenshot(page, 'desktop-not-found');
    } finally {
      await page.close();
    }
  });
});
