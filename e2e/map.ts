// The web map's geometry for the browser journeys: where a point is drawn, where the marker stands.
import type { Locator, Page } from 'playwright-core';

import { screenshot } from './browser';

/** The zoom the location screen opens at. */
export const MAP_ZOOM = 6.5;

/** Web Mercator: the world at `zoom` in pixels of 256-pixel tiles. */
function worldPixel(latitude: number, longitude: number, zoom: number) {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where a point is drawn on a map whose view is centred on `center` at `zoom`, from its top left. */
export function pixelOf(
  point: { latitude: number; longitude: number },
  center: { latitude: number; longitude: number },
  zoom: number,
  box: { width: number; height: number },
) {
  const p = worldPixel(point.latitude, point.longitude, zoom);
  const c = worldPixel(center.latitude, center.longitude, zoom);
  return { x: box.width / 2 + (p.x - c.x), y: box.height / 2 + (p.y - c.y) };
}

/** The marker's tip (its bottom centre) relative to the map's top left; none without a marker. */
export async function markerTip(map: Locator) {
  return map.evaluate((element) => {
    const pin = element.querySelector('.location-map-selection');
    if (!pin) return null;
    const a = pin.getBoundingClientRect();
    const b = element.getBoundingClientRect();
    return { x: a.left + a.width / 2 - b.left, y: a.bottom - b.top };
  });
}

export async function expectMarkerNear(map: Locator, point: { x: number; y: number }) {
  // Plain property reads: the browser function is run as written, without the test's helpers.
  const settled = map.page().waitForFunction(
    (expected) => {
      const element = document.querySelector('[data-testid="location-route.map.leaflet"]');
      const pin = element?.querySelector('.location-map-selection');
      if (!element || !pin) return false;
      const a = pin.getBoundingClientRect();
      const b = element.getBoundingClientRect();
      // Two pixels of slack: the layout is fractional.
      return (
        Math.abs(a.left + a.width / 2 - b.left - expected.x) < 2 &&
        Math.abs(a.bottom - b.top - expected.y) < 2
      );
    },
    point,
    { timeout: 5000 },
  );
  await settled.catch(async (error: Error) => {
    throw new Error(
      `The marker is at ${JSON.stringify(await markerTip(map))}, not ${JSON.stringify(point)}: ${error.message}`,
    );
  });
}

/** A screenshot of the location screen once the map's tiles have loaded and faded in. */
export async function mapScreenshot(page: Page, name: string) {
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('.leaflet-tile')];
    return tiles.length > 0 && tiles.every((tile) => getComputedStyle(tile).opacity === '1');
  });
  await screenshot(page, name);
}

/** Waits until the text field `testID` shows `value`. */
export async function waitForValue(page: Page, testID: string, value: string) {
  // Plain property reads: the browser function is run as written, without the test's helpers.
  await page.waitForFunction(
    (expected) =>
      (document.querySelector(`[data-testid="${expected.testID}.input"]`) as HTMLInputElement | null)
        ?.value === expected.value,
    { testID, value },
  );
}
