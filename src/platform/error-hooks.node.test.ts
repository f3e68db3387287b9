import { errorHooks } from './error-hooks.node';

describe('Node error hooks', () => {
  it.each([
    ['an uncaught exception', 'uncaughtException', new Error('boom')],
    ['an unhandled rejection', 'unhandledRejection', 'rejected text'],
  ] as const)('route %s to the handler until uninstalled', (_name, event, error) => {
    const seen: unknown[] = [];
    const before = process.listenerCount(event);
    const uninstall = errorHooks.install((e) => seen.push(e));
    expect(process.listenerCount(event)).toBe(before + 1);
    // Emitting calls only the listeners; it does not make the process fail.
    process.emit(event as 'uncaughtException', error as Error);
    uninstall();
    expect(process.listenerCount(event)).toBe(before);
    expect(seen).toEqual([error]);
  });
});
