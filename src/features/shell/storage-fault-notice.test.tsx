import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setLogSink } from '@/core/log';
import { makeObservation } from '@/core/models/testing';
import { estonian, Translations, TranslationsEt } from '@/core/translations';

import { makeTestShell, testLayout } from './testing';

beforeEach(() => setLogSink(() => {}));

const en = new Translations().common;
const et = new TranslationsEt().common;
const noSpace = () => new Error('ENOSPC: no space left on device');

async function renderApp() {
  const { shell, box } = makeTestShell();
  await renderRouter({ _layout: testLayout(shell), index: () => <Text>home</Text> });
  expect(await screen.findByText('home')).toBeOnTheScreen();
  return { shell, box };
}

describe('a write that could not be stored', () => {
  it('of a record saved on a full device shows the record message', async () => {
    const { shell, box } = await renderApp();
    for (const name of ['records', 'lru']) box(name).put = () => Promise.reject(noSpace());
    const told = new Promise<void>((resolve) => {
      const stop = shell.writeFaults.addListener(() => {
        if (shell.writeFaults.last?.data === 'record') {
          stop();
          resolve();
        }
      });
    });
    await act(async () => {
      shell.recordStore.add(makeObservation(), shell.settings);
      await told;
    });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(en.notStored('record'));
  });

  it.each([
    ['a setting, then a template', 'setting', 'template', en.notStored('template')],
    ['a record, then a list', 'record', 'recentList', en.notStored('record')],
    ['a list, then a record', 'recentList', 'record', en.notStored('record')],
  ] as const)('%s: the more important message shows', async (_, first, second, text) => {
    const { shell } = await renderApp();
    await act(async () => {
      shell.writeFaults.failed(first, noSpace());
      shell.writeFaults.failed(second, noSpace());
    });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(text);
  });

  it('is told in the language of the moment', async () => {
    const { shell } = await renderApp();
    await act(async () => {
      shell.settings.general.language = estonian;
      shell.settings.updated();
    });
    await act(async () => shell.writeFaults.failed('setting', noSpace()));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(et.notStored('setting'));
  });
});
