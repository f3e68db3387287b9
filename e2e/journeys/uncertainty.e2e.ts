// Honest coordinate uncertainty: switched on in the settings, a place says how well it is known. A
// mouse click on the map is known to what the map can tell apart at its zoom, an address search to
// the radius of the box the geocoder found; the naturalist changes the value (a slip is told and
// changes nothing), and the platform receives what they chose.
import type { Page } from 'playwright-core';

import { FINE_POINTER_PX, mapTapUncertainty, TOUCH_TARGET_PX } from '@/core/location';
import { english, estonian, russian, translationsFor } from '@/core/translations';

import { control, postsTo, seedObservations, signInAsDemo, suiteBrowser, waitForRows } from '../app';
import { PHONE, screenshot, watchConsole } from '../browser';
import { MAP_ZOOM, mapScreenshot, pixelOf, waitForValue } from '../map';
import { openMenu, switchLanguage } from '../menu';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const et = translationsFor(estonian);
const ru = translationsFor(russian);
const DESKTOP = { width: 1280, height: 800 };

// Where the map opens for a place without coordinates, and a point the sandbox names.
const OPENING = { latitude: 58.708162232422, longitude: 24.88146438277164 };
const TARTU = { latitude: 58.3776, longitude: 26.729, name: 'Tartu maakond, Tartu linn, Tartu linn' };
// The sandbox's Toomemägi fills a box 1.2 km a side.
const TOOMEMAGI_BOX_RADIUS = '848';

const recordRow = (page: Page) => page.locator('[data-testid^="home.records."][data-testid$=".open"]');
const uncertaintyOf = (page: Page, testID: string) =>
  page.getByTestId(`${testID}.uncertainty.input`).inputValue();

/** The field's frame as a person reads it, beside the metres typed in it: its label, "±", the unit. */
const uncertaintyRow = (page: Page, testID: string) =>
  page.getByTestId(`${testID}.uncertainty.frame`).innerText();

describe('honest coordinate uncertainty', () => {
  const suite = suiteBrowser();

  it('a click on the map, an address search, an edit: the value chosen is uploaded', async () => {
    await control('/requests', { method: 'DELETE' });
    const context = await suite.browser.newContext({ viewport: DESKTOP });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(`${E2E_ORIGIN}/login`);
    await signInAsDemo(page);
    await page.getByTestId('home.records').waitFor();

    await openMenu(page);
    await page.getByTestId('menu.settings').click();
    const honest = page.getByTestId('settings.general.honestUncertainty.switch').locator('input').first();
    expect(await honest.isChecked()).toBe(false);
    await honest.click();
    expect(await honest.isChecked()).toBe(true);
    await page.getByTestId('settings.general.honestUncertainty').scrollIntoViewIfNeeded();
    await screenshot(page, 'journey-uncertainty-settings-desktop');
    await page.goBack();
    await page.getByTestId('home.records').waitFor();

    await seedObservations(page, [{ taxonID: '300013', taxonName: 'Betula pendula', isPlaced: false }]);
    await waitForRows(page, 1);
    await recordRow(page).click();
    await page.getByText(en.observation.routes.edit).filter({ visible: true }).first().waitFor();
    expect(await uncertaintyOf(page, 'location-input')).toBe('');
    await page.getByTestId('location-input').getByRole('button', { name: en.location.chooseOnMap }).click();
    const map = page.getByTestId('location-route.map.leaflet');
    await map.waitFor();
    await page.waitForFunction(() => document.querySelector('.leaflet-tile-loaded') !== null);

    // A mouse click over the whole of Estonia: known to a few kilometres, not to the metre.
    const box = (await map.boundingBox())!;
    await map.click({ position: pixelOf(TARTU, OPENING, MAP_ZOOM, box) });
    await waitForValue(page, 'location-route.input', TARTU.name);
    const clicked = Number(await uncertaintyOf(page, 'location-route.input'));
    const expected = mapTapUncertainty(MAP_ZOOM, TARTU.latitude, FINE_POINTER_PX);
    expect(Math.abs(clicked - expected)).toBeLessThanOrEqual(5);
    const row = await uncertaintyRow(page, 'location-route.input');
    expect(row).toContain('±');
    expect(row.trim().endsWith(en.location.uncertaintyUnit)).toBe(true);
    await mapScreenshot(page, 'journey-uncertainty-map-click-desktop');

    // An address search: the radius of the geocoder's box.
    const search = page.getByLabel(en.location.searchHint);
    await search.fill('Toomemägi');
    await search.press('Enter');
    await page.waitForFunction(
      (metres) =>
        (document.querySelector('[data-testid="location-route.input.uncertainty.input"]') as HTMLInputElement)
          ?.value === metres,
      TOOMEMAGI_BOX_RADIUS,
    );
    await mapScreenshot(page, 'journey-uncertainty-search-desktop');
    await page.goBack();

    // The form shows it; a slip is told and loses nothing; then the naturalist's own value.
    expect(await uncertaintyOf(page, 'location-input')).toBe(TOOMEMAGI_BOX_RADIUS);
    const field = page.getByLabel(en.location.uncertainty, { exact: true });
    await field.fill('25 m');
    await page.getByText(en.location.uncertaintyInvalid).waitFor();
    expect(await field.inputValue()).toBe('25 m');
    await page.getByTestId('location-input').scrollIntoViewIfNeeded();
    await screenshot(page, 'journey-uncertainty-invalid-desktop');
    await field.fill('25');
    await page.getByText(en.location.uncertaintyInvalid).waitFor({ state: 'detached' });
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    // In Estonian on a phone, the record shows what was chosen.
    await page.setViewportSize(PHONE);
    await switchLanguage(page, estonian);
    await recordRow(page).click();
    await page.getByText(et.observation.routes.edit).filter({ visible: true }).first().waitFor();
    expect(await uncertaintyOf(page, 'location-input')).toBe('25');
    await page.getByLabel(et.location.uncertainty, { exact: true }).waitFor();
    await page.getByTestId('location-input').scrollIntoViewIfNeeded();
    await screenshot(page, 'journey-uncertainty-form-et-phone');
    await page.goBack();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    await page.getByTestId('home.uploadAll').click();
    await waitForRows(page, 0);
    const [sent] = await postsTo('observations');
    expect(sent.body.data.attributes.coordinate_uncertainty_in_meters).toBe(25);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a finger on a phone, in Russian: the coarser tap is known to more metres', async () => {
    const context = await suite.browser.newContext({ viewport: PHONE, hasTouch: true });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home.records').waitFor();
    await switchLanguage(page, russian);
    await openMenu(page);
    await page.getByTestId('menu.settings').click();
    await page.getByTestId('settings.general.honestUncertainty.switch').locator('input').first().click();
    await page.goBack();
    await page.getByTestId('home.add.observation').click();
    await page.getByText(ru.observation.routes.add).filter({ visible: true }).first().waitFor();
    await page.getByTestId('location-input').getByRole('button', { name: ru.location.chooseOnMap }).click();
    const map = page.getByTestId('location-route.map.leaflet');
    await map.waitFor();
    await page.waitForFunction(() => document.querySelector('.leaflet-tile-loaded') !== null);

    const box = (await map.boundingBox())!;
    await map.tap({ position: pixelOf(TARTU, OPENING, MAP_ZOOM, box) });
    await waitForValue(page, 'location-route.input', TARTU.name);
    const tapped = Number(await uncertaintyOf(page, 'location-route.input'));
    const expected = mapTapUncertainty(MAP_ZOOM, TARTU.latitude, TOUCH_TARGET_PX);
    expect(Math.abs(tapped - expected)).toBeLessThanOrEqual(20);
    expect(await uncertaintyRow(page, 'location-route.input')).toContain(ru.location.uncertainty);
    // The camera pans to the tapped point: the shot waits for tiles that reach the map's right edge.
    await page.waitForFunction(() => {
      const element = document.querySelector('[data-testid="location-route.map.leaflet"]');
      if (!element) return false;
      const right = element.getBoundingClientRect().right;
      const tiles = [...element.querySelectorAll('.leaflet-tile-loaded')];
      return tiles.some((tile) => tile.getBoundingClientRect().right >= right);
    });
    await mapScreenshot(page, 'journey-uncertainty-tap-ru-phone');

    expect(errors).toEqual([]);
    await context.close();
  });
});
