import { readFileSync } from 'node:fs';
import path from 'node:path';

import { brand } from '../../tools/web/brand';

import { colors } from './theme';

// The installed web app and its loading page are drawn before the UI kit loads, from copies of its
// colours: they must not drift apart.
describe('the web app outside the app', () => {
  const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8').toLowerCase();

  it('has the theme colours in its manifest and icons', () => {
    expect(brand.themeColour).toBe(colors.primary);
    expect(brand.backgroundColour).toBe(colors.white);
  });

  it.each([
    ['the browser bar', `<meta name="theme-color" content="${colors.primary.toLowerCase()}" />`],
    ['the page behind the app', `background: ${colors.white.toLowerCase()};`],
    ['the loading text', `color: ${colors.primary.toLowerCase()};`],
    ['the loading strip', `background: ${colors.lightGrey.toLowerCase()};`],
  ])('has the theme colour of %s in the loading page', (_, css) => {
    expect(page).toContain(css);
  });
});
