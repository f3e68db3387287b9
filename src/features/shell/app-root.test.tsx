import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Started } from '@/core/app';
import { ErrorZone } from '@/core/errors';
import { setLogSink } from '@/core/log';
import type { AppInstance } from '@/core/platform/app-instance';
import { english, estonian, russian, translationsFor } from '@/core/translations';

import type { AppShell } from './app-shell';
import { AppRoot } from './app-root';
import { makeTestShell } from './testing';

/** Another tab holds the store; the test speaks for it. */
function heldElsewhere() {
  let letGo: (() => Promise<void>) | undefined;
  const listeners = new Set<(tag: string) => void>();
  const instance: AppInstance = {
    claim: jest.fn(async () => false),
    takeOver: jest.fn(async () => {}),
    onTakeOver: (handler) => (letGo = handler),
    askHolderLanguage: (answer) => {
      listeners.add(answer);
      return () => listeners.delete(answer);
    },
    setLanguage: jest.fn(),
    preferredLanguages: () => ['de-DE', 'et-EE', 'en'],
    restartHere: jest.fn(),
  };
  return {
    instance,
    holderSays: (tag: string) => act(() => listeners.forEach((answer) => answer(tag))),
    askToLetGo: () => letGo!(),
  };
}

const text = (language: typeof english) => translationsFor(language).shell;

beforeEach(() => setLogSink(() => {}));

describe('a tab whose store another tab holds', () => {
  it('says so in the best language it can, moves the app here, and lets it go again', async () => {
    const { instance, holderSays, askToLetGo } = heldElsewhere();
    const { shell } = makeTestShell();
    const started: Started<AppShell> = {
      root: undefined as never,
      shell,
      zone: new ErrorZone({ reportErrors: false, reporter: { report: async () => {} } }),
    };
    const start = jest.fn(async () => started);
    const drafts = shell.drafts;
    // The screens must be gone before the shell and the boxes are closed; the open forms kept
    // their drafts before they went.
    const stop = jest.fn(async () => {
      expect(screen.queryByText('home screen')).toBeNull();
      expect(drafts.isHeld).toBe(true);
    });
    await renderRouter({
      _layout: () => <AppRoot start={start} stop={stop} instance={instance} />,
      index: () => <Text>home screen</Text>,
    });

    // The browser's first language the app has, until the holder says its own.
    expect(await screen.findByText(text(estonian).openElsewhere)).toBeOnTheScreen();
    expect(instance.setLanguage).toHaveBeenLastCalledWith('et');
    await holderSays('ru');
    expect(screen.getByText(text(russian).openElsewhere)).toBeOnTheScreen();
    expect(instance.setLanguage).toHaveBeenLastCalledWith('ru');
    expect(start).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('other-tab.useHere'));
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
    expect(instance.takeOver).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    // Now the page speaks the app's language.
    expect(instance.setLanguage).toHaveBeenLastCalledWith('en');

    // Another tab asks for the store: the same page, in the language the app had, and then the stop.
    let isLetGo = false;
    await act(async () => {
      void askToLetGo().then(() => (isLetGo = true));
    });
    expect(await screen.findByText(text(english).openElsewhere)).toBeOnTheScreen();
    await waitFor(() => expect(isLetGo).toBe(true));
    expect(stop).toHaveBeenCalledWith(started);

    // This tab ran the app once: using it here again starts the page afresh.
    await fireEvent.press(screen.getByTestId('other-tab.useHere'));
    expect(instance.restartHere).toHaveBeenCalledTimes(1);
    expect(instance.takeOver).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
