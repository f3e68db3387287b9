import { createFakeURLOpener } from '@/platform/services.fake';

import { RefusedURLError, safeURLOpener } from './url-opener';

describe('the URL opener', () => {
  it.each([
    ['https://ombrix.example.org/help', true],
    ['http://127.0.0.1:8787/', true],
    ['mailto:info@example.org', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not an address', false],
  ])('%s is opened: %s', async (url, isOpened) => {
    const inner = createFakeURLOpener();
    const opener = safeURLOpener(inner);
    expect(await opener.canOpenURL(url)).toBe(isOpened);
    if (isOpened) await opener.openURL(url);
    else await expect(opener.openURL(url)).rejects.toThrow(RefusedURLError);
    expect(inner.opened).toEqual(isOpened ? [url] : []);
  });

  it('says what it refused and why', async () => {
    await expect(safeURLOpener(createFakeURLOpener()).openURL('file:///etc/passwd')).rejects.toThrow(
      'Only https, http and mailto links are opened, not "file:///etc/passwd"',
    );
  });
});
