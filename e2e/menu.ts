// The home screen's side menu, as a user reaches it.
import type { Page } from 'playwright-core';

import type { Language } from '@/core/translations';

export const menuButton = (page: Page) => page.getByRole('button', { name: /navigation menu|menu/i }).first();

export async function waitForDrawer(page: Page, isOpen: boolean) {
  await page.waitForFunction((open) => {
    const menu = document.querySelector('[data-testid="side-menu"]');
    if (!menu) return false;
    const left = menu.getBoundingClientRect().left;
    return open ? Math.abs(left) < 0.5 : left <= -menu.getBoundingClientRect().width + 0.5;
  }, isOpen);
}

export async function openMenu(page: Page) {
  // A tab in the background runs its animations slowly; the user looks at the tab they use.
  await page.bringToFront();
  await menuButton(page).click();
  await waitForDrawer(page, true);
}

export async function switchLanguage(page: Page, language: Language) {
  await openMenu(page);
  await page.getByTestId(`language.${language.code}`).click();
  await page.keyboard.press('Escape');
  await waitForDrawer(page, false);
}
