import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SnackBarProvider } from '../snack-bar';

import { useSubmit } from './use-submit';

/** Work the test finishes by hand: each start gives one pending run. */
function controlledWork() {
  const runs: { resolve(): void; reject(error: Error): void }[] = [];
  const work = () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject }));
  return { runs, work };
}

function SubmitScreen({ work }: { work: () => Promise<void> }) {
  const submit = useSubmit(work, (error) => `Could not send: ${(error as Error).message}`);
  return (
    <>
      <Pressable testID="send" onPress={submit.run} />
      <Text testID="state">{submit.isRunning ? 'running' : 'idle'}</Text>
    </>
  );
}

async function renderScreen(work: () => Promise<void>) {
  await render(
    <SnackBarProvider>
      <SubmitScreen work={work} />
    </SnackBarProvider>,
  );
}

describe('useSubmit', () => {
  it('runs once however often it is started meanwhile, and shows a failure in the snack bar', async () => {
    const { runs, work } = controlledWork();
    await renderScreen(work);
    await fireEvent.press(screen.getByTestId('send'));
    await fireEvent.press(screen.getByTestId('send'));
    expect(runs).toHaveLength(1);
    expect(screen.getByTestId('state')).toHaveTextContent('running');

    await act(async () => runs[0].reject(new Error('offline')));

    expect(screen.getByTestId('state')).toHaveTextContent('idle');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Could not send: offline');
    await fireEvent.press(screen.getByTestId('send'));
    expect(runs).toHaveLength(2);
  });

  it('shows nothing when the work succeeds, and can run again', async () => {
    const { runs, work } = controlledWork();
    await renderScreen(work);
    await fireEvent.press(screen.getByTestId('send'));
    await act(async () => runs[0].resolve());
    expect(screen.getByTestId('state')).toHaveTextContent('idle');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await fireEvent.press(screen.getByTestId('send'));
    expect(runs).toHaveLength(2);
  });
});
