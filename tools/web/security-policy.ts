// The web build's Content-Security-Policy, made from the deployment values it is built with: the
// app's scripts and workers come only from its own origin (the file system's worker from a Blob URL
// the app makes itself), it talks only to the hosts it is configured for, and it loads no frames.
// Styles may be inline: react-native-web writes its style sheet at run time. A `<meta>` policy
// can't forbid framing: the host adds `frame-ancestors 'none'` in its header (sandbox/static-server.ts).
import configVariables from '../../src/core/config-variables.json';
import { setupConfig, type RawConfig, type SorvikaConfig } from '../../src/core/config';

/** The origin of an address; a tile template's `{s}` subdomain becomes a wildcard. */
function sourceOf(address: string): string | undefined {
  if (address === '') return undefined;
  const url = new URL(address.replace(/\{s\}\./, 'wildcard-subdomain.'));
  return url.origin.replace('wildcard-subdomain.', '*.');
}

/** The hosts the app sends requests to, and the one it draws map tiles from. */
export function contentSecurityPolicy(config: SorvikaConfig): string {
  const hosts = [config.apiRoot, config.errorReportURL, config.snapshotHost, config.geocoderURL];
  const connect = new Set(["'self'", ...hosts.flatMap((address) => sourceOf(address) ?? [])]);
  const tiles = sourceOf(config.mapTilesURL);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    `connect-src ${[...connect].join(' ')}`,
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    "media-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The deployment values of an environment, as the app reads them (and refuses them) at start. */
export function configFromEnvironment(env: Record<string, string | undefined>): SorvikaConfig {
  const raw: RawConfig = Object.fromEntries(
    Object.entries(configVariables).map(([field, name]) => [field, env[name]]),
  );
  return setupConfig(raw);
}

/** Puts the policy into the page, first in its head, before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  if (!/<meta charset="utf-8" \/>/.test(html)) throw new Error('index.html has no <meta charset="utf-8" />');
  return html.replace(/<meta charset="utf-8" \/>/, (charset) => `${charset}\n    ${meta}`);
}
