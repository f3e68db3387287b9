// The web build with the keyboard and a screen reader's eyes: axe-core on every main screen at a
// phone's and a desktop's width, a visible focus ring on every control Tab reaches, the side menu,
// the form strip and the focus that comes back from a page opened for a result.
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { english, estonian, russian, translationsFor } from '@/core/translations';

import { changeSettings, seedObservations, signInAsDemo } from './app';
import { launchBrowser, PHONE, screenshot } from './browser';
import { waitForValue } from './map';
import { openMenu, switchLanguage, waitForDrawer } from './menu';
import { E2E_ORIGIN } from './ports';

const en = translationsFor(english);
const DESKTOP = { width: 1280, height: 800 };
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
// The sandbox's administrative units name this place.
const TARTU = { latitude: 58.3776, longitude: 26.729, name: 'Tartu maakond, Tartu linn, Tartu linn' };

interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  nodes: { target: string[] }[];
}

/** axe-core's findings on the page as it stands, each as "rule (impact): the elements". */
async function axeFindings(page: Page): Promise<{ impact: string; text: string }[]> {
  // Evaluated rather than added as a script tag: the app's Content-Security-Policy allows no inline script.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    () =>
      (
        globalThis as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }
      ).axe.run() as Promise<{ violations: AxeViolation[] }>,
  );
  return violations.violations.map((v) => ({
    impact: v.impact ?? 'minor',
    text: `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  }));
}

const recordForm = async (page: Page, type: string) => {
  await page.goto(`${E2E_ORIGIN}/record/add?type=${type}`);
  await page.getByTestId('record-form').waitFor();
};

const observationWithForm = async (page: Page) => {
  await recordForm(page, 'observation');
  await page.getByRole('radio', { name: en.common.forms.bird, exact: true }).click();
};

/** The screens axe looks at, each opened from a fresh start as a user reaches it. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'home',
    async (page) => {
      await page.goto(E2E_ORIGIN);
      await page.getByTestId('home').waitFor();
      // A valid and an invalid row (its texts in the error colour).
      await seedObservations(page, [
        { taxonID: '1', taxonName: 'Parus major', placeName: 'Tartu' },
        { taxonID: '2', taxonName: 'Pica pica', isPlaced: false },
      ]);
      await page.locator('[data-testid^="home.records."][data-testid$=".open"]').nth(1).waitFor();
    },
  ],
  ['add-observation', observationWithForm],
  ['add-specimen', (page) => recordForm(page, 'specimen')],
  [
    'add-material-sample',
    async (page) => {
      await page.goto(E2E_ORIGIN);
      await page.getByTestId('home').waitFor();
      await changeSettings(page, { enableMaterialSamples: true });
      await recordForm(page, 'materialSample');
    },
  ],
  [
    'place',
    async (page) => {
      await recordForm(page, 'observation');
      await page.getByTestId('location-input').getByRole('button', { name: en.location.chooseOnMap }).click();
      await page.getByTestId('location-route.map.leaflet').waitFor();
      await page.waitForFunction(() => document.querySelector('.leaflet-tile-loaded') !== null);
    },
  ],
  [
    'search',
    async (page) => {
      await observationWithForm(page);
      await page.getByRole('button', { name: 'Taxon*', exact: true }).click();
      await page.getByTestId('autocomplete.search').fill('parus');
      await page.locator('[data-testid^="autocomplete.row."]').first().waitFor();
    },
  ],
  [
    'settings',
    async (page) => {
      await page.goto(`${E2E_ORIGIN}/settings`);
      await page.getByTestId('settings.observation.forms').waitFor();
    },
  ],
  [
    'snapshot',
    async (page) => {
      await page.goto(`${E2E_ORIGIN}/offline-taxonomy`);
      await page.locator('[data-testid^="snapshot-card."]').first().waitFor();
    },
  ],
  [
    'statistics',
    async (page) => {
      await page.goto(`${E2E_ORIGIN}/login`);
      await signInAsDemo(page);
      await page.getByTestId('home').waitFor();
      await page.goto(`${E2E_ORIGIN}/stats`);
      // The orange "pending" line is there.
      await page.getByTestId('stats.pending').waitFor();
    },
  ],
];

/** The theme's green and, on the green menu header, white. */
const RING_COLOURS = ['rgb(29, 118, 91)', 'rgb(255, 255, 255)'];

/**
 * Walks the page with Tab (at most `limit` stops, or once round) and gives the controls on which no
 * ring of at least 2 px in the theme's colours shows: on the control, or on the frame a text field
 * draws it on.
 */
async function controlsWithoutRing(page: Page, limit = 40): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const missing: string[] = [];
  const seen = new Set<string>();
  for (let stop = 0; stop < limit; stop++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate((colours) => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const name =
        element.getAttribute('aria-label') ??
        element.dataset.testid ??
        element.innerText?.trim().slice(0, 40) ??
        element.tagName;
      const path = [...document.querySelectorAll('*')].indexOf(element);
      const hasRing = (node: Element) => {
        const style = getComputedStyle(node);
        return (
          style.outlineStyle !== 'none' &&
          parseFloat(style.outlineWidth) >= 2 &&
          colours.includes(style.outlineColor)
        );
      };
      let ringed = hasRing(element);
      // A text field draws the ring on its frame, a few levels up.
      for (
        let node = element.parentElement, up = 0;
        !ringed && node && up < 3;
        node = node.parentElement, up++
      )
        ringed = element.tagName === 'INPUT' && hasRing(node);
      return { key: `${path}`, name, ringed };
    }, RING_COLOURS);
    if (!found) continue;
    if (seen.has(found.key)) break;
    seen.add(found.key);
    if (!found.ringed) missing.push(found.name);
  }
  return missing;
}

describe('the web build to a keyboard and a screen reader', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await context?.close();
  });

  const cases = SCREENS.flatMap(([name, open]) =>
    [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ].map(([width, viewport]) => [name, width, viewport, open] as const),
  );
  it.each(cases)(
    '%s at a %s width: nothing serious or critical for axe, and a focus ring on every control',
    async (name, width, viewport, open) => {
      context = await browser.newContext({ viewport: viewport as typeof PHONE });
      const page = await context.newPage();
      await open(page);
      const findings = await axeFindings(page);
      console.log(
        `axe, ${name} at ${width} width: ${findings.length === 0 ? 'nothing' : findings.map((f) => f.text).join('; ')}`,
      );
      expect(findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')).toEqual([]);
      expect(await controlsWithoutRing(page)).toEqual([]);
      await screenshot(page, `a11y-${name}-${width}`);
    },
  );

  it.each([
    ['Enter', 'signed out', 'menu.signIn', '/login'],
    [' ', 'signed out', 'menu.register', '/register'],
    ['Enter', 'signed out', 'menu.settings', '/settings'],
    [' ', 'signed out', 'menu.settings', '/settings'],
    ['Enter', 'signed out', 'menu.stats', '/stats'],
    [' ', 'signed out', 'menu.help', '/help'],
    [' ', 'signed in', 'menu.signOut', '/'],
  ])('%j on the side menu %s: %s works', async (key, state, testID, path) => {
    context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    if (state === 'signed in') {
      await page.goto(`${E2E_ORIGIN}/login`);
      await signInAsDemo(page);
    } else {
      await page.goto(E2E_ORIGIN);
    }
    await page.getByTestId('home').waitFor();
    await openMenu(page);
    // Reached by the keyboard (back and forth), so that its focus ring shows.
    await page.getByTestId(testID).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid)).toBe(testID);
    await screenshot(page, `a11y-menu-${testID}`);
    await page.keyboard.press(key);
    if (testID === 'menu.signOut') {
      // Signed out, the menu stays open and offers the way in again.
      await page.getByTestId('menu.signIn').waitFor();
      await waitForDrawer(page, true);
    } else {
      await page.waitForURL((url) => url.pathname === path);
    }
  });

  it('the form strip is one Tab stop: the arrow keys move along it, Space and Enter pick', async () => {
    context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await recordForm(page, 'observation');
    const radios = page.getByRole('radiogroup', { name: en.common.chooseForm }).getByRole('radio');
    const focused = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
      );
    const checked = () =>
      radios.evaluateAll((all) =>
        all.filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label')),
      );
    expect(await radios.count()).toBeGreaterThan(10);
    // Nothing chosen: the first form is the stop; Tab goes on past the strip.
    await page.getByTestId('record-form.event.start').focus();
    await page.keyboard.press('Tab'); // project
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(en.common.forms.bird);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe(en.common.forms.animal);
    expect(await checked()).toEqual([]);
    await page.keyboard.press(' ');
    expect(await checked()).toEqual([en.common.forms.animal]);
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe(en.common.forms.plant);
    await page.keyboard.press('Enter');
    expect(await checked()).toEqual([en.common.forms.plant]);
    // Round at the ends.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe(await radios.last().getAttribute('aria-label'));
    // Tab leaves the strip at once, and Shift+Tab comes back to the chosen form.
    await page.keyboard.press('Tab');
    expect(await focused()).not.toMatch(/^(Bird|Plant|Animal)$/);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('radio');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe(en.common.forms.plant);
    await screenshot(page, 'a11y-form-strip-focused');
  });

  it('back from the search page, the place screen and "Current position", the focus is where it was', async () => {
    context = await browser.newContext({
      viewport: PHONE,
      geolocation: { latitude: TARTU.latitude, longitude: TARTU.longitude, accuracy: 15 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const focusedID = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);
    await observationWithForm(page);

    // The search page, left by Escape and by a pick.
    const taxon = page.getByRole('button', { name: 'Taxon*', exact: true });
    const taxonID = await taxon.getAttribute('data-testid');
    await taxon.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('autocomplete.search').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      (id) => (document.activeElement as HTMLElement)?.dataset.testid === id,
      taxonID,
    );
    await taxon.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type('paru');
    await page.locator('[data-testid^="autocomplete.row."]').first().waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('taxon-input.chip.0').waitFor();
    // The field now holds the taxon, and its own button opens the search again.
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement)?.dataset.testid === 'taxon-input.open',
    );

    // The place screen, left by Escape.
    const expand = page.getByTestId('location-input.expand');
    await expand.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('location-route.map.leaflet').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement)?.dataset.testid === 'location-input.expand',
    );

    // "Current position": a spinner stands in for the button while the place is looked up.
    await page.getByTestId('location-input.gps').focus();
    await page.keyboard.press('Enter');
    await waitForValue(page, 'location-input', TARTU.name);
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement)?.dataset.testid === 'location-input.gps',
    );
    expect(await focusedID()).toBe('location-input.gps');
  });

  it('on home, Tab reaches the add buttons before the rows', async () => {
    context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home').waitFor();
    await seedObservations(page, [{ taxonID: '1', taxonName: 'Parus major', placeName: 'Tartu' }]);
    await page.locator('[data-testid^="home.records."][data-testid$=".open"]').waitFor();
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? ''),
      );
    }
    const firstAdd = stops.findIndex((id) => id.startsWith('home.add.'));
    const firstRow = stops.findIndex((id) => id.startsWith('home.records.'));
    expect(firstAdd).toBeGreaterThanOrEqual(0);
    expect(firstRow).toBeGreaterThan(firstAdd);
    await screenshot(page, 'a11y-home-add-focused');
  });

  it.each([estonian, russian])('the screen-reader names of the kit speak $code', async (language) => {
    const t = translationsFor(language);
    context = await browser.newContext({ viewport: DESKTOP });
    const page = await context.newPage();
    await page.goto(E2E_ORIGIN);
    await page.getByTestId('home').waitFor();
    await switchLanguage(page, language);
    await recordForm(page, 'observation');
    await page.getByRole('radio', { name: t.common.forms.bird, exact: true }).click();
    const count = page.getByTestId('record-form.count');
    await count.getByRole('button', { name: t.common.increase, exact: true }).waitFor();
    await count.getByRole('button', { name: t.common.decrease, exact: true }).focus();
    await screenshot(page, `a11y-add-observation-desktop-${language.code}`);
  });
});
