import type { ErrorHooks } from '@/core/platform/error-hooks';

export const errorHooks: ErrorHooks = {
  install(handler) {
    if (typeof window === 'undefined') return () => undefined;
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      handler(event.error ?? event.message);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      handler(event.reason);
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
};
