import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Observation, type RecordUploader } from '@/core/models';
import type { AppUpdates } from '@/core/platform/app-updates';
import { languageByCode, Translations, TranslationsEt } from '@/core/translations';

import { AppProviders, AppStack } from './app-stack';
import { makeTestShell } from './testing';
import { isRecordFormOpen, UpdateNotice } from './update-notice';

const en = new Translations().shell;

/** A service worker's side of an update: a test says when the new version is waiting. */
function fakeUpdates({ wasJustApplied = false } = {}) {
  const listeners = new Set<() => void>();
  let isWaiting = false;
  const updates: AppUpdates & { becomeWaiting(): void; applied: number } = {
    applied: 0,
    onWaiting(listener) {
      listeners.add(listener);
      if (isWaiting) listener();
      return () => listeners.delete(listener);
    },
    apply() {
      if (isWaiting) updates.applied += 1;
    },
    wasJustApplied: () => wasJustApplied,
    becomeWaiting() {
      isWaiting = true;
      for (const listener of listeners) listener();
    },
  };
  return updates;
}

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

async function renderApp(updates: AppUpdates, { language = 'eng' } = {}) {
  const { shell } = makeTestShell();
  await shell.settings.change((s) => (s.general.language = languageByCode(language)!));
  await renderRouter({
    _layout: function Layout() {
      return (
        <AppProviders shell={shell} onFrameworkError={() => {}}>
          <UpdateNotice updates={updates} />
          <AppStack />
        </AppProviders>
      );
    },
    // The app stack's own screens.
    '(drawer)/index': page('home'),
    polygon: page('polygon'),
    'record/add': page('add form'),
    'record/edit': page('edit form'),
    location: page('location'),
    settings: page('settings'),
  });
  expect(await screen.findByText('home')).toBeOnTheScreen();
  return shell;
}

async function go(path: string, shown: string) {
  await act(async () => router.push(path));
  expect(await screen.findByText(shown)).toBeOnTheScreen();
}

describe('which routes hold a record form', () => {
  it.each([
    ['home alone', ['(drawer)'], false],
    ['settings', ['(drawer)', 'settings'], false],
    ['the add form', ['(drawer)', 'record/add'], true],
    ['the edit form', ['(drawer)', 'record/edit'], true],
    ['a picker opened from the add form', ['(drawer)', 'record/add', 'location'], true],
  ])('%s: %s', (_, names, isOpen) => {
    expect(isRecordFormOpen({ routes: names.map((name) => ({ name })) })).toBe(isOpen);
  });

  it('looks into nested navigators', () => {
    const nested = { routes: [{ name: '(drawer)', state: { routes: [{ name: 'record/edit' }] } }] };
    expect(isRecordFormOpen(nested)).toBe(true);
    expect(isRecordFormOpen(undefined)).toBe(false);
  });
});

describe('a new version of the app', () => {
  it('waiting while no form is open, starts at once without a notice', async () => {
    const updates = fakeUpdates();
    await renderApp(updates);
    await go('/settings', 'settings');
    await act(async () => updates.becomeWaiting());
    expect(updates.applied).toBe(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each([
    ['the add form', [['/record/add', 'add form']]],
    ['the edit form', [['/record/edit', 'edit form']]],
    [
      'a picker above the add form',
      [
        ['/record/add', 'add form'],
        ['/location', 'location'],
      ],
    ],
  ])('waiting under %s, is told and starts only when the form is left', async (_, path) => {
    const updates = fakeUpdates();
    await renderApp(updates);
    for (const [to, shown] of path) await go(to, shown);
    await act(async () => updates.becomeWaiting());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(en.updateWaiting);
    expect(updates.applied).toBe(0);

    for (let back = 0; back < path.length - 1; back++) {
      await act(async () => router.back());
    }
    // Back on the form itself (from the picker), the form is still open.
    expect(updates.applied).toBe(0);
    await act(async () => router.back());
    await waitFor(() => expect(updates.applied).toBe(1));
  });

  it('waiting during an upload, starts once the upload has ended', async () => {
    const updates = fakeUpdates();
    const shell = await renderApp(updates);
    let answer: () => void = () => {};
    const api: RecordUploader = {
      uploadObservation: () => new Promise<void>((resolve) => (answer = resolve)),
      uploadSpecimen: () => Promise.reject(new Error('not used')),
      uploadMaterialSample: () => Promise.reject(new Error('not used')),
    };
    shell.recordStore.api = api;
    const record = new Observation();
    shell.recordStore.add(record, shell.settings);
    let upload: Promise<void> = Promise.resolve();
    await act(async () => {
      upload = shell.recordStore.upload(record);
    });
    await act(async () => updates.becomeWaiting());
    expect(updates.applied).toBe(0);

    await act(async () => {
      answer();
      await upload;
    });
    await waitFor(() => expect(updates.applied).toBe(1));
  });

  it('already waiting when the app starts, starts at once', async () => {
    const updates = fakeUpdates();
    updates.becomeWaiting();
    await renderApp(updates);
    expect(updates.applied).toBe(1);
  });

  it.each([
    ['English', 'eng', en.updated],
    ['Estonian', 'est', new TranslationsEt().shell.updated],
  ])('having just started, says so in %s', async (_, language, text) => {
    const updates = fakeUpdates({ wasJustApplied: true });
    await renderApp(updates, { language });
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(text);
    expect(updates.applied).toBe(0);
  });
});
