// Switching the language in the middle of a form: what was typed and picked stays, the labels change,
// and the record is saved and reopened with all of it.
import type { Browser, Page } from 'playwright-core';

import { english, estonian, languageTag, translationsFor } from '@/core/translations';

import { control } from '../app';
import { freshContext, launchBrowser } from '../browser';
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
});
