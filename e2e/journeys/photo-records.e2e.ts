// Records from photos: a photo with EXIF picked on home becomes an observation at its time and its
// place (named by the sandbox's geocoder and administrative units), several taken together ask
// whether they make one record or one each, a photo without EXIF only attaches, and a gallery pick
// in an empty form places it too.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { english, estonian, russian, translationsFor } from '@/core/translations';

import { suiteBrowser } from '../app';
import { freshContext } from '../browser';
import { waitForValue } from '../map';
import { switchLanguage } from '../menu';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const et = translationsFor(estonian);
const ru = translationsFor(russian);

const fixtures = path.resolve(__dirname, '..', '..', 'src', 'core', 'photos', '__fixtures__');
const photo = (file: string, name = file) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(path.join(fixtures, file)),
});
// tartu.jpg: taken 2026-06-14 09:30:12 +03:00 at 58.3776, 26.729 (± 8.5 m); plain.jpg has no EXIF.
const TARTU_PLACE = 'Tartu maakond, Tartu linn, Tartu linn';
const TARTU_START = '2026-06-14 09:30';
// The browser runs in Estonian time, where the photo's time reads as its camera wrote it.
const CONTEXT = { timezoneId: 'Europe/Tallinn' };

const recordRows = (page: Page) => page.locator('[data-testid^="home.records."][data-testid$=".open"]');
const draftRows = (page: Page) => page.locator('[data-testid^="home.drafts."][role="group"]');
// The start field is named by what it shows: its label, then the time.
const startShown = (page: Page) => page.getByTestId('record-form.event.start').innerText();

/** Every animation with an end has ended (a dialog fading in or out; not a spinner). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

/** Presses "Record from a photo" and answers the file chooser with `files`. */
async function pickOnHome(page: Page, label: string, files: ReturnType<typeof photo>[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
}

describe('records from photos', () => {
  const suite = suiteBrowser();

  it('a photo with EXIF becomes a record at its time and place; one without only attaches', async () => {
    const { context, page, errors, shot } = await freshContext(suite.browser, 'photo-records', CONTEXT);
    await page.goto(E2E_ORIGIN);
    const button = page.getByRole('button', { name: en.home.fromPhoto.button });
    await button.waitFor();
    await shot('home-phone');

    // Reachable from the keyboard: focused, Enter opens the chooser. Once the start's requests are
    // done, so that nothing redraws the button away from the focus.
    await page.waitForLoadState('networkidle');
    await button.focus();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'home.add.fromPhoto',
    );
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles([photo('tartu.jpg', 'IMG_0042.jpg')]);
    await page.getByTestId('record-screen').waitFor();
    await waitForValue(page, 'location-input', TARTU_PLACE);
    expect(await startShown(page)).toContain(TARTU_START);
    await page.getByRole('button', { name: en.files.photo(1) }).waitFor();
    await shot('form-phone');
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    const row = recordRows(page).filter({ hasText: TARTU_PLACE });
    await row.waitFor();
    expect(await row.textContent()).toContain(TARTU_START);

    // No EXIF: the form opens with the photo and nothing placed.
    await pickOnHome(page, en.home.fromPhoto.button, [photo('plain.jpg')]);
    await page.getByTestId('record-screen').waitFor();
    await page.getByRole('button', { name: en.files.photo(1) }).waitFor();
    expect(await page.getByTestId('location-input.input').inputValue()).toBe('');
    expect(await startShown(page)).not.toContain(TARTU_START);
    await page.getByTestId('record-form.cancel').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    // In an empty add form a gallery pick places the record too.
    await page.getByTestId('home.add.observation').click();
    await page.getByTestId('record-screen').waitFor();
    const gallery = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.files.pickImage }).click();
    await (await gallery).setFiles([photo('tartu.jpg')]);
    await waitForValue(page, 'location-input', TARTU_PLACE);
    expect(await startShown(page)).toContain(TARTU_START);
    await page.getByTestId('record-form.cancel').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    // The question at a phone's width, in Russian; Cancel makes nothing.
    await switchLanguage(page, russian);
    const texts = ru.home.fromPhoto;
    await pickOnHome(page, texts.button, [photo('tartu.jpg', 'IMG_5.jpg'), photo('tartu.jpg', 'IMG_6.jpg')]);
    await page.getByRole('dialog').getByText(texts.choiceMessage(2)).waitFor();
    await settled(page);
    await shot('choice-phone-russian');
    await page.getByRole('dialog').getByRole('button', { name: ru.common.cancel }).click();
    await page.getByTestId('home.photoChoice').waitFor({ state: 'detached' });
    expect(await draftRows(page).count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('several photos taken together ask first; one record each are kept as drafts on home', async () => {
    const { context, page, errors, shot } = await freshContext(suite.browser, 'photo-records-several', {
      ...CONTEXT,
      viewport: { width: 1280, height: 800 },
    });
    await page.goto(E2E_ORIGIN);
    await page.getByRole('button', { name: en.home.fromPhoto.button }).waitFor();
    const dialog = page.getByTestId('home.photoChoice');
    const pair = (first: string, second: string) => [photo('tartu.jpg', first), photo('tartu.jpg', second)];

    // Escape closes the question as Cancel does: nothing is made.
    await pickOnHome(page, en.home.fromPhoto.button, pair('IMG_1.jpg', 'IMG_2.jpg'));
    await dialog.getByRole('heading', { name: en.home.fromPhoto.choiceTitle }).waitFor();
    // The dialog takes keys once it has faded in.
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await draftRows(page).count()).toBe(0);

    await switchLanguage(page, estonian);
    const texts = et.home.fromPhoto;
    await pickOnHome(page, texts.button, pair('IMG_1.jpg', 'IMG_2.jpg'));
    await dialog.getByText(texts.choiceMessage(2)).waitFor();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    await shot('choice-desktop-estonian');
    await dialog.getByRole('button', { name: texts.each }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('snack-bar').getByText(texts.made(2)).waitFor();
    await settled(page);
    expect(await draftRows(page).count()).toBe(2);
    expect(await draftRows(page).first().textContent()).toContain(`${TARTU_PLACE} · ${TARTU_START}`);
    await shot('drafts-desktop-estonian');

    // Continue opens one at its place, ready for its taxon.
    await draftRows(page).first().getByRole('button', { name: et.drafts.continue }).click();
    await page.getByTestId('record-screen').waitFor();
    await waitForValue(page, 'location-input', TARTU_PLACE);
    await page.getByTestId('record-form.cancel').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    // Together: one record with both photos, opened at once.
    await pickOnHome(page, texts.button, pair('IMG_3.jpg', 'IMG_4.jpg'));
    await dialog.getByRole('button', { name: texts.together }).click();
    await page.getByTestId('record-screen').waitFor();
    await page.getByRole('button', { name: et.files.photo(2) }).waitFor();
    await waitForValue(page, 'location-input', TARTU_PLACE);
    await dialog.waitFor({ state: 'detached' });
    await settled(page);
    await shot('together-desktop-estonian');

    expect(errors).toEqual([]);
    await context.close();
  });
});
