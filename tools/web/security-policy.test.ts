/*
 * Checks the policy text built from deployment values, and where that text lands in the page. The
 * first test passes environment values through configFromEnvironment and contentSecurityPolicy,
 * then splits the result into directives to compare them one by one. The second gives withPolicy a
 * small page and its own policy, so neither test depends on the other.
 */
import { configFromEnvironment, contentSecurityPolicy, withPolicy } from './security-policy';

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // If a directive appeared twice, the Map would keep the last one, whereas browsers apply the
      // first.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the web build's security policy", () => {
  it('lets the app talk to the configured hosts only, and draw tiles from the configured one', () => {
    const policy = directives(
      contentSecurityPolicy(
        configFromEnvironment({
          SORVIKA_API_HOST: 'https://api.example.org',
          SORVIKA_ERROR_REPORT_URL: 'https://errors.example.net/api/1',
          SORVIKA_SNAPSHOT_HOST: 'https://snapshots.example.com',
          SORVIKA_GEOCODER_URL: 'https://nominatim.example.org',
          SORVIKA_MAP_TILES_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        }),
      ),
    );
    // Order matters here: it follows the builder's host list after 'self'. Each address is cut to
    // its origin, so the error report address loses /api/1.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.example.org',
      'https://errors.example.net',
      'https://snapshots.example.com',
      'https://nominatim.example.org',
    ]);
    // The template's {s} label turns into *, and /{z}/{x}/{y}.png is dropped with the path.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.org']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Only styles may be inline; no script may be made from text.
    expect([...policy.values()].flat().filter((source) => source.startsWith("'unsafe"))).toEqual([
      "'unsafe-inline'",
    ]);
    expect(policy.get('style-src')).toContain("'unsafe-inline'");
  });

  it('goes first into the head of the page', () => {
    const page = withPolicy(
      '<html><head><meta charset="utf-8" /><title>x</title></head></html>',
      "default-src 'self'",
    );
    // The charset stays ahead of the policy; \s* tolerates the line break and indent withPolicy
    // inserts.
    expect(page).toMatch(
      /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\s*<title>/,
    );
  });
});
