import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { ErrorZone } from '@/core/errors';
import { setLogSink } from '@/core/log';
import { estonian, type Language } from '@/core/translations';
import { translationsFor } from '@/core/translations';

import { FrameworkErrorBoundary } from './error-boundary';
import { makeTestShell, testLayout } from './testing';

function Fragile() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('Layout went wrong');
  return (
    <Pressable testID="break" onPress={() => setBroken(true)}>
      <Text>fine</Text>
    </Pressable>
  );
}

describe('a framework error', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'is dumped, printed with its stack and reported %s → %d times; the app goes on',
    async (reportErrors, reports) => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      const reported: unknown[] = [];
      const zone = new ErrorZone({
        reportErrors,
        reporter: { report: async (error) => void reported.push(error) },
      });
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
      await render(
        <FrameworkErrorBoundary onError={(error, stack) => zone.handleFrameworkError(error, stack)}>
          <Fragile />
        </FrameworkErrorBoundary>,
      );
      await fireEvent.press(screen.getByTestId('break'));
      quiet.mockRestore();
      expect(reported).toHaveLength(reports);
      expect(lines.filter((line) => line.includes('EXCEPTION CAUGHT BY THE UI TOOLKIT'))).toHaveLength(1);
      expect(lines.filter((line) => line === 'Error: Layout went wrong')).toHaveLength(1);
      expect(screen.getByTestId('framework-error')).toHaveTextContent(/Layout went wrong/);
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByText('fine')).toBeOnTheScreen();
    },
  );
});

describe('a screen that fails to render', () => {
  function Notebook() {
    const [text, setText] = useState('');
    return (
      <>
        <TextInput accessibilityLabel="notes" value={text} onChangeText={setText} />
        <Pressable testID="open" onPress={() => router.push('/broken')}>
          <Text>open</Text>
        </Pressable>
      </>
    );
  }

  function Broken(): never {
    throw new Error('Record list went wrong');
  }

  async function renderApp(initialUrl?: string, language?: Language) {
    const reported: unknown[] = [];
    const zone = new ErrorZone({
      reportErrors: true,
      reporter: { report: async (e) => void reported.push(e) },
    });
    const { shell } = makeTestShell();
    if (language) shell.settings.general.language = language;
    const result = renderRouter(
      {
        _layout: testLayout(shell, (error, stack) => zone.handleFrameworkError(error, stack)),
        index: Notebook,
        broken: Broken,
      },
      initialUrl ? { initialUrl } : undefined,
    );
    await result;
    return { result, reported };
  }

  let quiet: jest.SpyInstance;
  beforeEach(() => {
    setLogSink(() => {});
    quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => quiet.mockRestore());

  it.each([['screen-error.back'], ['screen-error.home']])(
    'shows its own page, is reported once, and %s returns to the screen below as it was typed',
    async (button) => {
      const { result, reported } = await renderApp();
      await fireEvent.changeText(screen.getByLabelText('notes'), 'two oaks by the ditch');
      await fireEvent.press(screen.getByTestId('open'));
      await waitFor(() => expect(result.getPathname()).toBe('/broken'));
      expect(await screen.findByText('This screen could not be shown.')).toBeOnTheScreen();
      expect(screen.getByTestId('screen-error.message')).toHaveTextContent('Record list went wrong');
      expect(reported).toEqual([expect.objectContaining({ message: 'Record list went wrong' })]);
      await fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(result.getPathname()).toBe('/'));
      expect(screen.queryByTestId('screen-error')).toBeNull();
      expect(screen.getByLabelText('notes').props.value).toBe('two oaks by the ditch');
      expect(reported).toHaveLength(1);
    },
  );

  it('loaded by its address, it offers only the way home, in the current language', async () => {
    const { result, reported } = await renderApp('/broken', estonian);
    const et = translationsFor(estonian);
    expect(await screen.findByText(et.shell.screenFailed)).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-error.back')).toBeNull();
    expect(screen.getByTestId('screen-error.home')).toHaveTextContent(et.shell.home);
    await fireEvent.press(screen.getByTestId('screen-error.home'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(screen.getByLabelText('notes')).toBeOnTheScreen();
    expect(reported).toHaveLength(1);
  });
});
