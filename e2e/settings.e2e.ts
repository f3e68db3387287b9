// The settings in the web build: changed, left, found kept after a reload; then the offline
// taxonomy downloaded from the sandbox (slowed down, so that the progress shows), used for a taxon
// search while the sandbox's lookups fail, and deleted again.
import type { Browser, Locator, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';
import type { E2EHooks } from '@/features/shell/e2e-hooks';

import { SNAPSHOT_PATH } from '../sandbox';
import { control, errorReports, injectFault, requestsTo, snapshotServed } from './app';
import { launchBrowser, screenshot, watchConsole } from './browser';
import { openMenu } from './menu';
import { E2E_ORIGIN } from './ports';

/**
 * English wording from the app's own translations, so queries by accessible name follow a label
 * when its text changes.
 */
const en = translationsFor(english);
/**
 * Stem of the card's test ids: the journey appends .download, .progress, .progress.text, .use and
 * .delete to reach its parts.
 */
const CARD = 'snapshot-card.estonian-taxa-v2';

/**
 * Goes in through home and the menu rather than by address, so that home lies before the settings
 * in the history and a later goBack() lands there. Each wait ensures the screen is there before
 * the next step acts on it.
 */
async function openSettings(page: Page) {
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('home.records').waitFor();
  await openMenu(page);
  await page.getByTestId('menu.settings').click();
  await page.getByTestId('settings').waitFor();
}

/** The checkbox inside a settings row's switch. */
const switchIn = (page: Page, row: string): Locator =>
  page.getByTestId(`${row}.switch`).locator('input').first();

/**
 * A click toggles, so it is sent only when the present state differs from the wanted one; asking
 * for the state already set does nothing. It returns without waiting for what the change shows or
 * hides, so callers wait for that themselves.
 */
async function setSwitch(page: Page, row: string, on: boolean) {
  const input = switchIn(page, row);
  if ((await input.isChecked()) !== on) await input.click();
}

/**
 * Calls the hook the app puts on globalThis in the page. It is needed before a reload or a goto,
 * which drop whatever the page still holds only in memory.
 */
async function flushSettings(page: Page) {
  await page.evaluate(() =>
    (globalThis as unknown as { __sorvikaE2E: E2EHooks }).__sorvikaE2E.flushSettings(),
  );
}

/**
 * Counts the GETs in the sandbox's request log, refused ones included, so the result only means
 * something relative to the last DELETE of /requests.
 */
const snapshotDownloads = async () => (await requestsTo(SNAPSHOT_PATH, 'GET')).length;

// The journeys share one browser but open a context each, so page storage starts empty every time.
// The sandbox's faults and request log are shared by all of them and have to be cleared
// explicitly.
describe('the settings screens', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // Faults live in the sandbox, not in the browser: a journey that stops halfway would leave its
  // own behind, such as the one set for 1000 requests.
  afterAll(async () => {
    await control('/faults', { method: 'DELETE' });
    await browser?.close();
  });

  it('with "Send crash reports" off an uncaught error reaches no service; on again, it does', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openSettings(page);
    // Thrown from a timer, the error escapes evaluate() and becomes an uncaught one in the page.
    // Thrown directly, it would reject the evaluate() call in the test instead.
    const throwUncaught = (message: string) =>
      page.evaluate((text) => {
        setTimeout(() => {
          throw new Error(text);
        });
      }, message);
    // Searches the whole report as JSON, wherever the message sits in it. Neither of the two
    // messages used here is contained in the other, so their counts stay apart.
    const reported = async (message: string) =>
      (await errorReports()).filter((r) => JSON.stringify(r).includes(message)).length;

    await setSwitch(page, 'settings.general.sendCrashReports', false);
    await page.getByTestId('settings.general.sendCrashReports').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-crash-reports-off');
    await throwUncaught('crash-switch off');

    await setSwitch(page, 'settings.general.sendCrashReports', true);
    await throwUncaught('crash-switch on');
    // Polls up to 200 times with 50 ms between, about ten seconds of waiting, and stops at the
    // first report. If none comes, the loop simply ends and the expectation below fails with 0.
    for (let i = 0; i < 200 && (await reported('crash-switch on')) === 0; i++) await page.waitForTimeout(50);
    expect(await reported('crash-switch on')).toBe(1);
    // Sent one after the other: had the first been reported, it would be there by now.
    expect(await reported('crash-switch off')).toBe(0);
    await context.close();
  });

  it('changes made on the settings screen are kept after leaving and reloading', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Attached before the first navigation, so errors from the initial load are collected as well;
    // the list is checked at the very end.
    const errors = watchConsole(page);
    await openSettings(page);

    await setSwitch(page, 'settings.general.enableTemplates', true);
    await setSwitch(page, 'settings.general.enableProjectSelection', false);
    // The default project's row exists only while project selection is on, so its removal shows
    // that the switch has taken effect.
    await page.getByTestId('settings.general.defaultProject').waitFor({ state: 'detached' });
    await screenshot(page, 'settings-general');

    await setSwitch(page, 'settings.taxonomy.enableCommonNames', true);
    await switchIn(page, 'settings.taxonomy.onlyEnglishNames').waitFor();
    // The rank slider by keyboard: three stops up, to the order.
    const slider = page.getByRole('slider', { name: en.settings.taxonomy.limitRank });
    // Key presses go to the focused element, so without this the arrows would not reach the
    // slider.
    await slider.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    // The presses return before the page has necessarily rendered them; waiting for the value
    // keeps the screenshot and the later steps from running ahead. Starting at 0, three presses
    // give 3.
    await page.waitForFunction(
      () => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '3',
    );
    await page.getByTestId('settings.taxonomy').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-taxonomy');

    await page.getByTestId('settings.observation').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-observation');

    const birdForm = page.getByTestId('settings.observation.forms').getByRole('checkbox', {
      name: en.common.forms.bird,
      exact: true,
    });
    // A plain toggle, which relies on the bird form being off in a fresh context; the check below
    // would read "false" if it had been on.
    await birdForm.click();
    expect(await birdForm.getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('settings.specimen').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-specimen');

    await setSwitch(page, 'settings.materialSample.enable', true);
    await page.getByTestId('settings.materialSample').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-material-sample');

    // Left by the browser's back button: home again, with the templates it now offers.
    await page.goBack();
    await page.getByTestId('home.records').waitFor();
    await page.getByTestId('home.add.materialSample').waitFor();
    // Without this the reload could come before the last changes are stored, and the checks after
    // it would see old values.
    await flushSettings(page);

    await page.reload();
    await openMenu(page);
    await page.getByTestId('menu.settings').click();
    await page.getByTestId('settings').waitFor();
    expect(await switchIn(page, 'settings.general.enableTemplates').isChecked()).toBe(true);
    expect(await switchIn(page, 'settings.general.enableProjectSelection').isChecked()).toBe(false);
    // count() answers at once without waiting, so it comes after the switch reads, which do wait
    // for their rows to be there.
    expect(await page.getByTestId('settings.general.defaultProject').count()).toBe(0);
    // This row appears only with common names on, so finding it also proves that enableCommonNames
    // was kept. Its own checked state was not touched here.
    expect(await switchIn(page, 'settings.taxonomy.onlyEnglishNames').isChecked()).toBe(true);
    expect(await page.getByRole('slider').getAttribute('aria-valuenow')).toBe('3');
    expect(await switchIn(page, 'settings.materialSample.enable').isChecked()).toBe(true);
    expect(
      await page
        .getByTestId('settings.observation.forms')
        .getByRole('checkbox', { name: en.common.forms.bird, exact: true })
        .getAttribute('aria-checked'),
    ).toBe('true');

    // Back to the defaults this journey changed, so that the next one starts from them.
    await setSwitch(page, 'settings.general.enableTemplates', false);
    await setSwitch(page, 'settings.general.enableProjectSelection', true);
    await setSwitch(page, 'settings.taxonomy.enableCommonNames', false);
    await page.getByRole('slider').focus();
    // Home takes a slider to its lowest value, whatever the stop it stands on.
    await page.keyboard.press('Home');
    await page
      .getByTestId('settings.observation.forms')
      .getByRole('checkbox', { name: en.common.forms.bird, exact: true })
      .click();
    await setSwitch(page, 'settings.materialSample.enable', false);
    await page.goBack();
    await page.getByTestId('home.records').waitFor();
    await flushSettings(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('downloads the snapshot, searches a taxon in it while the lookups fail, and deletes it', async () => {
    await snapshotServed();
    // Empties the log so that the download count further down starts from zero.
    await control('/requests', { method: 'DELETE' });
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await openSettings(page);

    // With no snapshot in use, turning this switch on opens the offline taxonomy screen; the
    // setting itself stays off until one is chosen.
    await setSwitch(page, 'settings.taxonomy.offline', true);
    await page.getByTestId('offline-taxonomy').waitFor();
    await page.getByTestId(CARD).getByText('Eesti liigid').waitFor();
    await page.getByTestId(CARD).getByText('10.26 MiB').waitFor();

    // The snapshot host fails once: its message, and the card offers the download again.
    await injectFault({
      method: 'GET',
      path: SNAPSHOT_PATH,
      kind: 'status',
      status: 503,
      detail: 'The snapshot host is down',
      times: 1,
    });
    await page.getByTestId(`${CARD}.download`).click();
    await page.getByTestId('snack-bar').getByText('The snapshot host is down').waitFor();
    await page.getByTestId(`${CARD}.download`).waitFor();
    await screenshot(page, 'offline-taxonomy-failed');

    // Slowed down: the card shows its progress while the sandbox holds the answer back.
    await injectFault({ method: 'GET', path: SNAPSHOT_PATH, kind: 'delay', delayMs: 4000, times: 1 });
    // The one-time 503 is used up by now, so this request meets the delay. Leaving and reopening
    // the screen below must fit into those 4 seconds plus the transfer, or the progress would be
    // gone.
    await page.getByTestId(`${CARD}.download`).click();
    await page.getByTestId(`${CARD}.progress`).waitFor();
    // The new download took the failed one's message away as it started.
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    // Matches only the end of the text, as the amount before " of 10.26 MiB" keeps changing.
    await page
      .getByTestId(`${CARD}.progress.text`)
      .getByText(/ of 10\.26 MiB$/)
      .waitFor();
    await screenshot(page, 'offline-taxonomy-downloading');

    // Left and opened again mid-download: the same download, still showing, not a second one.
    await page.goBack();
    await page.getByTestId('settings').waitFor();
    // A running download alone does not turn the setting on: it reads off until a snapshot is in
    // use.
    expect(await switchIn(page, 'settings.taxonomy.offline').isChecked()).toBe(false);
    await setSwitch(page, 'settings.taxonomy.offline', true);
    await page.getByTestId('offline-taxonomy').waitFor();
    await page.getByTestId(`${CARD}.progress`).waitFor();

    // The wait covers the 4 second delay, the transfer and whatever precedes the card's offer to
    // use the snapshot, hence the longer timeout.
    await page.getByTestId(`${CARD}.use`).waitFor({ timeout: 60_000 });
    // The failed one and the slowed one: leaving and coming back started none.
    expect(await snapshotDownloads()).toBe(2);
    await page.getByTestId(`${CARD}.use`).click();
    // The card of the snapshot in use no longer offers to use it, but still offers to delete it.
    await page.getByTestId(`${CARD}.use`).waitFor({ state: 'detached' });
    await page.getByTestId(`${CARD}.delete`).waitFor();
    await screenshot(page, 'offline-taxonomy-in-use');
    await page.getByTestId('offline-taxonomy.ok').click();
    await page.getByTestId('settings').waitFor();
    expect(await switchIn(page, 'settings.taxonomy.offline').isChecked()).toBe(true);
    await page.getByTestId('settings.taxonomy.offline.subtitle').getByText('Eesti liigid').waitFor();
    await page.goBack();
    await page.getByTestId('home.records').waitFor();
    // The goto below loads the app afresh, so the choice of snapshot has to be stored first.
    await flushSettings(page);

    // The platform's taxon lookups fail; the search answers from the snapshot.
    await injectFault({ method: '*', path: '/v1/public/taxa/*', kind: 'status', status: 503, times: 1000 });
    // Cleared again so that the check after the search sees only requests made from here on.
    await control('/requests', { method: 'DELETE' });
    await page.goto(`${E2E_ORIGIN}/record/add?type=observation`);
    await page.getByRole('radio', { name: en.common.forms.bird, exact: true }).click();
    const taxonField = page.getByRole('button', { name: 'Taxon*', exact: true });
    await taxonField.click();
    await page.getByTestId('autocomplete.search').waitFor();
    await page.keyboard.type('parus maj');
    await page.getByText('Parus major (Species)', { exact: true }).first().waitFor();
    await screenshot(page, 'offline-taxonomy-search');
    // Refused requests are logged too, as the count of 2 above shows, so an empty list means the
    // search sent no lookup at all.
    expect(await requestsTo('/v1/public/taxa/*')).toEqual([]);
    await page.keyboard.press('Escape');
    await control('/faults', { method: 'DELETE' });

    // Opened by its address: the snapshot in use can be deleted; the offline taxonomy is then off.
    await page.goto(`${E2E_ORIGIN}/offline-taxonomy`);
    await page.getByTestId(`${CARD}.delete`).click();
    await page.getByTestId(`${CARD}.download`).waitFor();
    // Here the button leads home; earlier, with the settings screen behind it in the history, it
    // led back there.
    await page.getByTestId('offline-taxonomy.ok').click();
    await page.getByTestId('home.records').waitFor();
    await openMenu(page);
    await page.getByTestId('menu.settings').click();
    await page.getByTestId('settings').waitFor();
    expect(await switchIn(page, 'settings.taxonomy.offline').isChecked()).toBe(false);
    expect(await page.getByTestId('settings.taxonomy.offline.subtitle').count()).toBe(0);
    await screenshot(page, 'settings-offline-deleted');
    // The only console errors are the refused requests: the snapshot host's and the lookups'.
    expect(errors.filter((error) => !error.includes('503'))).toEqual([]);
    await context.close();
  });
});
