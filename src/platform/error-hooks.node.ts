import type { ErrorHooks } from '@/core/platform/error-hooks';

export const errorHooks: ErrorHooks = {
  install(handler) {
    const onException = (error: unknown) => handler(error);
    const onRejection = (reason: unknown) => handler(reason);
    process.on('uncaughtException', onException);
    process.on('unhandledRejection', onRejection);
    return () => {
      process.off('uncaughtException', onException);
      process.off('unhandledRejection', onRejection);
    };
  },
};
