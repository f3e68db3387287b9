// The statistics screen in the web build: signed out, then the signed-in user's year as the
// platform's searches count it, before and after an upload from the device, and the failures of a
// search that breaks or answers nonsense.
import type { Browser, Page } from 'playwright-core';

import { english, estonian, russian, translationsFor } from '@/core/translations';

import { DEMO_USER } from '../../sandbox';
import { control, injectFault, seedObservations, signInAsDemo } from '../app';
import { launchBrowser, screenshot, watchConsole } from '../browser';
import { openMenu } from '../menu';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const SEARCH = '/v1/taxonoccurrence/observation/observations/search/';

/** What the platform's searches say of the demo user's current year, asked as the app asks. */
async function platformYear(year: number) {
  const base = `ga=${DEMO_USER.personId}&timespan_begin__gte=${year}-01-01&timespan_begin__lte=${year}-12-31`;
  const get = async (path: string, query: string) =>
    (await (await fetch(`${E2E_ORIGIN}${SEARCH}${path}?${base}&${query}`)).json()) as {
      count: number;
      results: { timespan_begin: { data: { key: string; count: number }[] } };
    };
  const histogram = await get('histogram/', 'field=timespan_begin');
  const top = (await (await fetch(`${E2E_ORIGIN}${SEARCH}top-results/?${base}&field=taxon_node`)).json()) as {
    results: { taxon_node: { data: { key: string; count: number }[] } };
  };
  const total = (await get('', 'page_size=1')).count;
  const pending = (await get('', 'page_size=1&iv=false')).count;
  const days = new Map(histogram.results.timespan_begin.data.map(({ key, count }) => [key, count]));
  const species = top.results.taxon_node.data.map(({ key, count }) => ({ key, count }));
  return { days, total, pending, species };
}

/** The colour the calendar gives a day's count. */
function colourOf(count: number): string {
  if (count >= 100) return '#1D765BFF';
  if (count >= 50) return '#1D765BCC';
  if (count >= 10) return '#1D765B99';
  if (count >= 5) return '#1D765B66';
  if (count >= 1) return '#1D765B33';
  return '#D2DAD37F';
}

/** Every drawn day with its fill, by date. */
const drawnDays = async (page: Page) =>
  Object.fromEntries(
    await page
      .locator('[data-testid^="stats.day."]')
      .evaluateAll((cells) =>
        cells.map((cell) => [
          (cell.getAttribute('data-testid') ?? '').slice('stats.day.'.length),
          (cell.getAttribute('fill') ?? '').toUpperCase(),
        ]),
      ),
  ) as { [date: string]: string };

async function expectCalendarOf(page: Page, year: number, days: Map<string, number>) {
  const drawn = await drawnDays(page);
  const dates = Object.keys(drawn);
  expect(dates[0]).toBe(`${year}-01-01`);
  expect(dates[dates.length - 1]).toBe(`${year}-12-31`);
  const expected = Object.fromEntries(dates.map((date) => [date, colourOf(days.get(date) ?? 0)]));
  expect(drawn).toEqual(expected);
}

/** The species rows on screen: name and count. */
const shownSpecies = async (page: Page, list: string) =>
  (
    await page
      .locator(`[data-testid="${list}"] [data-testid^="stats.species."]`)
      .evaluateAll((rows) =>
        rows
          .filter((row) => /^stats\.species\.\d+$/.test(row.getAttribute('data-testid') ?? ''))
          .map((row) => (row as HTMLElement).innerText.split('\n')),
      )
  ).map(([key, count]) => ({ key, count: Number(count) }));

async function openStats(page: Page) {
  await page.goto(`${E2E_ORIGIN}/stats`);
  await page.getByTestId('stats').waitFor();
}

describe('the statistics', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('signed out, signed in, after an upload from the device, and when a search fails', async () => {
    // Today's count is the seeded one only: other journeys on this sandbox upload records today too.
    await control('/reset', { method: 'POST' });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watchConsole(page);

    // Signed out: the prompt and the two ways in.
    await openStats(page);
    await page.getByTestId('stats.signedOut').waitFor();
    expect(await page.getByTestId('stats.signedOut').innerText()).toBe(
      `to see your statistics, please:\n${en.auth.signIn}\n${en.registration.register}`,
    );
    await screenshot(page, 'stats-signed-out-phone');
    await page.getByRole('button', { name: en.registration.register }).click();
    await page.getByLabel('Confirm password*').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: en.auth.signIn }).click();
    await signInAsDemo(page);

    // Back on the statistics: the current year as the platform counts it.
    await page.getByTestId('stats.page').waitFor();
    const year = Number(await page.getByTestId('stats.year').innerText());
    expect(year).toBe(await page.evaluate(() => new Date().getFullYear()));
    const before = await platformYear(year);
    expect(before.total).toBeGreaterThan(0);
    expect(await page.getByTestId('stats.observations').innerText()).toBe(
      String(before.total - before.pending),
    );
    expect(await page.getByTestId('stats.pending').innerText()).toBe(
      en.stats.observations.pending(before.pending),
    );
    await expectCalendarOf(page, year, before.days);
    // The top five species, largest first (the counts decide; among equal ones any order).
    const shown = await shownSpecies(page, 'stats.species');
    const counts = before.species.map((s) => s.count).sort((a, b) => b - a);
    expect(before.species.length).toBeGreaterThan(5);
    expect(shown.map((s) => s.count)).toEqual(counts.slice(0, 5));
    for (const { key, count } of shown) expect(before.species).toContainEqual({ key, count });
    await screenshot(page, 'stats-phone');
    await page.getByTestId('stats.month.dec').scrollIntoViewIfNeeded();
    await screenshot(page, 'stats-calendar-december-phone');

    // The full list.
    // By keyboard: the link takes the focus and Enter opens it.
    await page.getByRole('button', { name: 'View all >' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('stats.allSpecies').waitFor();
    expect((await shownSpecies(page, 'stats.allSpecies')).map((s) => s.count)).toEqual(counts);
    await screenshot(page, 'stats-species-phone');
    await page.goBack();
    await page.getByTestId('stats.page').waitFor();

    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'stats-desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    // Five observations put on the device and uploaded; they wait for verification on the platform.
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home.records').waitFor();
    await seedObservations(page, [
      { taxonID: '300013', taxonName: 'Betula pendula', placeName: 'Tartu, Toomemägi' },
      { taxonID: '300015', taxonName: 'Alnus glutinosa', placeName: 'Emajõe luht' },
      { taxonID: '300021', taxonName: 'Quercus robur', placeName: 'Raadi park' },
      { taxonID: '300016', taxonName: 'Corylus avellana', placeName: 'Kambja' },
      { taxonID: '20198', taxonName: 'Pica pica', placeName: 'Raadi park' },
    ]);
    await page.getByText('Quercus robur').waitFor();
    await page.getByRole('button', { name: en.home.uploadAll }).click();
    await page.getByTestId('snack-bar').getByText(en.home.upload.multipleSuccess(5)).waitFor();

    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });
    const after = await platformYear(year);
    const todayBefore = before.days.get(today) ?? 0;
    expect(after.days.get(today)).toBe(todayBefore + 5);
    expect(after.pending).toBe(before.pending + 5);
    await openStats(page);
    await page.getByTestId('stats.page').waitFor();
    expect(await page.getByTestId('stats.observations').innerText()).toBe(
      String(before.total - before.pending),
    );
    expect(await page.getByTestId('stats.pending').innerText()).toBe(
      en.stats.observations.pending(after.pending),
    );
    await expectCalendarOf(page, year, after.days);
    // The seeded history has a few observations a day at most: five more change the day's colour.
    expect(todayBefore).toBeLessThan(5);
    expect((await drawnDays(page))[today]).toBe(colourOf(todayBefore + 5));
    expect(colourOf(todayBefore + 5)).not.toBe(colourOf(todayBefore));
    await screenshot(page, 'stats-after-upload-header-phone');
    await page.getByTestId(`stats.day.${today}`).scrollIntoViewIfNeeded();
    await screenshot(page, 'stats-after-upload-phone');

    // A search that fails with the platform's own message, one that fails with a proxy's page, and
    // one that answers an HTML page as if all were well: a clear text in place of the page; opened
    // again, the statistics are back.
    const detail = 'The statistics search is being rebuilt.';
    for (const [kind, status, text] of [
      ['status', 503, new RegExp(`^error loading stats ${detail.replace('.', '\\.')}$`)],
      ['html', 502, /^error loading stats 502 Bad Gateway$/],
      ['html', 200, /^error loading stats The statistics answer is not JSON$/],
    ] as const) {
      await injectFault({ method: 'GET', path: `${SEARCH}top-results/`, kind, status, detail, times: 1 });
      await openStats(page);
      const error = page.getByTestId('stats.error');
      await error.waitFor();
      expect(await error.innerText()).toMatch(text);
      expect(await page.getByTestId('stats.page').count()).toBe(0);
      await screenshot(page, `stats-error-${kind}-${status}-phone`);
    }
    await openStats(page);
    await page.getByTestId('stats.page').waitFor();

    // The browser's own lines for the two failed requests, and nothing else.
    expect(errors.filter((e) => !/status of 50[32]/.test(e))).toEqual([]);
    await context.close();
  });

  it.each([
    ['est', estonian],
    ['ru', russian],
  ])('in %s: the buttons in the language, the statistics in English', async (code, language) => {
    const t = translationsFor(language);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(E2E_ORIGIN);
    await openMenu(page);
    await page.getByTestId(`language.${code}`).click();
    await page.getByTestId('menu.items').getByText(t.settings.title).waitFor();
    await page.getByTestId('menu.stats').click();
    await page.getByTestId('stats.signedOut').waitFor();
    expect(await page.getByTestId('stats.signedOut').innerText()).toBe(
      `to see your statistics, please:\n${t.auth.signIn}\n${t.registration.register}`,
    );
    await screenshot(page, `stats-signed-out-${code}-phone`);
    await page.getByRole('button', { name: t.auth.signIn }).click();
    await page.getByTestId('login.username.input').fill(DEMO_USER.username);
    await page.getByTestId('login.password.input').fill(DEMO_USER.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('stats.page').waitFor();
    for (const text of [
      en.stats.title,
      en.stats.observations.title,
      en.stats.species.title,
      en.stats.frequency.title,
    ])
      expect(await page.getByTestId('stats.page').getByText(text, { exact: true }).count()).toBe(1);
    await screenshot(page, `stats-${code}-phone`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
