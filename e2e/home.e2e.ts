// The home screen in the web build: empty, then with records put on the device through the app's
// own record store (the e2e build's seeding global), and a batch upload that the sandbox partly
// refuses.
import type { Browser, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';

import { DEMO_USER } from '../sandbox';
import {
  control,
  injectFault,
  postsTo,
  seedObservations,
  signInAsDemo,
  storedRecords,
  type Resource,
} from './app';
import { launchBrowser, screenshot, watchConsole } from './browser';
import { E2E_ORIGIN } from './ports';

const en = translationsFor(english);

const uploadedObservations = async () => (await storedRecords()).observations;
const observationPosts = () => postsTo('observations');
const taxonOf = (record: Resource) => (record.relationships.taxon_node.data as { id: string }).id;

/** The record rows on screen, by their names (the line after the type icon's glyph). */
const rowNames = async (page: Page) =>
  (
    await page
      .locator('[data-testid^="home.records."][data-testid$=".open"]')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.split('\n')[0]))
  ).map((line) => line.replace(/^[^\p{L}]+/u, '').trim());

async function openHome(page: Page) {
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('home.records').waitFor();
}

const refusal = 'This taxon is not expected here.';

describe('the home screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('empty, with records and an invalid one, then a batch upload of which the platform refuses one', async () => {
    // Journeys before this one share the sandbox: its request log starts empty here.
    await control('/requests', { method: 'DELETE' });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await openHome(page);

    // Empty: the title, "Record from a photo" over the two default add buttons, the upload button
    // off and without a badge.
    await page.getByTestId('home.add.specimen').waitFor();
    expect(await page.getByTestId('home.records').innerText()).toBe(en.home.records);
    expect(await page.getByTestId('home.add').innerText()).toMatch(
      new RegExp(`${en.home.fromPhoto.button}\n${en.observation.routes.add}\n${en.specimen.routes.add}$`),
    );
    expect(await rowNames(page)).toEqual([]);
    const uploadAll = page.getByRole('button', { name: en.home.uploadAll });
    expect(await uploadAll.getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('home.uploadAll.badge').count()).toBe(0);
    await screenshot(page, 'home-empty-phone');

    // Four records through the app's own store, newest first; the one without a position is not
    // valid. After a reload they are read back from the device (saved within one millisecond, their
    // order among themselves is the box's).
    await seedObservations(page, [
      { taxonID: '300013', taxonName: 'Betula pendula', placeName: 'Tartu, Toomemägi' },
      { taxonID: '300015', taxonName: 'Alnus glutinosa', placeName: 'Emajõe luht' },
      { taxonID: '300016', taxonName: 'Corylus avellana', placeName: 'Kambja', isPlaced: false },
      { taxonID: '300021', taxonName: 'Quercus robur', placeName: 'Raadi park' },
    ]);
    const seeded = ['Quercus robur', 'Corylus avellana', 'Alnus glutinosa', 'Betula pendula'];
    await page.getByText('Quercus robur').waitFor();
    expect(await rowNames(page)).toEqual(seeded);
    await page.reload();
    await page.getByText('Quercus robur').waitFor();
    expect((await rowNames(page)).sort()).toEqual([...seeded].sort());
    expect(await page.getByTestId('home.uploadAll.badge').innerText()).toBe('3');
    const invalidRow = page
      .locator('[data-testid^="home.records."]')
      .filter({ hasText: 'Corylus avellana' })
      .first();
    const invalidName = invalidRow.getByText('Corylus avellana');
    // The error red's darker shade for words (#C23535), which reads at 4.5:1.
    expect(await invalidName.evaluate((n) => getComputedStyle(n).color)).toBe('rgb(194, 53, 53)');
    const validName = page.getByText('Quercus robur');
    expect(await validName.evaluate((n) => getComputedStyle(n).color)).toBe('rgb(42, 50, 48)');
    expect(
      await invalidRow.getByRole('button', { name: en.home.uploadRecord }).getAttribute('aria-disabled'),
    ).toBe('true');
    await screenshot(page, 'home-records-phone');

    // The delete dialog by keyboard: Escape is "Cancel".
    await invalidRow.getByRole('button', { name: en.common.delete }).click();
    await page.getByRole('dialog').getByText(en.home.deleteConfirmation.title).waitFor();
    await screenshot(page, 'home-delete-dialog-phone');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await rowNames(page)).toHaveLength(4);

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByText('Quercus robur').waitFor();
    await screenshot(page, 'home-records-desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    // Signed out, the batch button opens the sign-in screen; signing in comes back home.
    await uploadAll.click();
    await signInAsDemo(page);
    await page.getByTestId('home.records').waitFor();
    expect(await observationPosts()).toEqual([]);

    // The platform refuses the first record that reaches it.
    const before = new Set((await uploadedObservations()).map((r) => r.id));
    await control('/requests', { method: 'DELETE' });
    await injectFault({
      method: 'POST',
      path: '/v1/public/observations/',
      kind: 'status',
      status: 400,
      detail: refusal,
    });
    const shownBefore = await rowNames(page);
    await page.getByRole('button', { name: en.home.uploadAll }).click();
    const summary = page.getByTestId('snack-bar');
    await summary.getByText(/records uploaded/).waitFor();
    expect(await summary.innerText()).toBe(en.home.upload.multipleFail(2, 3, refusal));
    // The add buttons rise clear of the message once it is laid out.
    await page.waitForFunction(() => {
      const bar = document.querySelector('[data-testid="snack-bar"]');
      const add = document.querySelector('[data-testid="home.add"]');
      return !!bar && !!add && add.getBoundingClientRect().bottom <= bar.getBoundingClientRect().top;
    });
    await screenshot(page, 'home-batch-summary-phone');

    // One request per valid record; the platform holds exactly one document per accepted one.
    const names: { [id: string]: string } = {
      '300013': 'Betula pendula',
      '300015': 'Alnus glutinosa',
      '300021': 'Quercus robur',
    };
    const posts = await observationPosts();
    expect(posts.map((p) => p.fault ?? p.status)).toEqual(expect.arrayContaining(['status', 201, 201]));
    expect(posts).toHaveLength(3);
    const uploaded = (await uploadedObservations()).filter((r) => !before.has(r.id));
    expect(uploaded).toHaveLength(2);
    const accepted = posts.filter((p) => p.fault === undefined).map((p) => taxonOf(p.body.data));
    expect(uploaded.map(taxonOf).sort()).toEqual([...accepted].sort());
    const refusedTaxon = Object.keys(names).filter((id) => !accepted.includes(id));
    expect(refusedTaxon).toHaveLength(1);

    // The refused record and the invalid one stay on the device, in their order.
    const left = shownBefore.filter((name) => name === 'Corylus avellana' || name === names[refusedTaxon[0]]);
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="home.records."][data-testid$=".open"]').length === count,
      2,
    );
    expect(await rowNames(page)).toEqual(left);
    expect(await page.getByTestId('home.uploadAll.badge').innerText()).toBe('1');

    for (const record of uploaded) {
      expect(record.attributes).toMatchObject({
        is_public: true,
        geom: 'POINT(26.729 58.3776)',
        coordinate_uncertainty_in_meters: 5,
        remarks: 'Collected using Sorvika.android',
        use_default_access: false,
      });
      expect(String(record.attributes.timespan_begin)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(record.relationships.mainform.data).toEqual({ type: 'Form', id: expect.any(String) });
      expect(record.relationships.identified_by.data).toEqual([{ type: 'Person', id: DEMO_USER.personId }]);
      expect(record.relationships.files.data).toEqual([]);
    }

    // What is left is what the device keeps.
    await page.reload();
    await page.getByText('Corylus avellana').waitFor();
    expect((await rowNames(page)).sort()).toEqual([...left].sort());
    // By keyboard: Enter on a row's delete button opens the dialog, Tab reaches "Delete", Enter deletes.
    const corylus = page
      .locator('[data-testid^="home.records."]')
      .filter({ hasText: 'Corylus avellana' })
      .first();
    await corylus.getByRole('button', { name: en.common.delete }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    const focusedText = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');
    for (let i = 0; i < 5 && (await focusedText()) !== en.common.delete; i++)
      await page.keyboard.press('Tab');
    expect(await focusedText()).toBe(en.common.delete);
    await page.keyboard.press('Enter');
    await page.getByTestId('snack-bar').getByText(en.home.deleteConfirmation.deleted).waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await rowNames(page)).toEqual(left.filter((name) => name !== 'Corylus avellana'));

    // The browser's own line for the refused request, and nothing else.
    expect(errors).toEqual([
      'Failed to load resource: the server responded with a status of 400 (Bad Request)',
    ]);
    await context.close();
  });

  it('fades out a name and a place too long for the row, and shows them whole where they fit', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await openHome(page);
    const name = 'Acrocephalus arundinaceus zarudnyi';
    await seedObservations(page, [
      {
        taxonID: '300021',
        taxonName: name,
        placeName: 'Tartu, Toomemägi, the old observatory hill above the Emajõgi valley',
      },
    ]);
    await page.getByText(name).waitFor();
    const fades = () =>
      page
        .locator('[data-testid^="home.records."][data-testid$=".fade"]')
        .evaluateAll((found) => found.map((f) => f.getAttribute('data-testid')!.split('.').slice(-2)[0]));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid$=".name.fade"]').length === 1);
    expect((await fades()).sort()).toEqual(['name', 'place']);
    // The line is laid out whole (nothing of it cut off with an ellipsis); the row hides its end.
    const line = page.locator('[data-testid$=".name.text"]');
    expect(await line.innerText()).toContain(name);
    expect(await line.evaluate((n) => n.scrollWidth <= Math.ceil(n.getBoundingClientRect().width))).toBe(
      true,
    );
    await screenshot(page, 'home-long-name-phone');

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid$=".fade"]').length === 0);
    await screenshot(page, 'home-long-name-desktop');
    expect(errors).toEqual([]);
    await context.close();
  });
});
