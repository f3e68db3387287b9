import type { VersionInfo } from '@/core/platform/version-info';

// Set by the web build (app.config.ts / the bundler's environment); a dev build has neither.
const build = process.env.EXPO_PUBLIC_BUILD_NUMBER;
const version = process.env.EXPO_PUBLIC_APP_VERSION;

export const versionInfo: VersionInfo = {
  buildNumber: async () => build || undefined,
  version: async () => version || undefined,
};
