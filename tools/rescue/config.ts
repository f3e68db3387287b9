// The platform configuration of a rescue run: the app's own configuration rules, fed from the same
// environment variables as the app's build, with the host given on the command line.
import { configVariables, setupConfig, type RawConfig, type SorvikaConfig } from '@/core/config';

/**
 * Outside production a missing client id and secret fall back to the sandbox's development client,
 * as in the app; a production configuration must be complete. An empty variable counts as unset.
 */
export function rescueConfig(
  env: Readonly<Record<string, string | undefined>>,
  apiHost: string,
): SorvikaConfig {
  const raw: RawConfig = {};
  for (const [field, name] of Object.entries(configVariables) as [keyof RawConfig, string][]) {
    const value = env[name];
    if (value !== undefined && value !== '') raw[field] = value;
  }
  raw.apiHost = apiHost;
  return setupConfig(raw);
}
