import { startSandbox, type Sandbox } from './server';
import { call, JSON_API_TYPE, pointers, signIn } from './test-client';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const grant = (overrides: Record<string, unknown> = {}) => ({
  grant_type: 'password',
  client_id: sandbox.clientID,
  client_secret: sandbox.clientSecret,
  username: sandbox.demo.username,
  password: sandbox.demo.password,
  ...overrides,
});

describe('token endpoint', () => {
  it('grants a bearer token for the demo account, by user name or by e-mail', async () => {
    for (const username of [sandbox.demo.username, 'mari.maasikas@example.org']) {
      const answer = await call(`${sandbox.apiRoot}/auth/token/`, { body: grant({ username }) });
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        access_token: expect.stringMatching(/^[A-Za-z0-9]{30}$/),
        refresh_token: expect.stringMatching(/^[A-Za-z0-9]{30}$/),
        expires_in: 36000,
        token_type: 'Bearer',
        scope: 'read write',
      });
    }
  });

  it.each([
    ['a wrong client secret', { client_secret: 'nope' }, 'invalid_client'],
    ['a wrong client id', { client_id: 'other-app' }, 'invalid_client'],
    ['a wrong password', { password: 'sorvika2027' }, 'invalid_grant'],
    ['an unknown user', { username: 'nobody.at.all' }, 'invalid_grant'],
    ['a padded user name', { username: ` ${'mari.maasikas'} ` }, 'invalid_grant'],
    ['another grant type', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['no password', { password: undefined }, 'invalid_request'],
  ])('answers 400 with error and error_description for %s', async (_case, overrides, error) => {
    const answer = await call(`${sandbox.apiRoot}/auth/token/`, { body: grant(overrides) });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(error);
    expect(answer.json.error_description).toEqual(expect.any(String));
    expect(answer.json.error_description.length).toBeGreaterThan(0);
  });

  it('issues the same tokens for the same seed after a reset', async () => {
    const first = await signIn(sandbox);
    sandbox.reset();
    expect(await signIn(sandbox)).toBe(first);
  });

  it('checks the credentials it was started with', async () => {
    const other = await startSandbox({ port: 0, clientID: 'c-1', clientSecret: 's-1' });
    try {
      const refused = await call(`${other.apiRoot}/auth/token/`, { body: grant() });
      expect(refused.json.error).toBe('invalid_client');
      const granted = await call(`${other.apiRoot}/auth/token/`, {
        body: grant({ client_id: 'c-1', client_secret: 's-1' }),
      });
      expect(granted.status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('user profile and person', () => {
  it('gives the signed-in user profile with its person, then the person by id without a token', async () => {
    const token = await signIn(sandbox);
    const profile = await call(`${sandbox.apiRoot}/user-profile/`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(profile.status).toBe(200);
    expect(profile.headers.get('content-type')).toContain(JSON_API_TYPE);
    expect(profile.json.data.attributes.terms_of_service_accepted).toBe(true);
    const personId = profile.json.data.relationships.person.data.id;
    const person = await call(`${sandbox.apiRoot}/persons/${personId}/`);
    expect(person.status).toBe(200);
    expect(person.json.data.attributes).toMatchObject({ given_name: 'Mari', family_name: 'Maasikas' });
  });

  it('reports the account that has not accepted the terms of service', async () => {
    const token = await signIn(sandbox, 'tonu.kask', 'kask20266');
    const profile = await call(`${sandbox.apiRoot}/user-profile/`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(profile.json.data.attributes.terms_of_service_accepted).toBe(false);
  });

  it.each([
    ['no Authorization header', undefined, 'Authentication credentials were not provided.'],
    ['an unknown token', 'Bearer abc', 'Invalid token.'],
    ['a malformed header', 'Token abc', 'Invalid token header.'],
  ])('refuses the profile with %s', async (_case, authorization, detail) => {
    const answer = await call(`${sandbox.apiRoot}/user-profile/`, {
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(answer.status).toBe(401);
    expect(answer.json.errors).toEqual([{ status: '401', detail }]);
  });

  it('refuses an expired token, by the clock it was given', async () => {
    let now = Date.UTC(2026, 5, 1);
    const clocked = await startSandbox({ port: 0, now: () => now });
    try {
      const token = await signIn(clocked);
      const headers = { authorization: `Bearer ${token}` };
      expect((await call(`${clocked.apiRoot}/user-profile/`, { headers })).status).toBe(200);
      now += 36000 * 1000;
      const refused = await call(`${clocked.apiRoot}/user-profile/`, { headers });
      expect(refused.status).toBe(401);
      expect(refused.json.errors[0].detail).toBe('Token has expired.');
    } finally {
      await clocked.close();
    }
  });

  it('answers 404 in JSON:API for an unknown person', async () => {
    const answer = await call(`${sandbox.apiRoot}/persons/999999/`);
    expect(answer.status).toBe(404);
    expect(answer.json.errors[0].status).toBe('404');
  });
});

describe('registration', () => {
  const register = (attributes: Record<string, unknown>, type = 'User') =>
    call(`${sandbox.apiRoot}/users/`, {
      type: JSON_API_TYPE,
      body: {
        data: {
          type,
          attributes: {
            email: 'kadri.kuusk@example.org',
            username: 'kadri.kuusk',
            password: 'kuusk_2026',
            first_name: 'Kadri',
            last_name: null,
            ...attributes,
          },
        },
      },
    });

  it('creates an account that can then sign in', async () => {
    const answer = await register({});
    expect(answer.status).toBe(201);
    expect(sandbox.state.users.map((u) => u.username)).toContain('kadri.kuusk');
    await expect(signIn(sandbox, 'kadri.kuusk', 'kuusk_2026')).resolves.toEqual(expect.any(String));
  });

  it.each([
    ['a taken user name', { username: 'mari.maasikas' }, ['/data/attributes/username']],
    ['a taken user name in other case', { username: 'Mari.Maasikas' }, ['/data/attributes/username']],
    ['a taken e-mail', { email: 'MARI.MAASIKAS@example.org' }, ['/data/attributes/email']],
    [
      'both taken',
      { username: 'juri.ounapuu', email: 'juri@example.org' },
      ['/data/attributes/username', '/data/attributes/email'],
    ],
    ['a short user name', { username: 'kadri' }, ['/data/attributes/username']],
    ['a password with a hyphen', { password: 'kuusk-2026' }, ['/data/attributes/password']],
    ['no first name', { first_name: null }, ['/data/attributes/first_name']],
    ['an unknown member', { nickname: 'kk' }, ['/data/attributes/nickname']],
  ])('refuses %s with source pointers', async (_case, attributes, expected) => {
    const answer = await register(attributes);
    expect(answer.status).toBe(400);
    expect(pointers(answer)).toEqual(expected);
    expect(sandbox.state.users).toHaveLength(3);
  });

  it('refuses a document of another type', async () => {
    const answer = await register({}, 'Person');
    expect(pointers(answer)).toEqual(['/data/type']);
  });
});
