import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { SnackBarProvider, useSnackBar, useSnackBarOffset } from './snack-bar';

const MESSAGES = ['Download failed', 'Upload successful'];

/** One button to show each message and one to take it away by what its showing returned. */
function Screen() {
  const snackBar = useSnackBar();
  const hides = useRef<(() => void)[]>([]);
  return (
    <>
      {MESSAGES.map((text, index) => (
        <Pressable
          key={text}
          testID={`show.${index}`}
          onPress={() => (hides.current[index] = snackBar.show(text, 1000))}
        />
      ))}
      {MESSAGES.map((text, index) => (
        <Pressable key={text} testID={`hide.${index}`} onPress={() => hides.current[index]()} />
      ))}
      <Text testID="offset">{useSnackBarOffset()}</Text>
    </>
  );
}

async function renderScreen() {
  await render(
    <SnackBarProvider>
      <Screen />
    </SnackBarProvider>,
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const shown = () => screen.queryByTestId('snack-bar');
const offset = () => Number((screen.getByTestId('offset').props as { children: number }).children);
const layOut = (height: number) =>
  act(async () =>
    fireEvent(screen.getByTestId('snack-bar'), 'layout', { nativeEvent: { layout: { height } } }),
  );

afterEach(() => jest.useRealTimers());

describe('taking a message away early', () => {
  it('its own hide takes it away; the hide of a message since replaced leaves the newer one', async () => {
    await renderScreen();
    await press('show.0');
    await press('show.1');
    await press('hide.0');
    expect(shown()).toHaveTextContent('Upload successful');
    await press('hide.1');
    expect(shown()).toBeNull();
  });
});

describe('the offset for controls at the foot', () => {
  it('is 0 until the bar is laid out, its height and a gap while it shows, 0 once it has gone', async () => {
    jest.useFakeTimers();
    await renderScreen();
    expect(offset()).toBe(0);
    await press('show.0');
    expect(offset()).toBe(0);
    await layOut(48);
    expect(offset()).toBe(56);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(shown()).toBeNull();
    expect(offset()).toBe(0);
  });
});
