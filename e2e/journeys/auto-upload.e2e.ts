// Records that upload themselves: switched on in the settings, in a browser that can't tell Wi-Fi
// from a mobile link (so "Only on Wi-Fi" waits for the user's "Start"); two records saved with the
// network cut wait; back online, the platform refuses one and is busy for the other, which is tried
// again after its back-off and arrives; "Stop" reached by the keyboard stops the queue. The e2e
// build waits seconds where the app waits a minute after a save and half a minute before a retry.
import type { Page } from 'playwright-core';

import { english, estonian, russian, translationsFor, type Language } from '@/core/translations';

import {
  control,
  injectFault,
  postsTo,
  seedObservations,
  signInAsDemo,
  storedRecords,
  suiteBrowser,
  waitForRows,
} from '../app';
import { PHONE, screenshot, watchConsole } from '../browser';
import { openMenu, switchLanguage } from '../menu';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const OBSERVATIONS = '/v1/public/observations/';
const refusal = 'This taxon is not expected here.';

/** Waits until the home line reads what `matches` accepts. */
async function waitForLine(page: Page, matches: RegExp | string) {
  const pattern =
    typeof matches === 'string' ? `^${matches.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : matches.source;
  await page.waitForFunction(
    (source) =>
      new RegExp(source).test(
        document.querySelector('[data-testid="home.autoUpload.text"]')?.textContent ?? '',
      ),
    pattern,
    { timeout: 30_000 },
  );
}

async function openSettingsFromMenu(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu.settings').click();
  await page.getByTestId('settings').waitFor();
}

describe('automatic upload', () => {
  const suite = suiteBrowser();

  it('through offline → online → a refused record → a back-off, and "Stop"', async () => {
    await control('/requests', { method: 'DELETE' });
    const before = new Set((await storedRecords()).observations.map((o) => o.id));
    const context = await suite.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(`${E2E_ORIGIN}/login`);
    await signInAsDemo(page);
    await page.getByTestId('home.records').waitFor();
    // Off by default: no line.
    expect(await page.getByTestId('home.autoUpload').count()).toBe(0);

    // Switched on in the settings; "Only on Wi-Fi" appears under it, on.
    await openSettingsFromMenu(page);
    const autoSwitch = page.getByTestId('settings.general.autoUpload.switch').locator('input').first();
    expect(await autoSwitch.isChecked()).toBe(false);
    await autoSwitch.click();
    const wifiSwitch = page
      .getByTestId('settings.general.autoUploadOnlyOnWifi.switch')
      .locator('input')
      .first();
    expect(await wifiSwitch.isChecked()).toBe(true);
    await page.getByTestId('settings.general.autoUploadOnlyOnWifi').scrollIntoViewIfNeeded();
    await screenshot(page, 'auto-upload-settings');
    await page.goBack();
    await page.getByTestId('home.records').waitFor();

    // Desktop Chromium has no network type: the line says so and waits for "Start".
    await waitForLine(page, en.home.autoUpload.networkUnknown);
    await screenshot(page, 'auto-upload-network-unknown-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'auto-upload-network-unknown-desktop');
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: en.home.autoUpload.start, exact: true }).click();
    await waitForLine(page, en.home.autoUpload.idle);

    // In the field: the network cut, two records saved; they wait past the quiet time.
    await context.setOffline(true);
    await waitForLine(page, en.home.autoUpload.offline);
    await seedObservations(page, [
      { taxonID: '300013', taxonName: 'Betula pendula', placeName: 'Tartu, Toomemägi' },
      { taxonID: '300015', taxonName: 'Alnus glutinosa', placeName: 'Emajõe luht' },
    ]);
    await waitForRows(page, 2);
    await page.waitForTimeout(3_000);
    expect(await postsTo('observations')).toEqual([]);
    await screenshot(page, 'auto-upload-offline');

    // Back online: the first record to reach the platform is refused, the second finds it busy.
    await injectFault({ method: 'POST', path: OBSERVATIONS, kind: 'status', status: 400, detail: refusal });
    await injectFault({ method: 'POST', path: OBSERVATIONS, kind: 'status', status: 503 });
    await context.setOffline(false);
    await waitForLine(page, new RegExp(`^Next try in \\d+ s · ${en.home.autoUpload.refused(1)}$`));
    await screenshot(page, 'auto-upload-backing-off');
    expect((await postsTo('observations')).map((p) => p.status)).toEqual([400, 503]);

    // After the back-off the busy one goes again and arrives; the refused one stays, untouched.
    await waitForLine(page, en.home.autoUpload.refused(1));
    const posts = await postsTo('observations');
    expect(posts.map((p) => p.status)).toEqual([400, 503, 201]);
    const added = (await storedRecords()).observations.filter((o) => !before.has(o.id));
    expect(added).toHaveLength(1);
    await waitForRows(page, 1);
    await page.waitForTimeout(5_000);
    expect(await postsTo('observations')).toHaveLength(3);
    await screenshot(page, 'auto-upload-refused-en');

    // The line in the other languages.
    for (const [language, name] of [
      [estonian, 'et'],
      [russian, 'ru'],
    ] as [Language, string][]) {
      await switchLanguage(page, language);
      await waitForLine(page, translationsFor(language).home.autoUpload.refused(1));
      await screenshot(page, `auto-upload-refused-${name}`);
    }
    await switchLanguage(page, english);

    // "Stop", reached by the keyboard.
    const stop = page.getByRole('button', { name: en.home.autoUpload.stop, exact: true });
    await stop.focus();
    await page.keyboard.press('Enter');
    await waitForLine(page, `${en.home.autoUpload.stopped} · ${en.home.autoUpload.refused(1)}`);
    await page.getByRole('button', { name: en.home.autoUpload.resume, exact: true }).waitFor();
    await screenshot(page, 'auto-upload-stopped');
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
