import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@/core/log';
import { OnlineTaxonomy, TaxonomySnapshot } from '@/core/taxonomy';

import { AppRoot } from './app-root';
import { routes } from './routes';
import { ShellProvider, useTaxonomy } from './shell-context';
import { _slideRoute, routeAnimation } from './slide-route';
import { makeTestShell } from './testing';

beforeEach(() => setLogSink(() => {}));

function TaxonomyReader() {
  const taxonomy = useTaxonomy();
  return <Text>{taxonomy instanceof OnlineTaxonomy ? 'online' : 'offline'}</Text>;
}

describe('the shell in the UI', () => {
  it('cleans up an outdated snapshot after the render that noticed it, then searches online', async () => {
    const { shell } = makeTestShell();
    const outdated = new TaxonomySnapshot(
      'estonian-taxa-v1',
      'c'.repeat(40),
      'http://127.0.0.1/z.gz',
      1,
      'Old',
    );
    shell.settings.taxonomy.enableOfflineTaxonomy = true;
    shell.settings.taxonomy.offlineTaxonomy = outdated;
    shell.settings.taxonomy.downloadedSnapshots = [outdated];
    await render(
      <ShellProvider shell={shell}>
        <TaxonomyReader />
      </ShellProvider>,
    );
    expect(screen.getByText('online')).toBeOnTheScreen();
    await waitFor(() => expect(shell.settings.taxonomy.enableOfflineTaxonomy).toBe(false));
    expect(shell.settings.taxonomy.offlineTaxonomy).toBeUndefined();
    expect(shell.settings.taxonomy.downloadedSnapshots).toEqual([]);
  });

  it('shows no screen when start-up failed', async () => {
    const start = jest.fn(async () => undefined);
    const { toJSON } = await render(<AppRoot start={start} />);
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(toJSON()).toBeNull();
  });
});

describe('the slide route', () => {
  it.each([
    [{ slide: '1' }, 'slide_from_bottom'],
    [{}, 'default'],
    [undefined, 'default'],
    [{ slide: 'yes' }, 'default'],
  ])('params %j animate %s', (params, animation) => {
    expect(routeAnimation(params)).toBe(animation);
  });

  it('replaces the current page with one that slides in', () => {
    const replace = jest.fn();
    _slideRoute({ replace }, routes.stats, { id: 'a' });
    expect(replace).toHaveBeenCalledWith({ pathname: '/stats', params: { id: 'a', slide: '1' } });
    expect(routeAnimation(replace.mock.calls[0][0].params)).toBe('slide_from_bottom');
  });
});
