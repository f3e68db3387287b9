// One phone, two naturalists: Mari records while signed in and signs out; Jüri signs in on the same
// device and is asked about her records; kept for her, they are hidden from him and come back when
// she signs in again.
import type { Browser, Page } from 'playwright-core';

import { estonian, english, russian, translationsFor } from '@/core/translations';

import { DEMO_USER, USERS } from '../../sandbox';
import { seedObservations, waitForRows } from '../app';
import { freshContext, launchBrowser } from '../browser';
import { openMenu, switchLanguage } from '../menu';
import { E2E_ORIGIN } from '../ports';

const en = translationsFor(english);
const et = translationsFor(estonian);
const ru = translationsFor(russian);
const JURI = USERS.find((user) => user.username === 'juri.ounapuu')!;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signIn(page: Page, username: string, password: string) {
  await page.goto(`${E2E_ORIGIN}/login`);
  await page.getByTestId('login.username.input').fill(username);
  await page.getByTestId('login.password.input').fill(password);
  await page.getByTestId('login.submit').click();
}

async function signOut(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu.signOut').click();
}

describe('records of another account', () => {
  it.each([
    ['en', 'phone', en, undefined],
    ['et', 'desktop', et, { width: 1280, height: 800 }],
    ['ru', 'phone', ru, undefined],
  ] as const)(
    'keeps Mari’s records from Jüri until she is back (%s, %s)',
    async (code, size, t, viewport) => {
      const { context, page, errors, shot } = await freshContext(browser, `other-account-${code}-${size}`, {
        ...(viewport ? { viewport } : {}),
      });
      await page.goto(E2E_ORIGIN);
      await page.getByTestId('home.records').waitFor();
      if (code !== 'en') await switchLanguage(page, code === 'et' ? estonian : russian);
      await signIn(page, DEMO_USER.username, DEMO_USER.password);
      await page.getByTestId('home.records').waitFor();
      await seedObservations(page, [
        { taxonID: '300021', taxonName: 'Quercus robur', placeName: 'Kuresoo' },
        { taxonID: '300022', taxonName: 'Primula veris', placeName: 'Kuresoo' },
      ]);
      await waitForRows(page, 2);
      await signOut(page);

      await signIn(page, JURI.username, JURI.password);
      const dialog = page.getByTestId('otherAccount.dialog');
      await dialog.waitFor();
      const mari = 'Mari Maasikas';
      expect(await dialog.innerText()).toContain(t.auth.otherAccount.title);
      expect(await dialog.innerText()).toContain(t.auth.otherAccount.message(2, mari));
      await shot('question');
      // By keyboard: the focus reaches "Keep them for …" and Enter answers.
      const keep = page.getByRole('button', { name: t.auth.otherAccount.keep(mari) });
      await keep.focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('home.records').waitFor();
      await waitForRows(page, 0);
      await page.reload();
      await page.getByTestId('home.records').waitFor();
      await waitForRows(page, 0);
      expect(await dialog.count()).toBe(0);
      await shot('kept');

      await signOut(page);
      await signIn(page, DEMO_USER.username, DEMO_USER.password);
      await page.getByTestId('home.records').waitFor();
      await waitForRows(page, 2);
      expect(await dialog.count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
