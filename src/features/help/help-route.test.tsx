import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { setLogSink } from '@/core/log';
import { languageByCode } from '@/core/translations';
import { makeTestShell, testLayout } from '@/features/shell/testing';
import { createFakeURLOpener, createPlatformServices } from '@/platform/services.fake';
import { parseMarkdown } from '@/ui';

import { helpMarkdown, HelpRoute } from './help-route';

beforeEach(() => setLogSink(() => {}));

/** The help page over a shell whose platform opens addresses with `urlOpener`. */
async function renderHelp(urlOpener = createFakeURLOpener()) {
  const { shell } = makeTestShell({ platform: createPlatformServices({ urlOpener }) });
  const result = renderRouter(
    { _layout: testLayout(shell), index: () => null, help: HelpRoute },
    { initialUrl: '/help' },
  );
  await result;
  return shell;
}

describe('the help text', () => {
  it.each([
    ['a\nb', 'a\n\nb'],
    ['a\n\nb', 'a\n\n\n\nb'],
    ['one line', 'one line'],
  ])('doubles every line break: %j', (text, expected) => {
    expect(helpMarkdown(text)).toBe(expected);
  });

  it.each(['eng', 'est', 'ru'] as const)(
    'its four lines are four paragraphs in %s, with links',
    async (code) => {
      const shell = await renderHelp();
      await act(async () =>
        shell.settings.change(({ general }) => (general.language = languageByCode(code)!)),
      );
      expect(screen.getByTestId('help.text').children).toHaveLength(4);
      const links = shell.config.helpLinks;
      const paragraphs = parseMarkdown(helpMarkdown(shell.translations.t.help.text(links)));
      expect(paragraphs).toHaveLength(4);
      const urls = paragraphs.flat().flatMap((part) => (part.kind === 'link' ? [part.url] : []));
      expect(urls).toContain(links.platform);
      expect(urls).toContain(code === 'eng' ? links.manualEnglish : links.manualEstonian);
      expect(urls).toContain(links.maker);
    },
  );

  it.each([
    [true, 1],
    [false, 0],
  ])('a link opens only when it can be opened (%s)', async (canOpen, count) => {
    const urlOpener = createFakeURLOpener(canOpen);
    const shell = await renderHelp(urlOpener);
    const first = screen.getAllByRole('link')[0];
    await fireEvent.press(first);
    await waitFor(() => expect(urlOpener.opened).toHaveLength(count));
    if (count) expect(urlOpener.opened[0]).toBe(shell.config.helpLinks.platform);
    expect(
      screen.getByText(
        'Sorvika is data collection tool for biodiversity data - observations, specimens, material samples.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('Markdown', () => {
  it.each([
    ['plain text', [[{ kind: 'text', text: 'plain text' }]]],
    [
      'a [link](https://x.example/a%28b%29) here',
      [
        [
          { kind: 'text', text: 'a ' },
          { kind: 'link', text: 'link', url: 'https://x.example/a%28b%29' },
          { kind: 'text', text: ' here' },
        ],
      ],
    ],
    [
      '[Tamm \\& \\[Ko\\]](https://t.example)',
      [[{ kind: 'link', text: 'Tamm & [Ko]', url: 'https://t.example' }]],
    ],
    [
      '**bold** and *it*',
      [
        [
          { kind: 'text', text: 'bold', strong: true },
          { kind: 'text', text: ' and ' },
          { kind: 'text', text: 'it', emphasis: true },
        ],
      ],
    ],
    ['p1\n\np2', [[{ kind: 'text', text: 'p1' }], [{ kind: 'text', text: 'p2' }]]],
    ['a lone [ bracket', [[{ kind: 'text', text: 'a lone [ bracket' }]]],
  ])('%j', (source, expected) => {
    expect(parseMarkdown(source)).toEqual(expected);
  });
});
