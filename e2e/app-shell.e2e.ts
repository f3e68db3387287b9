import type { ConfigContext } from 'expo/config';
import type { Browser, Page } from 'playwright-core';

import { translationsFor, english, estonian } from '@/core/translations';

import appConfig from '../app.config';
import packageJson from '../package.json';
import { DEMO_USER } from '../sandbox';
import { launchBrowser, screenshot, watchConsole } from './browser';
import { E2E_ORIGIN } from './ports';

const en = translationsFor(english);
const et = translationsFor(estonian);
// The export learns the version from where the store builds keep it; nobody passes it in.
const buildNumber = appConfig({ config: {} } as ConfigContext).ios?.buildNumber ?? '';

async function openMenu(page: Page) {
  await page
    .getByRole('button', { name: /navigation menu|menu/i })
    .first()
    .click();
  await page.getByTestId('side-menu').waitFor();
  // Screenshots wait for the drawer to finish sliding in.
  await page.waitForFunction(() => {
    const menu = document.querySelector('[data-testid="side-menu"]');
    return menu !== null && Math.abs(menu.getBoundingClientRect().left) < 0.5;
  });
}

describe('a naturalist signs in and switches the language', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('signs in from the menu, switches to ET, and finds both kept after a reload', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(E2E_ORIGIN);
    await page.getByRole('heading', { name: 'Sorvika' }).first().waitFor();
    expect(errors).toEqual([]);

    await openMenu(page);
    await page.getByText(en.menu.language).waitFor();
    await page
      .getByTestId('menu.version')
      .getByText(en.menu.version(`${packageJson.version}-e2e`, buildNumber))
      .waitFor();
    await screenshot(page, 'menu-signed-out');

    await page.getByTestId('menu.signIn').click();
    await page.getByLabel('Username or email*').waitFor();
    await page.getByLabel('Username or email*').fill(`  ${DEMO_USER.username} `);
    await page.getByLabel('Password*').fill(DEMO_USER.password);
    await screenshot(page, 'sign-in');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('snack-bar').getByText(en.auth.signedIn(DEMO_USER.username)).waitFor();
    await screenshot(page, 'signed-in-snack-bar');

    await openMenu(page);
    await page.getByTestId('menu.signedIn').getByText(en.auth.signedIn(DEMO_USER.username)).waitFor();
    await page.getByTestId('language.est').click();
    await page.getByTestId('menu.signedIn').getByText(et.auth.signedIn(DEMO_USER.username)).waitFor();
    await page.getByTestId('menu.items').getByText(et.settings.title).waitFor();
    await page.getByTestId('menu.items').getByText('Stats').waitFor();
    await screenshot(page, 'menu-estonian');

    await page.reload();
    await page.getByRole('heading', { name: 'Sorvika' }).first().waitFor();
    await openMenu(page);
    await page.getByTestId('menu.signedIn').getByText(et.auth.signedIn(DEMO_USER.username)).waitFor();
    await page.getByTestId('menu.items').getByText(et.menu.language).waitFor();
    expect(await page.getByTestId('language.est').getAttribute('aria-disabled')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens registration and help from the menu', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchConsole(page);
    await page.goto(E2E_ORIGIN);
    await openMenu(page);
    await page.getByTestId('menu.register').click();
    await page.getByLabel('Username*').fill('mari');
    await page.getByLabel('E-mail address*').fill('mari.tamm+field@example.ee');
    await page.getByLabel('Password*', { exact: true }).fill('abc-1234');
    await page.getByLabel('Confirm password*').fill('abc-1235');
    await page.getByText("Passwords don't match").waitFor();
    await screenshot(page, 'register');
    await page.goBack();
    await openMenu(page);
    await page.getByTestId('menu.help').click();
    await page.getByRole('link', { name: 'Ombrix' }).waitFor();
    await screenshot(page, 'help');
    expect(errors).toEqual([]);
  });

  it('a start that cannot open the store shows no screen, and prints and reports the failure once', async () => {
    const reports = async () =>
      ((await (await fetch(`${E2E_ORIGIN}/__sandbox/state`)).json()) as { errorReports: unknown[] })
        .errorReports.length;
    const before = await reports();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const first = await context.newPage();
    await first.goto(E2E_ORIGIN);
    await first.getByRole('heading', { name: 'Sorvika' }).first().waitFor();
    // A second tab finds the boxes locked by the first. Without Web Locks (an older browser) no tab
    // learns of the other before opening the boxes.
    const second = await context.newPage();
    await second.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined }),
    );
    const lines: string[] = [];
    second.on('console', (message) => lines.push(message.text()));
    await second.goto(E2E_ORIGIN);
    for (let i = 0; i < 100 && (await reports()) === before; i++) await second.waitForTimeout(100);
    expect(await reports()).toBe(before + 1);
    await second.waitForTimeout(500);
    expect(await reports()).toBe(before + 1);
    expect(await second.getByRole('heading', { name: 'Sorvika' }).count()).toBe(0);
    expect((await second.locator('body').innerText()).trim()).toBe('');
    // The error's line, then its stack trace.
    const error = lines.findIndex((line) => /can't be locked/.test(line));
    expect(error).toBeGreaterThanOrEqual(0);
    expect(lines[error + 1]).toMatch(/\n\s+at /);
    await screenshot(second, 'start-failed');
    await context.close();
  });

  it('shows the component gallery', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 1600 } });
    const errors = watchConsole(page);
    await page.goto(`${E2E_ORIGIN}/polygon`);
    await page.getByText('Escaped from captivity').first().waitFor();
    await screenshot(page, 'polygon');
    expect(errors).toEqual([]);
  });
});
