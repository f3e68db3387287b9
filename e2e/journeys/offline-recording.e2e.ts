// In the field without a network: the web app opened once online (its service worker installed, the
// offline taxonomy downloaded), then started again with the network cut; an observation, a specimen
// and a material sample recorded through the forms, each kept over an offline reload; back online,
// signed in, the sample given its project, and uploaded, each arriving once.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';

import {
  changeSettings,
  control,
  pickTaxon,
  signInAsDemo,
  snapshotServed,
  storedRecords,
  waitForRows,
  postsTo,
} from '../app';
import { launchBrowser, screenshot } from '../browser';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const PHONE = { width: 390, height: 844 };
const HERE = { latitude: 58.3776, longitude: 26.729, accuracy: 12 };
const CARD = 'snapshot-card.estonian-taxa-v2';

async function openOnline(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('home.records').waitFor();
  // The first worker takes the page over once it has stored the whole build.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/** The naturalist's preparation: the offline taxonomy, downloaded and put to use. */
async function downloadTaxonomy(page: Page) {
  await snapshotServed();
  await page.goto(`${E2E_ORIGIN}/offline-taxonomy`);
  await page.getByTestId(`${CARD}.download`).click();
  await page.getByTestId(`${CARD}.use`).click({ timeout: 60_000 });
  await page.getByTestId(`${CARD}.delete`).waitFor();
  await page.getByTestId('offline-taxonomy.ok').click();
}

async function reloadOffline(page: Page, records: number) {
  await page.reload();
  await page.getByTestId('home.records').waitFor();
  await waitForRows(page, records);
}

const frameIsRed = (page: Page) =>
  page
    .getByTestId('location-input.frame')
    .evaluate((frame) => getComputedStyle(frame).borderTopColor === 'rgb(207, 81, 81)');

/**
 * The current position, without the place names the geocoder would give online: the field has no
 * text, but its frame is no longer red.
 */
async function takePosition(page: Page) {
  expect(await frameIsRed(page)).toBe(true);
  await page.getByTestId('location-input').getByRole('button', { name: en.location.currentPosition }).click();
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-testid="location-input.frame"]');
    return frame !== null && getComputedStyle(frame).borderTopColor !== 'rgb(207, 81, 81)';
  });
}

async function save(page: Page, records: number) {
  await page.getByTestId('record-form.save').click();
  await page.getByTestId('record-screen').waitFor({ state: 'detached' });
  await waitForRows(page, records);
}

describe('the web app offline', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts and records with the network cut, and uploads each record once back online', async () => {
    await control('/reset', { method: 'POST' });
    const context = await browser.newContext({
      viewport: PHONE,
      geolocation: HERE,
      permissions: ['geolocation'],
      serviceWorkers: 'allow',
    });
    const page = await openOnline(context);
    await changeSettings(page, { enableMaterialSamples: true });
    await downloadTaxonomy(page);
    await page.getByTestId('home.add.materialSample').waitFor();

    await context.setOffline(true);
    await reloadOffline(page, 0);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // The loading page the script replaces is gone with the app's first screen.
    expect(await page.locator('#loading').count()).toBe(0);
    await screenshot(page, 'offline-start');

    // An observation, its taxon from the offline taxonomy.
    await page.getByTestId('home.add.observation').click();
    await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await takePosition(page);
    await pickTaxon(page, 'betula pen', 'Betula pendula');
    await save(page, 1);
    await reloadOffline(page, 1);

    // A specimen; and a route opened by its address starts offline too.
    await page.goto(`${E2E_ORIGIN}/record/add?type=specimen`);
    await page.getByText(en.specimen.routes.add).filter({ visible: true }).first().waitFor();
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await takePosition(page);
    await pickTaxon(page, 'betula pub', 'Betula pubescens');
    await page.getByLabel(`${en.specimen.fields.specimenID}*`).fill('TU-2001');
    await save(page, 2);
    await reloadOffline(page, 2);

    // A material sample of soil; its project, a lookup of the platform's, waits for the network.
    await page.getByTestId('home.add.materialSample').click();
    await page.getByText(en.materialSample.routes.add).filter({ visible: true }).first().waitFor();
    await page.getByRole('radio', { name: 'Soil', exact: true }).click();
    await takePosition(page);
    await page.getByLabel(`${en.materialSample.fields.sampleID}*`).fill('S-12');
    await page.getByTestId('record-form.sampleType').click();
    await page.getByRole('menuitem', { name: 'Soil', exact: true }).click();
    await page.getByTestId('record-form.sampleType.menu').waitFor({ state: 'detached' });
    await save(page, 3);
    await reloadOffline(page, 3);
    await screenshot(page, 'offline-home-three-records');
    expect(await page.getByTestId('home.uploadAll.badge').innerText()).toBe('2');

    // Back online: signed in from the batch button, the sample given its project, the three go up.
    await context.setOffline(false);
    await control('/requests', { method: 'DELETE' });
    await page.getByRole('button', { name: en.home.uploadAll }).click();
    await signInAsDemo(page);
    await page.getByTestId('home.records').waitFor();
    await page
      .locator('[data-testid^="home.records."][data-testid$=".open"]')
      .filter({ hasText: 'S-12' })
      .click();
    await page.getByText(en.materialSample.routes.edit).filter({ visible: true }).first().waitFor();
    await page.getByRole('button', { name: en.common.fields.project, exact: true }).click();
    await page.getByTestId('autocomplete.search').fill('linnaloodus');
    await page.getByRole('button', { name: 'Tartu linnaloodus', exact: true }).click();
    await page.getByTestId('project-input').getByText('Tartu linnaloodus').waitFor();
    await save(page, 3);
    expect(await page.getByTestId('home.uploadAll.badge').innerText()).toBe('3');
    await page.getByRole('button', { name: en.home.uploadAll }).click();
    await page.getByTestId('snack-bar').getByText(en.home.upload.multipleSuccess(3)).waitFor();
    await waitForRows(page, 0);

    for (const kind of ['observations', 'specimens', 'material-samples']) {
      expect([kind, (await postsTo(kind)).map((post) => post.status)]).toEqual([kind, [201]]);
    }
    const state = await storedRecords();
    expect(state.observations.map((r) => r.relationships.taxon_node)).toEqual([
      { data: { type: 'Taxon', id: '300013' } },
    ]);
    expect(state.specimens.map((r) => r.attributes.catalog_number)).toEqual(['TU-2001']);
    expect(state.materialSamples.map((r) => [r.attributes.name, r.attributes.sample_type])).toEqual([
      ['S-12', 'SOIL'],
    ]);
    expect(state.materialSamples[0].relationships.project).toEqual({ data: { type: 'Project', id: '202' } });
    await context.close();
  });
});
