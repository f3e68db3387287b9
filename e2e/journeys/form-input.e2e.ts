// What a naturalist typed or picked stays theirs when the network lets them down: a decimal comma in
// a measurement, the measurements of a form that can't be loaded (said so, loaded on a retry), and a
// position whose address can't be looked up (kept with its coordinates, said so). In each language.
import type { Page } from 'playwright-core';

import { english, estonian, russian, translationsFor, type Language } from '@/core/translations';

import { injectFault, suiteBrowser } from '../app';
import { freshContext } from '../browser';
import { E2E_ORIGIN } from '../ports';

const TARTU = { latitude: 58.3776, longitude: 26.729 };
const DESKTOP = { width: 1280, height: 900 };
/** Each language at a phone's width (the journeys' default), and English at a desktop's too. */
const languages: [string, Language, { width: number; height: number } | undefined][] = [
  ['English', english, undefined],
  ['Estonian', estonian, undefined],
  ['Russian', russian, undefined],
  ['English at a desktop width', english, DESKTOP],
];
const journeyName = (base: string, language: Language, viewport?: object) =>
  `${base}-${language.code}${viewport ? '-desktop' : ''}`;

/** The add screen of an observation, in `language`, chosen in its side menu. */
async function addObservationIn(page: Page, language: Language) {
  const en = translationsFor(english);
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('home.add.observation').click();
  await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();
  if (language !== english) {
    await page.getByRole('button', { name: en.menu.open }).click();
    const drawer = page.getByTestId('menu-drawer');
    await drawer.getByTestId(`language.${language.code}`).click();
    await drawer.getByText(translationsFor(language).menu.language).waitFor();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
  }
  const t = translationsFor(language);
  await page.getByText(t.observation.routes.add).filter({ visible: true }).first().waitFor();
}

const recordRow = (page: Page) => page.locator('[data-testid^="home.records."][data-testid$=".open"]');

describe('input kept through a failing network', () => {
  const suite = suiteBrowser();

  it.each(languages)(
    'in %s: "3,5" is kept as 3.5, and a form whose measurements fail to load says so and loads them on a retry',
    async (_, language, viewport) => {
      const t = translationsFor(language);
      const { context, page, errors, shot } = await freshContext(
        suite.browser,
        journeyName('measurements', language, viewport),
        viewport ? { viewport } : {},
      );
      await addObservationIn(page, language);

      // The plant form's height (a decimal measurement) typed with a comma.
      await page.getByRole('radio', { name: t.common.forms.plant, exact: true }).click();
      const height = page.getByTestId('record-form.measurements.161.input');
      await height.fill('3,5');
      await height.scrollIntoViewIfNeeded();
      await shot('decimal-comma');
      await page.getByTestId('record-form.save').click();
      await page.getByTestId('record-screen').waitFor({ state: 'detached' });

      // Reopened, the height reads back as the number it was stored as.
      await recordRow(page).first().click();
      await page.getByText(t.observation.routes.edit).filter({ visible: true }).first().waitFor();
      expect(await page.getByTestId('record-form.measurements.161.input').inputValue()).toBe('3.5');

      // The bird form's traits fail once: no plant measurement stays under the bird form.
      await injectFault({
        method: 'GET',
        path: '/v1/public/forms/13/measurements/',
        kind: 'status',
        status: 503,
      });
      await page.getByRole('radio', { name: t.common.forms.bird, exact: true }).click();
      const notice = page.getByTestId('record-form.measurements.notLoaded');
      await notice.getByText(t.common.measurementsNotLoaded).waitFor();
      expect(await page.getByTestId('record-form.measurements.161.input').count()).toBe(0);
      await notice.scrollIntoViewIfNeeded();
      await shot('measurements-not-loaded');

      // Tried again by keyboard: the bird form's measurements arrive.
      await notice.getByRole('button', { name: t.common.retryMeasurements }).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('record-form.measurements.160').waitFor();
      expect(await notice.count()).toBe(0);
      await shot(`measurements-loaded`);

      expect(errors.filter((line) => !line.includes('503'))).toEqual([]);
      await context.close();
    },
  );

  it.each(languages)(
    'in %s: a position whose address cannot be looked up keeps its coordinates, shown in the field and the row',
    async (_, language, viewport) => {
      const t = translationsFor(language);
      const { context, page, errors, shot } = await freshContext(
        suite.browser,
        journeyName('place-offline', language, viewport),
        {
          geolocation: { ...TARTU, accuracy: 15 },
          permissions: ['geolocation'],
          ...(viewport ? { viewport } : {}),
        },
      );
      await addObservationIn(page, language);

      // The geocoder is down for the look-up of the position.
      await injectFault({ method: 'GET', path: '/reverse', kind: 'status', status: 503 });
      await page
        .getByTestId('location-input')
        .getByRole('button', { name: t.location.currentPosition })
        .click();
      await page.getByTestId('snack-bar').getByText(t.location.addressNotLookedUp).waitFor();
      const coordinates = `${TARTU.latitude} ${TARTU.longitude}`;
      await page.getByTestId('location-input').getByText(coordinates).waitFor();
      expect(await page.getByTestId('location-input.input').inputValue()).toBe('');
      await shot('position-kept');

      await page.getByTestId('record-form.save').click();
      await page.getByTestId('record-screen').waitFor({ state: 'detached' });
      await recordRow(page).filter({ hasText: coordinates }).waitFor();
      await shot('home-coordinates');

      expect(errors.filter((line) => !line.includes('503'))).toEqual([]);
      await context.close();
    },
  );
});
