import type { Browser, Page } from 'playwright-core';

import { english, estonian, languageTag, russian, translationsFor } from '@/core/translations';

import { launchBrowser, screenshot, watchConsole } from './browser';
import { switchLanguage } from './menu';
import { E2E_ORIGIN } from './ports';

const en = translationsFor(english);

const addScreen = (type: string) => `${E2E_ORIGIN}/record/add?type=${type}`;

/** The localID of the record the screen edits, from the page's own marker. */
async function recordId(page: Page): Promise<string> {
  const id = await page.getByTestId('record-screen').getAttribute('id');
  expect(id).toMatch(/^record\./);
  return id!.slice('record.'.length);
}

describe('adding and editing records in the web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['observation', en.observation.routes.add, en.observation.fields.count],
    ['specimen', en.specimen.routes.add, en.specimen.fields.specimenID + '*'],
    ['materialSample', en.materialSample.routes.add, en.materialSample.fields.sampleID + '*'],
  ])('opens the add screen of a %s at phone and desktop width', async (type, title, typeField) => {
    for (const [size, width, height] of [
      ['phone', 390, 844],
      ['desktop', 1280, 800],
    ] as const) {
      const page = await browser.newPage({ viewport: { width, height } });
      const errors = watchConsole(page);
      await page.goto(addScreen(type));
      await page.getByText(title).filter({ visible: true }).first().waitFor();
      await page.getByText(en.common.chooseForm).waitFor();
      // The first form of the type is chosen, so that its own sections show.
      await page.getByRole('radio').first().click();
      await page.getByLabel(typeField).first().waitFor();
      await page.getByTestId('record-form.cancel').waitFor();
      await screenshot(page, `add-${type}-${size}`);
      expect(errors).toEqual([]);
      await page.close();
    }
  });

  it('adds an observation with a main form, a count and remarks, and finds it stored after a reload', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchConsole(page);
    await page.goto(addScreen('observation'));
    await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();
    const id = await recordId(page);

    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await page.getByLabel(en.observation.fields.count).waitFor();
    expect(
      await page
        .getByRole('radio', { name: en.common.forms.plant, exact: true })
        .getAttribute('aria-checked'),
    ).toBe('true');
    await screenshot(page, 'main-form-selector');

    // A new observation counts 1: plus makes it 2.
    await page.getByRole('button', { name: 'Increase' }).click();
    expect(await page.getByLabel(en.observation.fields.count).inputValue()).toBe('2');
    await page.getByLabel(en.common.fields.remarks).fill('Two in flower by the ditch');
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });

    await page.goto(`${E2E_ORIGIN}/record/edit?id=${id}`);
    await page.getByText(en.observation.routes.edit).filter({ visible: true }).first().waitFor();
    expect(await page.getByLabel(en.observation.fields.count).inputValue()).toBe('2');
    expect(await page.getByLabel(en.common.fields.remarks).inputValue()).toBe('Two in flower by the ditch');
    expect(
      await page
        .getByRole('radio', { name: en.common.forms.plant, exact: true })
        .getAttribute('aria-checked'),
    ).toBe('true');
    await screenshot(page, 'edit-observation');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('picks the start from the date and time dialog with the keyboard, and Escape leaves it', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors = watchConsole(page);
    await page.goto(addScreen('observation'));
    const start = page.getByTestId('record-form.event.start');
    await start.waitFor();
    const year = new Date().getFullYear();

    await start.click();
    const date = page.getByTestId('date-time-picker.date');
    expect(await date.getAttribute('min')).toBe(`${year}-01-01`);
    expect(await date.getAttribute('max')).toBe(`${year + 1}-01-01`);
    await page.keyboard.press('Escape');
    await date.waitFor({ state: 'detached' });

    await start.click();
    await date.fill(`${year}-03-05`);
    await screenshot(page, 'start-date-dialog');
    await page.keyboard.press('Enter');
    const time = page.getByTestId('date-time-picker.time');
    await time.fill('07:04');
    await page.keyboard.press('Enter');
    await time.waitFor({ state: 'detached' });
    await page.getByText(`${year}-03-05 07:04`).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('New stores the record and slides in an empty add screen; Cancel there goes home', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchConsole(page);
    await page.goto(E2E_ORIGIN);
    await page.getByRole('heading', { name: 'Sorvika' }).first().waitFor();
    await page.goto(addScreen('observation'));
    await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();
    const first = await recordId(page);
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await page.getByLabel(en.common.fields.remarks).fill('first');
    await page.getByTestId('record-form.new').click();
    await page.waitForFunction((old) => {
      const screen = document.querySelector('[data-testid="record-screen"]');
      return screen !== null && screen.id !== `record.${old}`;
    }, first);
    // The form just saved is the most recently used one: the new screen opens with it chosen.
    expect(await page.getByLabel(en.common.fields.remarks).inputValue()).toBe('');
    await screenshot(page, 'add-observation-after-new');
    await page.getByTestId('record-form.cancel').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    await page.goto(`${E2E_ORIGIN}/record/edit?id=${first}`);
    expect(await page.getByLabel(en.common.fields.remarks).inputValue()).toBe('first');
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([estonian, russian])(
    'shows each add screen in the language chosen in the menu (%s)',
    async (language) => {
      const t = translationsFor(language);
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const errors = watchConsole(page);
      await page.goto(E2E_ORIGIN);
      await page.getByTestId('home').waitFor();
      await switchLanguage(page, language);
      for (const [type, title, field] of [
        ['observation', t.observation.routes.add, t.observation.fields.count],
        ['specimen', t.specimen.routes.add, t.specimen.fields.specimenID + '*'],
        ['materialSample', t.materialSample.routes.add, t.materialSample.fields.sampleID + '*'],
      ] as const) {
        await page.goto(addScreen(type));
        await page.getByText(title).filter({ visible: true }).first().waitFor();
        await page.getByText(t.common.chooseForm).waitFor();
        await page.getByRole('radio').first().click();
        await page.getByLabel(field).first().waitFor();
        await page.getByRole('button', { name: t.common.save, exact: true }).waitFor();
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(languageTag(language));
        await screenshot(page, `add-${type}-${language.code}`);
      }
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
