import { readFileSync } from 'node:fs';
import path from 'node:path';

import buildVariables from './build-variables.json';
import { ConfigError, configVariables, SANDBOX_CLIENT, setupConfig, type RawConfig } from './config';

const prod: RawConfig = {
  environment: 'prod',
  apiHost: 'https://api.example.org/',
  clientID: 'a'.repeat(40),
  clientSecret: 'B1'.repeat(64),
  errorReportToken: '0123456789abcdef'.repeat(2),
  errorReportURL: 'https://errors.example.org/api/1',
  snapshotHost: 'https://files.example.org',
};

describe('setupConfig', () => {
  it('builds both API roots from the host, and reports errors in production by default', () => {
    const config = setupConfig(prod);
    expect(config).toMatchObject({
      environment: 'prod',
      apiRoot: 'https://api.example.org/v1/public',
      privateAPIRoot: 'https://api.example.org/v1',
      reportErrors: true,
    });
  });

  it('falls back to the loopback sandbox outside production', () => {
    const config = setupConfig({});
    expect(config).toMatchObject({
      environment: 'dev',
      apiRoot: 'http://127.0.0.1:8787/v1/public',
      clientID: SANDBOX_CLIENT.clientID,
      errorReportURL: 'http://127.0.0.1:8787/api/1',
      mapTilesURL: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png',
      reportErrors: false,
    });
  });

  it.each<[string, RawConfig, RegExp]>([
    ['a missing secret', { ...prod, clientSecret: undefined }, /SORVIKA_CLIENT_SECRET is missing/],
    ['a short client id', { ...prod, clientID: 'abc' }, /SORVIKA_CLIENT_ID must be 40 letters/],
    [
      'an upper-case report token',
      { ...prod, errorReportToken: 'A'.repeat(32) },
      /SORVIKA_ERROR_REPORT_TOKEN/,
    ],
    [
      'plain http to a remote host',
      { ...prod, apiHost: 'http://api.example.org' },
      /SORVIKA_API_HOST must be an https/,
    ],
    ['plain http to a remote host in development', { apiHost: 'http://10.1.2.3:8787' }, /https/],
    ['a report flag that is not a boolean', { ...prod, reportErrors: 'yes' }, /SORVIKA_REPORT_ERRORS/],
    ['help links that are not JSON', { ...prod, helpLinks: '{' }, /SORVIKA_HELP_LINKS is not JSON/],
    [
      'a snapshot version that is not JSON',
      { snapshotVersion: 'abc' },
      /SORVIKA_SNAPSHOT_VERSION is not JSON/,
    ],
    [
      'a snapshot version whose digest could name a path',
      { snapshotVersion: '{"sha": "../../x", "size": 10}' },
      /SORVIKA_SNAPSHOT_VERSION: sha must be 40 hexadecimal digits/,
    ],
    [
      'a snapshot version of no size',
      { snapshotVersion: `{"sha": "${'a'.repeat(40)}", "size": 0}` },
      /SORVIKA_SNAPSHOT_VERSION/,
    ],
    ...['javascript:alert(1)', 'file:///etc/passwd'].map((link): [string, RawConfig, RegExp] => [
      `a help link ${link}`,
      { ...prod, helpLinks: JSON.stringify({ maker: link }) },
      /SORVIKA_HELP_LINKS: must be an https, http or mailto address/,
    ]),
  ])('refuses %s at start', (_, raw, message) => {
    expect(() => setupConfig(raw)).toThrow(ConfigError);
    expect(() => setupConfig(raw)).toThrow(message);
  });

  it('never puts a credential into its error', () => {
    const secret = 'S'.repeat(127);
    expect(() => setupConfig({ ...prod, clientSecret: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});

describe('the snapshot version', () => {
  it('is the one the app lists unless the build names another', () => {
    const sha = '07a947af61f0aa6e90c2d0be21e30fe753d8d6dc';
    expect(setupConfig(prod).snapshotVersion).toBeUndefined();
    expect(setupConfig({ snapshotVersion: JSON.stringify({ sha, size: 4117268 }) }).snapshotVersion).toEqual({
      sha,
      size: 4117268,
    });
  });
});

describe('the configuration variables', () => {
  it('are the ones .env.example documents, each once', () => {
    const example = readFileSync(path.join(__dirname, '../../.env.example'), 'utf8');
    const documented = [...example.matchAll(/^([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]);
    // The app's configuration, and the values only a phone build reads (its config plugins).
    const variables = [...Object.values(configVariables), ...Object.values(buildVariables)];
    expect([...documented].sort()).toEqual(variables.sort());
  });
});
