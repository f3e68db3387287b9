import type { ErrorHooks } from '@/core/platform/error-hooks';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const errorHooks: ErrorHooks = {
  install(handler) {
    // React Native puts ErrorUtils on the global object; it has no module of its own to import.
    const utils = (globalThis as unknown as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    const previous = utils?.getGlobalHandler();
    utils?.setGlobalHandler((error) => handler(error));
    // Hermes tracks unhandled promise rejections through this hook when the engine offers it.
    const hermes = (
      globalThis as unknown as { HermesInternal?: { enablePromiseRejectionTracker?: (o: unknown) => void } }
    ).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id: number, error: unknown) => handler(error),
    });
    return () => {
      if (previous) utils?.setGlobalHandler(previous);
    };
  },
};
