// Finding taxa: in the add form a taxon from the platform's search; then, with the offline taxonomy
// downloaded and the platform's taxon lookups failing, one from the snapshot. Both records keep them.
import type { Browser, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';

import { SNAPSHOT_PATH } from '../../sandbox';
import { control, injectFault, requestsTo, snapshotServed } from '../app';
import { freshContext, launchBrowser } from '../browser';
import { openMenu } from '../menu';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const CARD = 'snapshot-card.estonian-taxa-v2';
const TAXA = '/v1/public/taxa/*';

/** Opens a new observation of the plant form from the home screen. */
async function addPlant(page: Page) {
  await page.getByTestId('home.add.observation').click();
  await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();
  await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
}

/** Types `query` on the taxon search page, waits for `name` among the rows and picks it. */
async function findTaxon(page: Page, query: string, name: string, shot: (step: string) => Promise<string>) {
  await page.getByRole('button', { name: 'Taxon*', exact: true }).click();
  await page.getByTestId('autocomplete.search').waitFor();
  await page.keyboard.type(query);
  await page.getByText(`${name} (Species)`, { exact: true }).first().waitFor();
  await shot(`${query.replace(/\W+/g, '-')}-found`);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('taxon-input.chip.0').getByText(name).waitFor();
}

async function save(page: Page) {
  await page.getByTestId('record-form.save').click();
  await page.getByTestId('record-screen').waitFor({ state: 'detached' });
}

/** The home list's record rows. */
const recordRows = (page: Page) => page.locator('[data-testid^="home.records."][data-testid$=".open"]');
const rowTexts = (page: Page) =>
  recordRows(page).evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText));

describe('finding taxa online and offline', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await control('/faults', { method: 'DELETE' });
    await browser?.close();
  });

  // The snapshot's download is most of the work: a busy machine gets more time for it.
  it('a taxon from the platform, then one from the downloaded snapshot while the lookups fail', async () => {
    await control('/faults', { method: 'DELETE' });
    await control('/requests', { method: 'DELETE' });
    const { context, page, errors, shot } = await freshContext(browser, 'taxa');
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home.records').waitFor();

    // Online: the search page asks the platform.
    await addPlant(page);
    await findTaxon(page, 'betula pen', 'Betula pendula', shot);
    expect((await requestsTo('/v1/public/taxa/autocomplete/', 'GET')).length).toBeGreaterThan(0);
    await shot('online-picked');
    await save(page);
    await recordRows(page).filter({ hasText: 'Betula pendula' }).waitFor();

    // The offline taxonomy, downloaded from the settings and put in use.
    await snapshotServed();
    await openMenu(page);
    await page.getByTestId('menu.settings').click();
    await page.getByTestId('settings.taxonomy.offline.switch').locator('input').first().click();
    await page.getByTestId(`${CARD}.download`).click();
    await page.getByTestId(`${CARD}.use`).waitFor({ timeout: 60_000 });
    await page.getByTestId(`${CARD}.use`).click();
    await page.getByTestId(`${CARD}.delete`).waitFor();
    await shot('snapshot-in-use');
    await page.getByTestId('offline-taxonomy.ok').click();
    await page.getByTestId('settings.taxonomy.offline.subtitle').getByText('Eesti liigid').waitFor();
    await page.goBack();
    await page.getByTestId('home.records').waitFor();
    expect(await requestsTo(SNAPSHOT_PATH, 'GET')).toHaveLength(1);

    // Offline: every taxon lookup of the platform fails, and the snapshot answers.
    await injectFault({ method: '*', path: TAXA, kind: 'status', status: 503, times: 1000 });
    await control('/requests', { method: 'DELETE' });
    await addPlant(page);
    await findTaxon(page, 'quercus rob', 'Quercus robur', shot);
    await shot('offline-picked');
    await save(page);

    // Both records, newest first, with the taxa they were given; the offline one reopens with it.
    await recordRows(page).filter({ hasText: 'Quercus robur' }).waitFor();
    const rows = await rowTexts(page);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('Quercus robur');
    expect(rows[1]).toContain('Betula pendula');
    await shot('home');
    await recordRows(page).first().click();
    await page.getByText(en.observation.routes.edit).filter({ visible: true }).first().waitFor();
    await page.getByTestId('taxon-input.chip.0').getByText('Quercus robur').waitFor();
    await shot('offline-reopened');
    // Searched, picked, saved and reopened without one taxon lookup reaching the platform.
    expect(await requestsTo(TAXA)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
