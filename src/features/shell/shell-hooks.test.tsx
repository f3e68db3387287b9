import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { setLogSink } from '@/core/log';
import { makeObservation } from '@/core/models/testing';
import { estonian } from '@/core/translations';
import { OfflineTaxonomy, TaxonomySnapshot } from '@/core/taxonomy';
import { UserDetails } from '@/core/user';
import { Person } from '@/core/models';

import { ShellProvider, useApi, useRecordStore, useTaxonomy } from './shell-context';
import { makeTestShell, platformServer, type FakeRequest } from './testing';

beforeEach(() => setLogSink(() => {}));

/** Searches taxa with the client of its last render, as a taxon field would; shows what came back. */
function TaxonSearch() {
  const api = useApi();
  const [outcome, setOutcome] = useState('');
  const search = () =>
    api.queryTaxa('Parus', null).then(
      (taxa) => setOutcome(taxa.map((taxon) => taxon.name).join(', ')),
      (error: Error) => setOutcome(`failed: ${error.message}`),
    );
  return (
    <>
      <Pressable testID="search" onPress={() => void search()} />
      <Text testID="outcome">{outcome}</Text>
    </>
  );
}

function taxonServer() {
  return platformServer(({ method, path }) =>
    method === 'GET' && path.endsWith('/taxa/autocomplete/')
      ? { status: 200, body: { data: [{ id: '1', attributes: { taxon_name: 'Parus major' } }] } }
      : undefined,
  );
}

const searches = (requests: FakeRequest[]) => requests.filter((r) => r.path.endsWith('/taxa/autocomplete/'));

const user = () =>
  new UserDetails('demo', new Person('7', 'Demo User'), 'tok', 'ref', new Date(Date.now() + 3600_000));

describe('useApi', () => {
  it.each<[string, (shell: ReturnType<typeof makeTestShell>['shell']) => void, (r: FakeRequest) => void]>([
    [
      'a change of language',
      (shell) => shell.settings.change(({ general }) => (general.language = estonian)),
      (request) => expect(request.headers['accept-language']).toBe('est'),
    ],
    [
      'a sign-in',
      (shell) => shell.authentication.logIn(user()),
      (request) => expect(request.headers.authorization).toBe('Bearer tok'),
    ],
  ])(
    'after %s, the screen searches through the new client, never the closed one',
    async (_n, change, check) => {
      const server = taxonServer();
      const { shell } = makeTestShell({ fetch: server.fetch });
      await render(
        <ShellProvider shell={shell}>
          <TaxonSearch />
        </ShellProvider>,
      );
      const first = shell.api;
      await act(async () => change(shell));
      expect(shell.api).not.toBe(first);
      expect(first.client.isClosed).toBe(true);

      await fireEvent.press(screen.getByTestId('search'));

      await waitFor(() => expect(screen.getByTestId('outcome')).toHaveTextContent('Parus major'));
      const [request] = searches(server.requests);
      check(request);
      expect(searches(server.requests)).toHaveLength(1);
    },
  );
});

describe('useTaxonomy', () => {
  function TaxonomyKind() {
    const taxonomy = useTaxonomy();
    return <Text testID="kind">{taxonomy instanceof OfflineTaxonomy ? 'offline' : 'online'}</Text>;
  }

  it('follows the settings: turning the offline search on shows the offline taxonomy', async () => {
    const { shell } = makeTestShell();
    await render(
      <ShellProvider shell={shell}>
        <TaxonomyKind />
      </ShellProvider>,
    );
    expect(screen.getByTestId('kind')).toHaveTextContent('online');
    const known = new TaxonomySnapshot(
      'estonian-taxa-v2',
      'a'.repeat(40),
      'http://127.0.0.1/x.gz',
      1,
      'Eesti',
    );
    await act(async () =>
      shell.settings.change(({ taxonomy }) => {
        taxonomy.enableOfflineTaxonomy = true;
        taxonomy.offlineTaxonomy = known;
      }),
    );
    expect(screen.getByTestId('kind')).toHaveTextContent('offline');
  });
});

describe('useRecordStore', () => {
  function RecordCount() {
    const records = useRecordStore();
    return <Text testID="count">{records.records.length}</Text>;
  }

  it('re-renders when a record is added', async () => {
    const { shell } = makeTestShell();
    await render(
      <ShellProvider shell={shell}>
        <RecordCount />
      </ShellProvider>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    await act(async () => shell.recordStore.add(makeObservation(), shell.settings));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });
});
