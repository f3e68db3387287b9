// Placing a record, and placing it again: by the device's position, by a tap on the map, by an
// address search and by a recent place. After each the record is saved, and its row names the place.
import type { Browser, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';

import { control, errorReports } from '../app';
import { freshContext, launchBrowser } from '../browser';
import { MAP_ZOOM, mapScreenshot, pixelOf, waitForValue } from '../map';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);

// The sandbox's administrative units name these places.
const TARTU = { latitude: 58.3776, longitude: 26.729, name: 'Tartu maakond, Tartu linn, Tartu linn' };
const PARNU = { latitude: 58.385, longitude: 24.497, name: 'Pärnu maakond, Pärnu linn, Pärnu linn' };
const KURESSAARE_NAME = 'Saare maakond, Saaremaa vald, Kuressaare linn';

const recordRow = (page: Page) => page.locator('[data-testid^="home.records."][data-testid$=".open"]');

/** Saves the open record and waits for its row to name `place`. */
async function saveAt(page: Page, place: string) {
  await waitForValue(page, 'location-input', place);
  await page.getByTestId('record-form.save').click();
  await page.getByTestId('record-screen').waitFor({ state: 'detached' });
  await recordRow(page).filter({ hasText: place }).waitFor();
  expect(await recordRow(page).count()).toBe(1);
}

/** Reopens the one record and its location screen, once the map has its first tiles. */
async function openLocationScreen(page: Page) {
  await recordRow(page).click();
  await page.getByText(en.observation.routes.edit).filter({ visible: true }).first().waitFor();
  await page.getByTestId('location-input').getByRole('button', { name: en.location.chooseOnMap }).click();
  const map = page.getByTestId('location-route.map.leaflet');
  await map.waitFor();
  await page.waitForFunction(() => document.querySelector('.leaflet-tile-loaded') !== null);
  return map;
}

describe('placing a record', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('by position, by a map tap, by an address search and by a recent place, saved after each', async () => {
    await control('/faults', { method: 'DELETE' });
    const reportsBefore = (await errorReports()).length;
    const { context, page, errors, shot } = await freshContext(browser, 'place', {
      geolocation: { latitude: TARTU.latitude, longitude: TARTU.longitude, accuracy: 15 },
      permissions: ['geolocation'],
    });
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home.add.observation').click();
    await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();

    // The position: its coordinates, named by the administrative units.
    await page
      .getByTestId('location-input')
      .getByRole('button', { name: en.location.currentPosition })
      .click();
    await waitForValue(page, 'location-input', TARTU.name);
    await shot('by-position');
    await saveAt(page, TARTU.name);
    await shot('home-by-position');

    // A tap on Pärnu on the map the screen opens at the record's place.
    const map = await openLocationScreen(page);
    const box = (await map.boundingBox())!;
    await map.click({ position: pixelOf(PARNU, TARTU, MAP_ZOOM, box) });
    await waitForValue(page, 'location-route.input', PARNU.name);
    await mapScreenshot(page, 'journey-place-by-map');
    await page.goBack();
    await saveAt(page, PARNU.name);

    // An address the sandbox's geocoder knows.
    await openLocationScreen(page);
    const search = page.getByLabel(en.location.searchHint);
    await search.fill('Kuressaare');
    await search.press('Enter');
    await waitForValue(page, 'location-route.input', KURESSAARE_NAME);
    await mapScreenshot(page, 'journey-place-by-search');
    await page.goBack();
    await saveAt(page, KURESSAARE_NAME);

    // The recent places are those the record had, the newest first; the first one is picked again.
    await openLocationScreen(page);
    const recent = page.locator('[data-testid^="location-lru."][data-testid$=".star"]');
    await recent.first().waitFor();
    expect(await recent.evaluateAll((stars) => stars.map((star) => star.getAttribute('aria-label')))).toEqual(
      [KURESSAARE_NAME, PARNU.name, TARTU.name].map((name) => `${en.location.pin}: ${name}`),
    );
    await page.getByRole('button', { name: TARTU.name, exact: true }).click();
    await waitForValue(page, 'location-route.input', TARTU.name);
    await mapScreenshot(page, 'journey-place-by-recent');
    await page.goBack();
    await saveAt(page, TARTU.name);
    await shot('home-by-recent');

    expect(errors).toEqual([]);
    expect(await errorReports()).toHaveLength(reportsBefore);
    await context.close();
  });
});
