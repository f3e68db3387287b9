// Switching the language in the middle of a form: what was typed and picked stays, the labels change,
// and the record is saved and reopened with all of it. Switching it in the middle of a batch upload:
// every record goes up whole, and the batch ends with its message in the new language.
import type { Browser, Page } from 'playwright-core';

import { english, estonian, languageTag, translationsFor } from '@/core/translations';

import { encodePNG } from '../../sandbox';
import {
  completeObservation,
  control,
  injectFault,
  requestsTo,
  seedObservations,
  signInAsDemo,
  storedRecords,
  waitForRows,
} from '../app';
import { freshContext, launchBrowser } from '../browser';
import { switchLanguage } from '../menu';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const et = translationsFor(estonian);
const REMARKS = 'Two in flower by the ditch';
const HABITAT = 'Kraavi kallas';

const isChecked = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');

describe('switching the language in the middle of a form', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('an observation begun in English is finished and saved in Estonian', async () => {
    await control('/faults', { method: 'DELETE' });
    const { context, page, errors, shot } = await freshContext(browser, 'language');
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home.add.observation').click();
    await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();

    // Part of the form in English: the plant form, a taxon, a count of two and remarks.
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await page.getByRole('button', { name: 'Taxon*', exact: true }).click();
    await page.getByTestId('autocomplete.search').fill('betula pen');
    await page.getByRole('button', { name: 'Betula pendula', exact: true }).click();
    await page.getByTestId('taxon-input.chip.0').getByText('Betula pendula').waitFor();
    await page.getByRole('button', { name: 'Increase' }).click();
    await page.getByLabel(en.common.fields.remarks).fill(REMARKS);
    await shot('english-begun');

    // The side menu of the add screen: Estonian, and back to the form.
    await page.getByRole('button', { name: en.menu.open }).click();
    const drawer = page.getByTestId('menu-drawer');
    await drawer.getByText(en.menu.language).waitFor();
    await drawer.getByTestId('language.est').click();
    await drawer.getByText(et.menu.language).waitFor();
    await shot('menu-estonian');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });

    // The labels are Estonian, and the form holds all it held.
    await page.getByText(et.observation.routes.add).filter({ visible: true }).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(languageTag(estonian));
    expect(await page.getByLabel(en.common.fields.remarks, { exact: true }).count()).toBe(0);
    expect(await page.getByLabel(et.common.fields.remarks, { exact: true }).inputValue()).toBe(REMARKS);
    expect(await page.getByLabel(et.observation.fields.count, { exact: true }).inputValue()).toBe('2');
    expect(await isChecked(page, et.common.forms.plant)).toBe('true');
    await page.getByTestId('taxon-input.chip.0').getByText('Betula pendula').waitFor();
    await shot('estonian-kept');

    // Finished in Estonian and saved.
    await page.getByLabel(et.event.habitat, { exact: true }).fill(HABITAT);
    await page.getByLabel(et.event.habitat, { exact: true }).scrollIntoViewIfNeeded();
    await shot('estonian-finished');
    await page.getByRole('button', { name: et.common.save, exact: true }).click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    const row = page.locator('[data-testid^="home.records."][data-testid$=".open"]');
    await row.filter({ hasText: 'Betula pendula' }).waitFor();
    await page.getByText(et.home.records, { exact: true }).first().waitFor();
    await shot('home-estonian');

    // Reopened after a reload: every value, under Estonian labels.
    await page.reload();
    await row.first().click();
    await page.getByText(et.observation.routes.edit).filter({ visible: true }).first().waitFor();
    expect(await page.getByLabel(et.common.fields.remarks, { exact: true }).inputValue()).toBe(REMARKS);
    expect(await page.getByLabel(et.observation.fields.count, { exact: true }).inputValue()).toBe('2');
    expect(await page.getByLabel(et.event.habitat, { exact: true }).inputValue()).toBe(HABITAT);
    expect(await isChecked(page, et.common.forms.plant)).toBe('true');
    await page.getByTestId('taxon-input.chip.0').getByText('Betula pendula').waitFor();
    await shot('reopened-estonian');
    expect(errors).toEqual([]);
    await context.close();
  });
  it('a batch upload under way when the language switches to Estonian uploads every record whole', async () => {
    await control('/faults', { method: 'DELETE' });
    const { context, page, errors, shot } = await freshContext(browser, 'language-upload');

    // One observation with a photo, through the add screen, and two without.
    await page.goto(`${E2E_ORIGIN}/record/add?type=observation`);
    await page.getByRole('button', { name: en.files.pickImage }).waitFor();
    const id = (await page.getByTestId('record-screen').getAttribute('id'))!.slice('record.'.length);
    const pixels = new Uint8Array(16 * (1 + 16 * 3)).fill(90);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.files.pickImage }).click();
    const picker = await chooser;
    await picker.setFiles({ name: 'tamm.png', mimeType: 'image/png', buffer: encodePNG(16, 16, 3, pixels) });
    await page.getByRole('button', { name: en.files.photo(1) }).waitFor();
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    await completeObservation(page, id, '300021', 'Quercus robur');
    await seedObservations(page, [
      { taxonID: '300013', taxonName: 'Betula pendula', placeName: 'Tartu, Toomemägi' },
      { taxonID: '300015', taxonName: 'Alnus glutinosa', placeName: 'Emajõe luht' },
    ]);
    await page.goto(`${E2E_ORIGIN}/login`);
    await signInAsDemo(page);
    await page.getByTestId('home.records').waitFor();
    await waitForRows(page, 3);
    const before = new Set((await storedRecords()).observations.map((o) => o.id));
    const added = async () => (await storedRecords()).observations.filter((o) => !before.has(o.id));

    // The photo's request is slow; the language changes while it is on its way.
    await injectFault({ method: 'POST', path: '/v1/public/files/', kind: 'delay', delayMs: 8000 });
    await page.getByTestId('home.uploadAll').click();
    // Waits, a tenth of a second at a time, until the sandbox has the photo's request.
    for (let tries = 0; (await requestsTo('/v1/public/files/', 'POST')).length === 0; tries++) {
      if (tries > 300) throw new Error("The photo's request never came");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await switchLanguage(page, estonian);
    await page.getByTestId('home.uploadAll.progress').waitFor();
    await page.getByText(et.home.records, { exact: true }).first().waitFor();
    // Still under way: the record with the photo has not been sent yet.
    expect((await added()).length).toBeLessThan(3);
    await shot('estonian-while-uploading');

    await page
      .getByTestId('snack-bar')
      .getByText(et.home.upload.multipleSuccess(3))
      .waitFor({ timeout: 30000 });
    await waitForRows(page, 0);
    await shot('estonian-uploaded');
    const uploaded = await added();
    expect(uploaded).toHaveLength(3);
    expect(uploaded.map((o) => (o.relationships.files.data as unknown[]).length).sort()).toEqual([0, 0, 1]);
    // The record after its photo went through the client of the moment, in Estonian.
    const posts = await requestsTo('/v1/public/observations/', 'POST');
    expect(posts.at(-1)?.headers['accept-language']).toBe('est');
    expect(errors).toEqual([]);
    await context.close();
  });
});
