// The recording journey through the real screens of the web build, against the sandbox: an
// observation added, placed by position and named by the administrative units, its taxon searched,
// counted and measured; edited (map tap, address search, a starred recent place); made a template
// and started again from it; a specimen and a material sample; and the uploads, one of them refused.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { english, translationsFor } from '@/core/translations';

import { DEMO_USER } from '../sandbox';
import {
  changeSettings,
  control,
  pickTaxon,
  injectFault,
  postsTo,
  signInAsDemo,
  waitForRows,
  type Resource,
} from './app';
import { launchBrowser, screenshot, watchConsole } from './browser';
import { MAP_ZOOM, mapScreenshot, pixelOf, waitForValue } from './map';
import { E2E_ORIGIN } from './ports';

const en = translationsFor(english);

// The sandbox's administrative units name these places.
const TARTU = { latitude: 58.3776, longitude: 26.729, name: 'Tartu maakond, Tartu linn, Tartu linn' };
const PARNU = { latitude: 58.385, longitude: 24.497, name: 'Pärnu maakond, Pärnu linn, Pärnu linn' };
const KURESSAARE_NAME = 'Saare maakond, Saaremaa vald, Kuressaare linn';
const PHONE = { width: 390, height: 844 };
const refusal = 'This specimen lacks its label.';

const stored = async () =>
  (await (await control('/state')).json()) as {
    observations: Resource[];
    specimens: Resource[];
    materialSamples: Resource[];
    errorReports: unknown[];
  };

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    geolocation: { latitude: TARTU.latitude, longitude: TARTU.longitude, accuracy: 15 },
    permissions: ['geolocation'],
  });
}

async function openHome(page: Page) {
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('home.records').waitFor();
  await page.waitForFunction(() => '__sorvikaE2E' in globalThis);
}

/** The record rows of a section, by their names (the line after the type icon's glyph). */
const rowNames = async (page: Page, section: 'records' | 'templates' = 'records') =>
  (
    await page
      .locator(`[data-testid^="home.${section}."][data-testid$=".open"]`)
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.split('\n')))
  ).map(([name, ...captions]) => [name.replace(/^[^\p{L}]+/u, '').trim(), ...captions]);

async function takePosition(page: Page) {
  await page.getByTestId('location-input').getByRole('button', { name: en.location.currentPosition }).click();
  await waitForValue(page, 'location-input', TARTU.name);
}

/** Roles a control can have that a user reaches; each must carry a name. */
const CONTROL_ROLES = 'button|link|textbox|combobox|radio|checkbox|switch|slider|searchbox|spinbutton';

/** Lines of the accessibility snapshot that show a control without an accessible name. */
async function unnamedControls(page: Page): Promise<string[]> {
  const snapshot = await page.getByTestId('record-screen').ariaSnapshot();
  const unnamed = new RegExp(`^\\s*- (${CONTROL_ROLES})( \\[[^\\]]*\\])*:?\\s*$`);
  return snapshot.split('\n').filter((line) => unnamed.test(line));
}

/** The names Tab reaches, from the focused element on, until `last`. */
async function tabOrder(page: Page, last: string, limit = 60): Promise<string[]> {
  const name = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute('aria-label') ?? element?.innerText?.trim() ?? '';
    });
  const order = [await name()];
  while (order[order.length - 1] !== last && order.length < limit) {
    await page.keyboard.press('Tab');
    order.push(await name());
  }
  return order;
}

/** The record screen's form scrolled back to its top. */
async function scrollToTop(page: Page) {
  await page.getByTestId('record-form').evaluate((form) => {
    let node: Element | null = form;
    while (
      node &&
      getComputedStyle(node).overflowY !== 'auto' &&
      getComputedStyle(node).overflowY !== 'scroll'
    )
      node = node.parentElement;
    if (node) node.scrollTop = 0;
  });
}

async function signIn(page: Page) {
  await signInAsDemo(page);
  await page.getByTestId('home.records').waitFor();
}

describe('recording in the web build, from the first tap to the upload', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await control('/faults', { method: 'DELETE' });
    await browser?.close();
  });

  it('an observation added, edited, made a template and recorded again, a specimen, and a batch upload of which one is refused', async () => {
    await control('/reset', { method: 'POST' });
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = watchConsole(page);
    await openHome(page);
    await changeSettings(page, { enableTemplates: true });

    // Add: the plant form, the position named by the administrative units, a taxon from the
    // sandbox, a count of two and a height.
    await page.getByTestId('home.add.observation').click();
    await page.getByTestId('record-screen').waitFor();
    await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();
    const plant = page.getByRole('radio', { name: en.common.forms.plant, exact: true });
    await plant.click();
    expect(await plant.getAttribute('aria-checked')).toBe('true');
    await takePosition(page);
    await pickTaxon(page, 'betula pen', 'Betula pendula');
    await page.getByRole('button', { name: 'Increase' }).click();
    expect(await page.getByLabel(en.observation.fields.count).inputValue()).toBe('2');
    await page.getByLabel('Height (cm)').fill('12.5');

    await scrollToTop(page);
    await screenshot(page, 'journey-add-observation-phone');
    await page.getByLabel('Height (cm)').scrollIntoViewIfNeeded();
    await screenshot(page, 'journey-add-observation-measurements-phone');
    await page.setViewportSize({ width: 1280, height: 900 });
    await scrollToTop(page);
    await screenshot(page, 'journey-add-observation-desktop');
    await page.setViewportSize(PHONE);

    // Every control is named, and Tab walks them top to bottom, up to Save.
    expect(await unnamedControls(page)).toEqual([]);
    // The start is named by what it shows: its label, then the date and time.
    const start = await page
      .getByTestId('record-form.event.start')
      .evaluate((b) => (b as HTMLElement).innerText.trim());
    expect(start).toMatch(/^Start date\n\d{4}-\d\d-\d\d \d\d:\d\d/);
    await page.getByLabel('Location*').focus();
    const order = await tabOrder(page, en.common.save);
    expect(order).toEqual([
      'Location*',
      en.location.currentPosition,
      en.location.chooseOnMap,
      start,
      en.common.fields.project,
      // The form strip is one stop, at the chosen form; the arrow keys walk the others.
      en.common.forms.plant,
      'Remove Betula pendula',
      'Taxon*',
      en.observation.fields.count,
      'Decrease',
      'Increase',
      en.common.fields.remarks,
      en.observation.fields.observers,
      en.event.habitat,
      'Abundance',
      'Height (cm)',
      en.common.cancel,
      en.common.new,
      en.common.save,
    ]);

    // The side menu opens over the add screen, and Escape closes it with the record untouched.
    await page.getByRole('button', { name: en.menu.open }).click();
    await page.getByTestId('menu-drawer').getByText(en.menu.language).waitFor();
    await screenshot(page, 'journey-add-observation-menu-phone');
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-drawer').waitFor({ state: 'detached' });
    expect(await page.getByLabel('Height (cm)').inputValue()).toBe('12.5');

    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    await waitForRows(page, 1);
    const [[name, place, time]] = await rowNames(page);
    expect([name, place]).toEqual(['Betula pendula', TARTU.name]);
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(await page.getByTestId('home.uploadAll.badge').innerText()).toBe('1');
    await screenshot(page, 'journey-home-one-record-phone');

    // Edit: the place by a map tap, then by an address search, then by a starred recent place.
    await page.locator('[data-testid^="home.records."][data-testid$=".open"]').first().click();
    await page.getByText(en.observation.routes.edit).filter({ visible: true }).first().waitFor();
    expect(await page.getByLabel(en.observation.fields.count).inputValue()).toBe('2');
    expect(await page.getByLabel('Height (cm)').inputValue()).toBe('12.5');
    await page.getByTestId('taxon-input.chip.0').getByText('Betula pendula').waitFor();
    await page.getByTestId('location-input').getByRole('button', { name: en.location.chooseOnMap }).click();
    const map = page.getByTestId('location-route.map.leaflet');
    await map.waitFor();
    await page.waitForFunction(() => document.querySelector('.leaflet-tile-loaded') !== null);
    const box = (await map.boundingBox())!;
    await map.click({ position: pixelOf(PARNU, TARTU, MAP_ZOOM, box) });
    await waitForValue(page, 'location-route.input', PARNU.name);
    const search = page.getByLabel(en.location.searchHint);
    await search.fill('Kuressaare');
    await search.press('Enter');
    await waitForValue(page, 'location-route.input', KURESSAARE_NAME);
    const recent = page.getByTestId('location-lru.0');
    await recent.getByText(TARTU.name).waitFor();
    const star = recent.getByRole('checkbox', { name: `${en.location.pin}: ${TARTU.name}` });
    await star.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="location-lru.0.star"]')?.getAttribute('aria-checked') ===
        'true',
    );
    await recent.getByRole('button', { name: TARTU.name }).click();
    await waitForValue(page, 'location-route.input', TARTU.name);
    await mapScreenshot(page, 'journey-location-screen-phone');
    await page.goBack();
    await waitForValue(page, 'location-input', TARTU.name);
    await page.getByLabel(en.common.fields.remarks).fill('By the path');
    await screenshot(page, 'journey-edit-observation-phone');
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    await waitForRows(page, 1);

    // A template of it, and a new record started from the template: its place, taxon and
    // measurements, a fresh start time.
    const row = page.locator('[data-testid^="home.records."]').filter({ hasText: 'Betula pendula' }).first();
    await row.getByRole('button', { name: en.home.makeTemplate }).click();
    await page.getByTestId('home.templates').waitFor();
    expect((await rowNames(page, 'templates')).map(([n]) => n)).toEqual(['Betula pendula']);
    await screenshot(page, 'journey-home-template-phone');
    await page.locator('[data-testid^="home.templates."][data-testid$=".open"]').first().click();
    await page.getByText(en.observation.routes.add).filter({ visible: true }).first().waitFor();
    await waitForValue(page, 'location-input', TARTU.name);
    await page.getByTestId('taxon-input.chip.0').getByText('Betula pendula').waitFor();
    expect(await page.getByLabel('Height (cm)').inputValue()).toBe('12.5');
    expect(await page.getByLabel(en.common.fields.remarks).inputValue()).toBe('');
    await page.getByRole('button', { name: 'Decrease' }).click();
    expect(await page.getByLabel(en.observation.fields.count).inputValue()).toBe('1');
    await screenshot(page, 'journey-add-from-template-phone');
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    await waitForRows(page, 2);

    // A specimen of the plant form.
    await page.getByTestId('home.add.specimen').click();
    await page.getByText(en.specimen.routes.add).filter({ visible: true }).first().waitFor();
    await page.getByRole('radio', { name: en.common.forms.plant, exact: true }).click();
    await takePosition(page);
    await pickTaxon(page, 'betula pub', 'Betula pubescens');
    await page.getByLabel(`${en.specimen.fields.specimenID}*`).fill('TU-1042');
    expect(await unnamedControls(page)).toEqual([]);
    await screenshot(page, 'journey-add-specimen-phone');
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    await waitForRows(page, 3);
    expect((await rowNames(page)).map(([n]) => n)).toEqual(['TU-1042', 'Betula pendula', 'Betula pendula']);
    expect(await page.getByTestId('home.uploadAll.badge').innerText()).toBe('3');
    await screenshot(page, 'journey-home-three-records-phone');

    // Signed out, the batch button opens the sign-in screen; then the platform refuses the specimen.
    await page.getByRole('button', { name: en.home.uploadAll }).click();
    await signIn(page);
    await control('/requests', { method: 'DELETE' });
    await injectFault({
      method: 'POST',
      path: '/v1/public/specimens/',
      kind: 'status',
      status: 400,
      detail: refusal,
    });
    await page.getByRole('button', { name: en.home.uploadAll }).click();
    const summary = page.getByTestId('snack-bar');
    await summary.getByText(/records uploaded/).waitFor();
    expect(await summary.innerText()).toBe(en.home.upload.multipleFail(2, 3, refusal));
    await waitForRows(page, 1);
    expect((await rowNames(page)).map(([n]) => n)).toEqual(['TU-1042']);
    expect(await page.getByTestId('home.uploadAll.badge').innerText()).toBe('1');
    await screenshot(page, 'journey-batch-summary-phone');

    // The platform holds one document per accepted record, as the upload defines them.
    const observationPosts = await postsTo('observations');
    expect(observationPosts.map((p) => [p.body.data.type, p.status])).toEqual([
      ['Observation', 201],
      ['Observation', 201],
    ]);
    const specimenPosts = await postsTo('specimens');
    expect(specimenPosts.map((p) => p.fault)).toEqual(['status']);
    const state = await stored();
    expect(state.observations).toHaveLength(2);
    expect(state.specimens).toHaveLength(0);
    const counts = state.observations.map((r) => r.attributes.individual_count).sort();
    expect(counts).toEqual([1, 2]);
    for (const record of state.observations) {
      const edited = record.attributes.individual_count === 2;
      expect(record.attributes).toEqual({
        is_public: true,
        timespan_begin: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
        habitat_description: '',
        area_name: TARTU.name,
        district: expect.any(String),
        commune: expect.any(String),
        locality_text: expect.any(String),
        geom: `POINT(${TARTU.longitude} ${TARTU.latitude})`,
        coordinate_uncertainty_in_meters: 15,
        use_default_access: false,
        remarks: edited ? 'By the path.Collected using Sorvika.android' : 'Collected using Sorvika.android',
        individual_count: edited ? 2 : 1,
      });
      expect(record.relationships).toEqual({
        country: { data: { type: 'Country', id: expect.any(String) } },
        mainform: { data: { type: 'Form', id: '73' } },
        identified_by: { data: [{ type: 'Person', id: DEMO_USER.personId }] },
        collected_by: { data: [{ type: 'Person', id: DEMO_USER.personId }] },
        files: { data: [] },
        measurements: { data: [{ value: 12.5, measurement: 161 }] },
        taxon_node: { data: { type: 'Taxon', id: '300013' } },
      });
    }
    // What is left is what the device keeps.
    await page.reload();
    await page.getByTestId('home.records').waitFor();
    await waitForRows(page, 1);
    expect((await rowNames(page)).map(([n]) => n)).toEqual(['TU-1042']);
    expect((await rowNames(page, 'templates')).map(([n]) => n)).toEqual(['Betula pendula']);

    // The refused specimen goes up again from its row, once, whole.
    await page.getByRole('button', { name: en.home.uploadRecord }).click();
    await page.getByTestId('snack-bar').getByText(en.home.upload.success).waitFor();
    await waitForRows(page, 0);
    const specimens = (await stored()).specimens;
    expect(specimens).toHaveLength(1);
    expect(specimens[0].attributes).toMatchObject({
      catalog_number: 'TU-1042',
      area_name: TARTU.name,
      geom: `POINT(${TARTU.longitude} ${TARTU.latitude})`,
      remarks: 'Collected using Sorvika.android',
    });
    expect(specimens[0].relationships).toMatchObject({
      mainform: { data: { type: 'Form', id: '4' } },
      taxon_node: { data: { type: 'Taxon', id: '300014' } },
      identified_by: { data: [{ type: 'Person', id: DEMO_USER.personId }] },
      measurements: { data: [] },
    });
    expect(specimens[0].relationships.deposited_in).toBeUndefined();

    expect(errors).toEqual([
      'Failed to load resource: the server responded with a status of 400 (Bad Request)',
    ]);
    expect(state.errorReports).toEqual([]);
    await context.close();
  });

  it('a material sample for a project, signed in first, uploaded from its row', async () => {
    await control('/reset', { method: 'POST' });
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = watchConsole(page);
    await openHome(page);
    await changeSettings(page, { enableMaterialSamples: true });
    await page.getByTestId('home.add.materialSample').waitFor();
    await page.goto(`${E2E_ORIGIN}/login`);
    await signIn(page);

    await page.getByTestId('home.add.materialSample').click();
    await page.getByText(en.materialSample.routes.add).filter({ visible: true }).first().waitFor();
    await page.getByRole('radio', { name: 'Soil', exact: true }).click();
    // Signed in, the user is the first collector.
    await page.getByTestId('person-list').getByText('Mari Maasikas').waitFor();
    await takePosition(page);
    await page.getByRole('button', { name: en.common.fields.project, exact: true }).click();
    await page.getByTestId('autocomplete.search').fill('linnaloodus');
    await page.getByRole('button', { name: 'Tartu linnaloodus', exact: true }).click();
    await page.getByTestId('project-input').getByText('Tartu linnaloodus').waitFor();
    await page.getByLabel(`${en.materialSample.fields.sampleID}*`).fill('S-7');
    await page.getByLabel(en.materialSample.fields.subcode).fill('a');
    await page.getByTestId('record-form.sampleType').click();
    await page.getByRole('menuitem', { name: 'Soil', exact: true }).click();
    await page.getByTestId('record-form.sampleType.menu').waitFor({ state: 'detached' });
    await page
      .getByLabel(en.materialSample.fields.description, { exact: true })
      .fill('Topsoil under the oak');
    await page.getByRole('textbox', { name: /^ph$/i }).fill('6.5');
    expect(await unnamedControls(page)).toEqual([]);
    await screenshot(page, 'journey-add-material-sample-phone');
    await page.getByTestId('record-form.save').click();
    await page.getByTestId('record-screen').waitFor({ state: 'detached' });
    await waitForRows(page, 1);
    expect(await page.getByTestId('home.uploadAll.badge').innerText()).toBe('1');

    await control('/requests', { method: 'DELETE' });
    await page.getByRole('button', { name: en.home.uploadRecord }).click();
    await page.getByTestId('snack-bar').getByText(en.home.upload.success).waitFor();
    await waitForRows(page, 0);
    await screenshot(page, 'journey-material-sample-uploaded-phone');

    const sent = await postsTo('material-samples');
    expect(sent).toHaveLength(1);
    const state = await stored();
    expect(state.materialSamples).toHaveLength(1);
    const [sample] = state.materialSamples;
    expect(sample.attributes).toMatchObject({
      is_public: true,
      area_name: TARTU.name,
      geom: `POINT(${TARTU.longitude} ${TARTU.latitude})`,
      coordinate_uncertainty_in_meters: 15,
      name: 'S-7',
      subcode: 'a',
      sample_type: 'SOIL',
      description: 'Topsoil under the oak',
    });
    expect(sample.relationships).toMatchObject({
      mainform: { data: { type: 'Form', id: '17' } },
      project: { data: { type: 'Project', id: '202' } },
      identified_by: { data: [{ type: 'Person', id: DEMO_USER.personId }] },
      measurements: { data: [{ value: 6.5, measurement: 169 }] },
    });
    expect(sample.relationships.taxon_node).toBeUndefined();
    expect(errors).toEqual([]);
    expect(state.errorReports).toEqual([]);
    await context.close();
  });
});
