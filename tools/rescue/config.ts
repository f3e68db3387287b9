// The platform configuration of a rescue run: the app's own configuration rules, fed from the same
// environment variables as the app's build, with the host given on the command line.
import { setupConfig, type RawConfig, type SorvikaConfig } from '@/core/config';

/** The variables the app's build reads (app.config.ts), by their configuration field. */
const VARIABLES: { [K in keyof RawConfig]-?: string } = {
  environment: 'SORVIKA_ENVIRONMENT',
  apiHost: 'SORVIKA_API_HOST',
  clientID: 'SORVIKA_CLIENT_ID',
  clientSecret: 'SORVIKA_CLIENT_SECRET',
  reportErrors: 'SORVIKA_REPORT_ERRORS',
  errorReportToken: 'SORVIKA_ERROR_REPORT_TOKEN',
  errorReportURL: 'SORVIKA_ERROR_REPORT_URL',
  snapshotHost: 'SORVIKA_SNAPSHOT_HOST',
  geocoderURL: 'SORVIKA_GEOCODER_URL',
  mapTilesURL: 'SORVIKA_MAP_TILES_URL',
  helpLinks: 'SORVIKA_HELP_LINKS',
};

/**
 * Outside production a missing client id and secret fall back to the sandbox's development client,
 * as in the app; a production configuration must be complete. An empty variable counts as unset.
 */
export function rescueConfig(
  env: Readonly<Record<string, string | undefined>>,
  apiHost: string,
): SorvikaConfig {
  const raw: RawConfig = {};
  for (const [field, name] of Object.entries(VARIABLES) as [keyof RawConfig, string][]) {
    const value = env[name];
    if (value !== undefined && value !== '') raw[field] = value;
  }
  raw.apiHost = apiHost;
  return setupConfig(raw);
}
