// The web build under its Content-Security-Policy, as the sandbox's static server sends it: the app
// starts, installs its service worker, opens its store in the file system's worker, places a record
// by the position and the geocoder, draws the map's tiles, and signs in, and the browser reports no
// violation of the policy on the way.
import type { Browser, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';

import { DEMO_USER } from '../sandbox';
import { freshContext, launchBrowser } from './browser';
import { waitForValue } from './map';
import { E2E_ORIGIN } from './ports';

const en = translationsFor(english);
const TARTU = { latitude: 58.3776, longitude: 26.729, name: 'Tartu maakond, Tartu linn, Tartu linn' };

declare const window: { __violations: string[] };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const violations = (page: Page) => page.evaluate(() => window.__violations);

describe('the web build under its security policy', () => {
  it('works with no violation of the policy from start to sign-in', async () => {
    const { context, page, errors, shot } = await freshContext(browser, 'security-policy', {
      geolocation: { latitude: TARTU.latitude, longitude: TARTU.longitude, accuracy: 15 },
      permissions: ['geolocation'],
    });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const answer = await page.goto(E2E_ORIGIN);
    const headers = answer!.headers();
    expect(headers['content-security-policy']).toMatch(
      /^default-src 'self'; script-src 'self';.*frame-ancestors 'none'$/,
    );
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    await page.getByTestId('home.records').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // The position, named by the geocoder; then the map of the location screen with its tiles.
    await page.getByTestId('home.add.observation').click();
    await page
      .getByTestId('location-input')
      .getByRole('button', { name: en.location.currentPosition })
      .click();
    await waitForValue(page, 'location-input', TARTU.name);
    await page.getByTestId('location-input').getByRole('button', { name: en.location.chooseOnMap }).click();
    await page.getByTestId('location-route.map.leaflet').waitFor();
    await page.waitForFunction(() => document.querySelector('.leaflet-tile-loaded') !== null);
    await shot('map');
    await page.goBack();
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    await page.goto(`${E2E_ORIGIN}/login`);
    await page.getByTestId('login.username.input').fill(DEMO_USER.username);
    await page.getByTestId('login.password.input').fill(DEMO_USER.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.records').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.reload();
    await page.getByTestId('home.records').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="home.records."][data-testid$=".open"]').length === 1,
    );
    await shot('home');
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
