// Cancelling drops an operation's outcome for its continuations; the work itself runs on.
import { deferred } from '@/core/testing';

import { CancellableOperation, _makeCancellable } from '.';

/**
 * Settles after every continuation attached to `future` before it: its own operation's continuation
 * is attached later, so it runs after theirs.
 */
const afterContinuationsOf = <T>(future: Promise<T>) =>
  _makeCancellable(future).then(
    () => undefined,
    () => undefined,
  ).value;

describe('a cancelled operation', () => {
  it.each([
    ['a value', (d: ReturnType<typeof deferred<string>>) => d.resolve('Tartu')],
    ['an error', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('Geocoding failed'))],
  ])('runs no continuation when its future later settles with %s', async (_name, settle) => {
    const work = deferred<string>();
    const seen: string[] = [];
    const operation = _makeCancellable(work.promise);
    operation.then(
      (value) => void seen.push(`value ${value}`),
      () => void seen.push('error'),
    );
    operation.cancel();
    settle(work);
    await afterContinuationsOf(work.promise);
    expect(seen).toEqual([]);
    expect([operation.isCancelled, operation.isCompleted, operation.isRunning]).toEqual([true, false, false]);
  });

  it('lets only the later of two quick map taps change the place', async () => {
    // The screen's rule: starting an operation cancels the running one.
    let place = 'none';
    let current: CancellableOperation<void> | undefined;
    const tap = (work: Promise<string>) => {
      current?.cancel();
      current = _makeCancellable(work).then((name) => void (place = name));
    };
    const first = deferred<string>();
    const second = deferred<string>();
    tap(first.promise);
    tap(second.promise);
    second.resolve('Raekoja plats');
    await current!.value; // set by the second tap just above
    first.resolve('Toomemägi');
    await afterContinuationsOf(first.promise);
    expect(place).toBe('Raekoja plats');
  });

  it('cancels the whole chain from either end', async () => {
    const fix = deferred<number>();
    const seen: string[] = [];
    const position = _makeCancellable(fix.promise);
    const named = position.then((latitude) => {
      seen.push(`reverse geocoding ${latitude}`);
      return 'Tartu';
    });
    named.cancel();
    expect(position.isCancelled).toBe(true);
    fix.resolve(58.38);
    await afterContinuationsOf(fix.promise);
    expect(seen).toEqual([]);

    const other = _makeCancellable(deferred<number>().promise);
    const chained = other.then((n) => n + 1);
    other.cancel();
    expect(chained.isCancelled).toBe(true);
  });
});

describe('an operation left to run', () => {
  it('passes its value through a chain and is completed', async () => {
    const operation = _makeCancellable(Promise.resolve(58.38));
    const chained = operation.then((latitude) => Promise.resolve(`LatLng(${latitude}, 26.72)`));
    expect(operation.isRunning).toBe(true);
    await expect(chained.value).resolves.toBe('LatLng(58.38, 26.72)');
    expect([operation.isCompleted, chained.isCompleted]).toEqual([true, true]);
  });

  it('passes an error on to the next operation when no error continuation is given', async () => {
    const operation = _makeCancellable(Promise.reject(new Error('Location permission refused')));
    const chained = operation.then(() => 'never');
    await expect(chained.value).rejects.toThrow('Location permission refused');
    expect(chained.isCompleted).toBe(true);
  });

  it('stays completed when cancelled afterwards, and its continuations still run', async () => {
    const operation = _makeCancellable(Promise.resolve('Tartu'));
    await operation.value;
    operation.cancel();
    expect([operation.isCompleted, operation.isCancelled]).toEqual([true, false]);
    await expect(operation.then((name) => name.length).value).resolves.toBe(5);
  });

  it('can start out finished, for a screen that has no operation yet', () => {
    const operation = CancellableOperation.completed(undefined);
    expect([operation.isCompleted, operation.isRunning]).toEqual([true, false]);
  });
});
