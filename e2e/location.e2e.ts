import type { Browser, BrowserContext, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';

import { errorReports } from './app';
import { launchBrowser, screenshot, watchConsole } from './browser';
import { expectMarkerNear, MAP_ZOOM as ZOOM, mapScreenshot, markerTip, pixelOf, waitForValue } from './map';
import { E2E_ORIGIN } from './ports';

const en = translationsFor(english);

// The sandbox's administrative units name these places.
const TARTU = { latitude: 58.3776, longitude: 26.729, name: 'Tartu maakond, Tartu linn, Tartu linn' };
const PARNU = { latitude: 58.385, longitude: 24.497, name: 'Pärnu maakond, Pärnu linn, Pärnu linn' };
const KURESSAARE_NAME = 'Saare maakond, Saaremaa vald, Kuressaare linn';

/** The accessible name of the focused element: its label, or its title. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.getAttribute('title') ?? '';
  });

const fieldValue = (page: Page, testID: string) => page.getByTestId(`${testID}.input`).inputValue();

/** The sandbox's record of error reports the app sent (uncaught errors). */
async function openGallery(context: BrowserContext) {
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${E2E_ORIGIN}/polygon`);
  const field = page.getByTestId('polygon.location');
  await field.scrollIntoViewIfNeeded();
  return { page, errors, field };
}

async function openLocationScreen(page: Page) {
  await page.getByTestId('polygon.location').getByRole('button', { name: en.location.chooseOnMap }).click();
  const map = page.getByTestId('location-route.map.leaflet');
  await map.waitFor();
  // Leaflet has laid out its panes once the map has a size and its first tiles are asked for.
  await page.waitForFunction(() => document.querySelector('.leaflet-tile-loaded') !== null);
  return map;
}

describe('placing a record: position, map, search and recent places', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('on a phone: the position names the place, then a map tap, a search and a starred recent place', async () => {
    await fetch(`${E2E_ORIGIN}/__sandbox/reset`, { method: 'POST' });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: TARTU.latitude, longitude: TARTU.longitude, accuracy: 15 },
      permissions: ['geolocation'],
    });
    const { page, errors, field } = await openGallery(context);

    // The field's position button: coordinates, then the name from the administrative units.
    await field.getByRole('button', { name: en.location.currentPosition }).click();
    await waitForValue(page, 'polygon.location', TARTU.name);
    await page.getByTestId('polygon.location.save').click();
    await page.getByTestId('polygon.location.saved').getByText(`${TARTU.name} (58.3776, 26.729)`).waitFor();
    await screenshot(page, 'location-field-phone');

    // The screen opens at the place, with its marker, and lists it among the recent places.
    const map = await openLocationScreen(page);
    const box = (await map.boundingBox())!;
    expect(box.height).toBeCloseTo(844 / 2, -1);
    expect(await markerTip(map)).toEqual({
      x: expect.closeTo(box.width / 2, 0),
      y: expect.closeTo(box.height / 2, 0),
    });
    expect(await fieldValue(page, 'location-route.input')).toBe(TARTU.name);
    const recent = page.getByTestId('location-lru.0');
    await recent.getByText(TARTU.name).waitFor();
    await recent.getByText('58.3776 26.729').waitFor();
    const star = recent.getByRole('checkbox', { name: `${en.location.pin}: ${TARTU.name}` });
    expect(await star.getAttribute('aria-checked')).toBe('false');
    await star.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="location-lru.0.star"]')?.getAttribute('aria-checked') ===
        'true',
    );

    // A tap on Pärnu: the marker moves there, the camera follows it, and the place is renamed.
    const centre = { x: box.width / 2, y: box.height / 2 };
    await map.click({ position: pixelOf(PARNU, TARTU, ZOOM, box) });
    await expectMarkerNear(map, centre);
    await waitForValue(page, 'location-route.input', PARNU.name);
    await mapScreenshot(page, 'location-screen-tapped-phone');

    // An address the sandbox's geocoder knows: the place, the marker and the camera move there.
    const search = page.getByLabel(en.location.searchHint);
    await search.fill('Kuressaare');
    await search.press('Enter');
    await waitForValue(page, 'location-route.input', KURESSAARE_NAME);
    await expectMarkerNear(map, centre);
    await mapScreenshot(page, 'location-screen-searched-phone');

    // A search with no match says so, and the place stays.
    await search.fill('Atlantis');
    await search.press('Enter');
    await page
      .getByTestId('snack-bar')
      .getByText(en.location.searchFailed(en.location.searchNoResults))
      .waitFor();
    expect(await fieldValue(page, 'location-route.input')).toBe(KURESSAARE_NAME);

    // The starred recent place fills the fields; the marker stays where it was.
    await recent.getByRole('button', { name: TARTU.name }).click();
    await waitForValue(page, 'location-route.input', TARTU.name);
    await expectMarkerNear(map, centre);
    expect(await star.getAttribute('aria-checked')).toBe('true');
    await mapScreenshot(page, 'location-screen-phone');

    // Back: the field has the screen's place; the save puts it into the record.
    await page.goBack();
    await waitForValue(page, 'polygon.location', TARTU.name);
    await page.getByTestId('polygon.location.save').click();
    await page.getByTestId('polygon.location.saved').getByText(`${TARTU.name} (58.3776, 26.729)`).waitFor();

    expect(errors).toEqual([]);
    expect(await errorReports()).toEqual([]);
    await context.close();
  });

  it('on a desktop: the location screen keeps its field and list to a readable width', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const { page, errors } = await openGallery(context);
    const map = await openLocationScreen(page);
    // Without coordinates: over Estonia, no marker.
    expect(await markerTip(map)).toBeNull();
    const input = (await page.getByTestId('location-route.input').boundingBox())!;
    expect(input.width).toBeLessThanOrEqual(720);
    // A tap with the tiles in place still takes the point.
    const box = (await map.boundingBox())!;
    const overEstonia = { latitude: 58.708162232422, longitude: 24.88146438277164 };
    await map.click({ position: pixelOf(PARNU, overEstonia, ZOOM, box) });
    await waitForValue(page, 'location-route.input', PARNU.name);
    // The camera follows the tap: the marker ends up in the middle.
    await expectMarkerNear(map, { x: box.width / 2, y: box.height / 2 });
    await mapScreenshot(page, 'location-screen-desktop');

    // By keyboard: Tab walks the search, the map and its zoom buttons, the field and its button;
    // Enter on the map takes the point in the middle of the view.
    await page.getByLabel(en.location.searchHint).focus();
    const order = [await focusedName(page)];
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    expect(order).toEqual([
      en.location.searchHint,
      en.location.map,
      'Zoom in',
      'Zoom out',
      'Location*',
      en.location.currentPosition,
    ]);
    await page.getByTestId('location-route.input.input').fill('Harbour');
    await map.focus();
    await page.keyboard.press('Enter');
    await waitForValue(page, 'location-route.input', PARNU.name);
    // Escape leaves the screen as the back button does, handing the place to the field.
    await page.keyboard.press('Escape');
    await waitForValue(page, 'polygon.location', PARNU.name);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused permission is told in the current language, and the typed name stays', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // No geolocation permission: the browser refuses.
    const { page, field } = await openGallery(context);
    await page.getByTestId('polygon.location.input').fill('By the lake');
    await field.getByRole('button', { name: en.location.currentPosition }).click();
    await page.getByTestId('snack-bar').getByText(en.location.permissionDenied).waitFor();
    expect(await fieldValue(page, 'polygon.location')).toBe('By the lake');
    await screenshot(page, 'location-permission-refused-phone');
    await context.close();
  });
});
