import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SnackBarProvider } from '../snack-bar';

import { useOperation, type Operation, type OperationOptions } from './use-operation';

/** Work the test settles by hand: each start gives one pending run. */
function controlledWork() {
  const runs: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const work = () => new Promise<string>((resolve, reject) => runs.push({ resolve, reject }));
  return { runs, work };
}

const probed: { current?: Operation } = {};
function Probe({ options }: { options: OperationOptions }) {
  const operation = useOperation(options);
  useEffect(() => {
    probed.current = operation;
  });
  return <Text testID="state">{operation.isRunning ? 'running' : 'idle'}</Text>;
}
const operation = {
  run: (...args: Parameters<Operation['run']>) => probed.current!.run(...args),
  cancel: () => probed.current!.cancel(),
};

async function renderProbe(options: OperationOptions = {}) {
  const failureText = jest.fn((error: unknown) => `Could not load: ${(error as Error).message}`);
  const report = jest.fn();
  const view = await render(
    <SnackBarProvider>
      <Probe options={{ failureText, report, ...options }} />
    </SnackBarProvider>,
  );
  return { view, report, failureText };
}

const state = () => screen.getByTestId('state');
const snackBar = () => screen.queryByTestId('snack-bar');

describe('useOperation', () => {
  it('runs one at a time: a start meanwhile is refused, and the result reaches done', async () => {
    const { runs, work } = controlledWork();
    const done = jest.fn();
    await renderProbe();
    let started: boolean[] = [];
    await act(async () => {
      started = [operation.run(work, { done }), operation.run(work, { done })];
    });
    expect(started).toEqual([true, false]);
    expect(runs).toHaveLength(1);
    expect(state()).toHaveTextContent('running');

    await act(async () => runs[0].resolve('first'));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('first');
    expect(state()).toHaveTextContent('idle');
    expect(snackBar()).toBeNull();

    await act(async () => void operation.run(work, { done }));
    expect(runs).toHaveLength(2);
  });

  it('lets the newest start win when told to replace, dropping the older outcome', async () => {
    const { runs, work } = controlledWork();
    const done = jest.fn();
    await renderProbe({ whileRunning: 'replace' });
    await act(async () => {
      operation.run(work, { done });
      operation.run(work, { done });
    });
    expect(runs).toHaveLength(2);
    await act(async () => runs[1].resolve('newer'));
    await act(async () => runs[0].resolve('older'));
    expect(done.mock.calls).toEqual([['newer']]);
    expect(state()).toHaveTextContent('idle');
  });

  it.each([
    ['succeeds', (run: { resolve(v: string): void }) => run.resolve('late')],
    ['fails', (run: { reject(e: Error): void }) => run.reject(new Error('offline'))],
  ])('drops the outcome of a cancelled run that then %s', async (_, settle) => {
    const { runs, work } = controlledWork();
    const done = jest.fn();
    const { report } = await renderProbe();
    await act(async () => void operation.run(work, { done }));
    await act(async () => operation.cancel());
    expect(state()).toHaveTextContent('idle');

    await act(async () => settle(runs[0]));
    expect(done).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
    expect(snackBar()).toBeNull();
    // Free again: a new run starts.
    await act(async () => void operation.run(work));
    expect(runs).toHaveLength(2);
  });

  it('tells a work of several steps whether its run still counts', async () => {
    const { runs, work } = controlledWork();
    const seen: boolean[] = [];
    await renderProbe({ whileRunning: 'replace' });
    const twoSteps = async (stillCounts: () => boolean) => {
      seen.push(stillCounts());
      const first = await work();
      seen.push(stillCounts());
      return first;
    };
    await act(async () => void operation.run(twoSteps));
    await act(async () => void operation.run(twoSteps));
    await act(async () => runs[0].resolve('older'));
    await act(async () => runs[1].resolve('newer'));
    expect(seen).toEqual([true, true, false, true]);
  });

  it('drops the outcome of a run whose screen has gone', async () => {
    const { runs, work } = controlledWork();
    const done = jest.fn();
    const failed = jest.fn();
    const { view, report } = await renderProbe();
    await act(async () => void operation.run(work, { done, failed }));
    await view.unmount();
    await act(async () => runs[0].reject(new Error('offline')));
    expect(done).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it('reports a failure once and shows its text in the snack bar', async () => {
    const { runs, work } = controlledWork();
    const done = jest.fn();
    const { report, failureText } = await renderProbe();
    await act(async () => void operation.run(work, { done }));
    await act(async () => runs[0].reject(new Error('offline')));
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(new Error('offline'));
    expect(failureText).toHaveBeenCalledTimes(1);
    expect(snackBar()).toHaveTextContent('Could not load: offline');
    expect(done).not.toHaveBeenCalled();
    expect(state()).toHaveTextContent('idle');
  });

  it("leaves the failure to a run's own handler, still reporting it once", async () => {
    const { runs, work } = controlledWork();
    const failed = jest.fn();
    const { report } = await renderProbe();
    await act(async () => void operation.run(work, { failed }));
    await act(async () => runs[0].reject(new Error('offline')));
    expect(failed).toHaveBeenCalledWith(new Error('offline'));
    expect(report).toHaveBeenCalledTimes(1);
    expect(snackBar()).toBeNull();
  });

  it('counts work that throws before it returns a promise as a failed run', async () => {
    const { report } = await renderProbe();
    await act(async () => {
      operation.run(() => {
        throw new Error('no such file');
      });
    });
    expect(report).toHaveBeenCalledTimes(1);
    expect(snackBar()).toHaveTextContent('Could not load: no such file');
    expect(state()).toHaveTextContent('idle');
  });
});
