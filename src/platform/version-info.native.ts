import * as Application from 'expo-application';

import type { VersionInfo } from '@/core/platform/version-info';

export const versionInfo: VersionInfo = {
  buildNumber: async () => Application.nativeBuildVersion ?? undefined,
  version: async () => Application.nativeApplicationVersion ?? undefined,
};
