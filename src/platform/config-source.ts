import Constants from 'expo-constants';

import type { RawConfig } from '@/core/config';

/** The deployment values app.config.ts baked into this build. */
export function readBuildConfig(): RawConfig {
  const extra = Constants.expoConfig?.extra as { sorvika?: RawConfig } | undefined;
  return extra?.sorvika ?? {};
}
