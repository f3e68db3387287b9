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

// The browser and React Native hooks, with the globals they use stood in for in Node.
describe('browser error hooks', () => {
  const g = globalThis as unknown as { window?: EventTarget };
  afterEach(() => delete g.window);

  it.each([
    ['an error event', 'error', { error: new Error('script') }],
    ['an unhandled rejection', 'unhandledrejection', { reason: 'refused' }],
  ] as const)('route %s and stop the browser from printing it again', (_name, type, payload) => {
    g.window = new EventTarget();
    const { errorHooks: web } = jest.requireActual<typeof import('./error-hooks.web')>('./error-hooks.web');
    const seen: unknown[] = [];
    const uninstall = web.install((e) => seen.push(e));
    const event = Object.assign(new Event(type, { cancelable: true }), payload);
    g.window.dispatchEvent(event);
    uninstall();
    g.window.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), payload));
    expect(seen).toEqual([Object.values(payload)[0]]);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('React Native error hooks', () => {
  it('replace the global handler and put the previous one back', () => {
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = previous;
    const g = globalThis as unknown as { ErrorUtils?: unknown };
    g.ErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (h: typeof handler) => (handler = h),
    };
    try {
      const { errorHooks: native } =
        jest.requireActual<typeof import('./error-hooks.native')>('./error-hooks.native');
      const seen: unknown[] = [];
      const uninstall = native.install((e) => seen.push(e));
      handler(new TypeError('render'), true);
      uninstall();
      handler('after');
      expect(seen).toEqual([new TypeError('render')]);
      expect(previous).toHaveBeenCalledWith('after');
    } finally {
      delete g.ErrorUtils;
    }
  });
});
