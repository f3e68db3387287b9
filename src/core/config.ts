// The build's configuration. Values come from the build's environment (app.config.ts passes them
// through); the credentials are never written into the source. A production build ("prod") must
// carry every credential; any other environment falls back to the sandbox server on loopback.
import { z } from 'zod';

// JSON, so that app.config.ts can read the same table in Node at build time.
import configVariables from './config-variables.json';
import { isOpenableURL } from './platform/url-opener';

// Zod otherwise tries `new Function` to see whether it may compile its parsers, which the web
// build's policy refuses (and reports) since no script may be made from text.
z.config({ jitless: true });

/** The build's environment variable of each configuration field. */
export { configVariables };

export interface HelpLinks {
  /** The platform's web site. */
  readonly platform: string;
  readonly manualEnglish: string;
  readonly manualEstonian: string;
  readonly maker: string;
  readonly makerName: string;
}

export interface SorvikaConfig {
  readonly environment: string;
  readonly apiRoot: string;
  readonly privateAPIRoot: string;
  readonly clientID: string;
  readonly clientSecret: string;
  readonly reportErrors: boolean;
  readonly errorReportToken: string;
  /** The error-report service's API root; items go to its "/item/". */
  readonly errorReportURL: string;
  /** Host of the offline taxonomy snapshot download. */
  readonly snapshotHost: string;
  /**
   * The digest (and size) of the snapshot the host serves, when it is not the version the app
   * itself lists (a build against the sandbox, which builds a snapshot of its own).
   */
  readonly snapshotVersion?: SnapshotVersion;
  /** A Nominatim-compatible geocoder, used where the device has none (the web build). */
  readonly geocoderURL: string;
  /** Map tile address with {z}, {x} and {y}, for the web map. */
  readonly mapTilesURL: string;
  readonly helpLinks: HelpLinks;
}

export interface SnapshotVersion {
  readonly sha: string;
  /** In bytes; the listed size when absent. */
  readonly size?: number;
}

/** The texts as the build's environment gives them; absent ones are undefined. */
export type RawConfig = { [field in keyof typeof configVariables]?: string };

/** The sandbox server's own development client (sandbox/), never a production credential. */
export const SANDBOX_HOST = 'http://127.0.0.1:8787';
export const SANDBOX_CLIENT = {
  clientID: 'sorvika-sandbox-client',
  clientSecret: 'sorvika-sandbox-secret',
  errorReportToken: 'sorvika-sandbox-error-token',
} as const;

const DEFAULT_HELP_LINKS: HelpLinks = {
  platform: 'https://ombrix.example.org',
  manualEnglish: 'https://ombrix.example.org/manual/sorvika-en.pdf',
  manualEstonian: 'https://ombrix.example.org/manual/sorvika-et.pdf',
  maker: 'https://sorvika.example.org',
  makerName: 'Sorvika',
};

const isLoopback = (url: URL) => ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

/** https everywhere; plain http only for a loopback address (the sandbox). */
const address = z
  .string()
  .url()
  .refine((text) => {
    const url = new URL(text);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url));
  }, 'must be an https address (plain http only on loopback)')
  .transform((text) => text.replace(/\/+$/, ''));

// A link the help screen opens: never a script, a local file or another app's scheme.
const helpLink = z.string().refine(isOpenableURL, 'must be an https, http or mailto address');

const helpLinks = z.object({
  platform: helpLink,
  manualEnglish: helpLink,
  manualEstonian: helpLink,
  maker: helpLink,
  makerName: z.string().min(1),
});

const production = z.object({
  apiHost: address,
  clientID: z.string().regex(/^[A-Za-z0-9]{40}$/, 'must be 40 letters and digits'),
  clientSecret: z.string().regex(/^[A-Za-z0-9]{128}$/, 'must be 128 letters and digits'),
  errorReportToken: z.string().regex(/^[0-9a-f]{32}$/, 'must be 32 lower-case hexadecimal digits'),
  errorReportURL: address,
  snapshotHost: address,
});

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function fail(issues: z.ZodIssue[]): never {
  const lines = issues.map((issue) => {
    const key = String(issue.path[0] ?? '');
    const value = issue.code === 'invalid_type' ? 'is missing' : issue.message;
    return `${(configVariables as Record<string, string>)[key] ?? key} ${value}`;
  });
  throw new ConfigError(`The build's configuration is incomplete: ${lines.join('; ')}`);
}

function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) fail(result.error.issues);
  return result.data;
}

function parseHelpLinks(text: string | undefined): HelpLinks {
  if (text === undefined) return DEFAULT_HELP_LINKS;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ConfigError(`${configVariables.helpLinks} is not JSON`);
  }
  const result = helpLinks.safeParse({ ...DEFAULT_HELP_LINKS, ...(json as object) });
  if (!result.success) {
    throw new ConfigError(`${configVariables.helpLinks}: ${result.error.issues[0]?.message}`);
  }
  return result.data;
}

const snapshotVersion = z.object({
  sha: z.string().regex(/^[0-9a-fA-F]{40}$/, 'sha must be 40 hexadecimal digits'),
  size: z.number().int().positive().optional(),
});

function parseSnapshotVersion(text: string | undefined): SnapshotVersion | undefined {
  if (text === undefined || text === '') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ConfigError(`${configVariables.snapshotVersion} is not JSON`);
  }
  const result = snapshotVersion.safeParse(json);
  if (!result.success) {
    throw new ConfigError(`${configVariables.snapshotVersion}: ${result.error.issues[0]?.message}`);
  }
  return result.data;
}

function parseBoolean(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined) return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new ConfigError(`${configVariables.reportErrors} must be true or false, not "${text}"`);
}

class _ProductionSorvikaConfig implements SorvikaConfig {
  readonly apiRoot: string;
  readonly privateAPIRoot: string;

  constructor(
    readonly environment: string,
    apiHost: string,
    readonly clientID: string,
    readonly clientSecret: string,
    readonly reportErrors: boolean,
    readonly errorReportToken: string,
    readonly errorReportURL: string,
    readonly snapshotHost: string,
    readonly geocoderURL: string,
    readonly mapTilesURL: string,
    readonly helpLinks: HelpLinks,
    readonly snapshotVersion: SnapshotVersion | undefined,
  ) {
    this.apiRoot = `${apiHost}/v1/public`;
    this.privateAPIRoot = `${apiHost}/v1`;
  }
}

/**
 * Builds the configuration from the build's values. A production build missing a credential or
 * carrying a malformed one fails here, at start, rather than sending an empty string to the server.
 */
export function setupConfig(raw: RawConfig): SorvikaConfig {
  const environment = raw.environment ?? 'dev';
  if (environment === 'prod') {
    const values = parse(production, raw);
    return new _ProductionSorvikaConfig(
      environment,
      values.apiHost,
      values.clientID,
      values.clientSecret,
      parseBoolean(raw.reportErrors, true),
      values.errorReportToken,
      values.errorReportURL,
      values.snapshotHost,
      parse(address, raw.geocoderURL ?? values.apiHost),
      raw.mapTilesURL ?? '',
      parseHelpLinks(raw.helpLinks),
      parseSnapshotVersion(raw.snapshotVersion),
    );
  }
  const host = parse(z.object({ apiHost: address }), { apiHost: raw.apiHost ?? SANDBOX_HOST }).apiHost;
  const local = (key: 'errorReportURL' | 'snapshotHost' | 'geocoderURL', fallback: string) =>
    parse(z.object({ [key]: address }), { [key]: raw[key] ?? fallback })[key] as string;
  return new _ProductionSorvikaConfig(
    environment,
    host,
    raw.clientID ?? SANDBOX_CLIENT.clientID,
    raw.clientSecret ?? SANDBOX_CLIENT.clientSecret,
    parseBoolean(raw.reportErrors, false),
    raw.errorReportToken ?? SANDBOX_CLIENT.errorReportToken,
    local('errorReportURL', `${host}/api/1`),
    local('snapshotHost', host),
    local('geocoderURL', host),
    // The sandbox draws plain tiles of its own; no imagery comes from off the machine.
    raw.mapTilesURL ?? `${host}/tiles/{z}/{x}/{y}.png`,
    parseHelpLinks(raw.helpLinks),
    parseSnapshotVersion(raw.snapshotVersion),
  );
}
