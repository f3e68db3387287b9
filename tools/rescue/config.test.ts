/*
 * Calls `rescueConfig` with plain objects in place of the process environment and checks the
 * configuration that comes back. The cases cover where the client comes from, which host wins, and
 * that a short production secret is refused.
 */
import { SANDBOX_CLIENT } from '@/core/config';

import { rescueConfig } from './config';

describe('rescueConfig', () => {
  it.each([
    ['nothing set: the sandbox client', {}, SANDBOX_CLIENT.clientID, SANDBOX_CLIENT.clientSecret],
    [
      'empty variables count as unset',
      { SORVIKA_CLIENT_ID: '', SORVIKA_CLIENT_SECRET: '' },
      SANDBOX_CLIENT.clientID,
      SANDBOX_CLIENT.clientSecret,
    ],
    [
      'the variables the app reads',
      { SORVIKA_CLIENT_ID: 'id-1', SORVIKA_CLIENT_SECRET: 'secret-1' },
      'id-1',
      'secret-1',
    ],
  ])('takes the client from %s', (_name, env, clientID, clientSecret) => {
    const config = rescueConfig(env, 'http://127.0.0.1:9/');
    expect({ clientID: config.clientID, clientSecret: config.clientSecret }).toEqual({
      clientID,
      clientSecret,
    });
  });

  it('takes the host from the command line, over SORVIKA_API_HOST', () => {
    // Variable and argument differ, so the result shows which one won; the argument's trailing
    // slash must not end up doubled in the roots.
    const config = rescueConfig(
      { SORVIKA_API_HOST: 'https://elsewhere.example.org' },
      'https://api.example.org/',
    );
    expect([config.apiRoot, config.privateAPIRoot]).toEqual([
      'https://api.example.org/v1/public',
      'https://api.example.org/v1',
    ]);
  });

  it('holds a production configuration to the app’s rules', () => {
    // The id has 40 characters and the secret only 5 against the required 128, and the pattern
    // accepts only an error about the secret.
    const env = {
      SORVIKA_ENVIRONMENT: 'prod',
      SORVIKA_CLIENT_ID: 'a'.repeat(40),
      SORVIKA_CLIENT_SECRET: 'short',
    };
    expect(() => rescueConfig(env, 'https://api.example.org')).toThrow(/SORVIKA_CLIENT_SECRET must be 128/);
  });
});
