import type { AppInstance } from '@/core/platform/app-instance';

/** A phone runs one copy of the app: it always holds its store, and the page has no language. */
export function createAppInstance(): AppInstance {
  return {
    claim: async () => true,
    takeOver: async () => {},
    onTakeOver: () => {},
    askHolderLanguage: () => () => {},
    setLanguage: () => {},
    preferredLanguages: () => [],
    restartHere: () => {},
  };
}
