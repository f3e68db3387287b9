import { router, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { defineResultRoute, useResultPage } from './result-route';
import type { RoutePath } from './routes';

// A page of this test only, outside the app's route table.
const pickRoute = defineResultRoute<{ choices: string[] }, string>('/pick' as RoutePath);
let outcome: { value: string | undefined } | undefined;

function Opener() {
  const navigator = useRouter();
  return (
    <Pressable
      testID="open"
      onPress={() => {
        void pickRoute.open(navigator, { choices: ['oak', 'ash'] }).then((value) => (outcome = { value }));
      }}
    >
      <Text>open</Text>
    </Pressable>
  );
}

/** What the picker hands back when left by the back button. */
let leftBehind: string | undefined;

function Picker() {
  const page = useResultPage(pickRoute, useRouter(), { resultWhenLeft: () => leftBehind });
  return (
    <>
      {(page.args?.choices ?? []).map((choice) => (
        <Pressable key={choice} testID={`choose.${choice}`} onPress={() => page.close(choice)}>
          <Text>{choice}</Text>
        </Pressable>
      ))}
    </>
  );
}

async function openPicker() {
  outcome = undefined;
  leftBehind = undefined;
  const result = renderRouter({ index: Opener, pick: Picker });
  await result;
  await fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(result.getPathname()).toBe('/pick'));
  // Wrapped: the pending render is a thenable, and returning it bare would unwrap it.
  return { result };
}

describe('pages that return a value', () => {
  it('get their arguments in memory and hand back the chosen value', async () => {
    const { result } = await openPicker();
    expect(screen.getByText('oak')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('choose.ash'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(outcome).toEqual({ value: 'ash' });
  });

  it('left without a value, the opener hears undefined', async () => {
    const { result } = await openPicker();
    await act(async () => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    await waitFor(() => expect(outcome).toEqual({ value: undefined }));
  });

  it('left by the back button, the opener hears what the page leaves behind, read as it goes', async () => {
    const { result } = await openPicker();
    leftBehind = 'elm';
    await act(async () => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    await waitFor(() => expect(outcome).toEqual({ value: 'elm' }));
  });
});
