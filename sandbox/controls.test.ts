import http from 'node:http';

import { startSandbox, type Sandbox } from './server';
import { call, signIn } from './test-client';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const person = () => call(`${sandbox.apiRoot}/persons/101/`, { headers: { 'accept-language': 'est' } });

describe('request log', () => {
  it('keeps method, path, query, headers and the parsed body of platform requests only', async () => {
    await call(`${sandbox.apiRoot}/persons/autocomplete/?name=mar`, {
      headers: { 'user-agent': 'Sorvika.Android build 7' },
    });
    await signIn(sandbox);
    await call(`${sandbox.url}/__sandbox/state`);
    expect(sandbox.requests.map((r) => [r.method, r.path, r.status])).toEqual([
      ['GET', '/v1/public/persons/autocomplete/', 200],
      ['POST', '/v1/public/auth/token/', 200],
    ]);
    expect(sandbox.requests[0].query).toEqual({ name: 'mar' });
    expect(sandbox.requests[0].headers['user-agent']).toBe('Sorvika.Android build 7');
    expect(sandbox.requests[1].body).toMatchObject({
      grant_type: 'password',
      username: sandbox.demo.username,
    });
  });

  it('is read, filtered and cleared over HTTP', async () => {
    await person();
    await call(`${sandbox.apiRoot}/countries/autocomplete/?name=ee`);
    const all = await call(`${sandbox.url}/__sandbox/requests`);
    expect(all.json.requests).toHaveLength(2);
    const some = await call(`${sandbox.url}/__sandbox/requests?path=/v1/public/persons/*`);
    expect(some.json.requests.map((r: { path: string }) => r.path)).toEqual(['/v1/public/persons/101/']);
    expect((await call(`${sandbox.url}/__sandbox/requests`, { method: 'DELETE' })).status).toBe(204);
    expect(sandbox.requests).toHaveLength(0);
  });
});

describe('reset', () => {
  it('forgets uploads, accounts, tokens, the log and the faults, over HTTP too', async () => {
    const token = await signIn(sandbox);
    sandbox.state.errorReports.push({ accessToken: 'x', item: {} });
    sandbox.injectFault({ method: 'GET', path: '/v1/public/persons/101/', kind: 'status', status: 503 });
    expect((await call(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })).status).toBe(204);
    expect(sandbox.requests).toHaveLength(0);
    expect(sandbox.state.errorReports).toHaveLength(0);
    expect((await person()).status).toBe(200);
    const profile = await call(`${sandbox.apiRoot}/user-profile/`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(profile.status).toBe(401);
  });
});

describe('fault injection', () => {
  it('answers a status with a JSON:API error body on the public root, for the next N requests only', async () => {
    sandbox.injectFault({
      method: 'GET',
      path: '/v1/public/persons/101/',
      kind: 'status',
      status: 503,
      detail: 'Down for maintenance.',
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const answer = await person();
      expect(answer.status).toBe(503);
      expect(answer.headers.get('content-type')).toContain('application/vnd.api+json');
      expect(answer.json).toEqual({ errors: [{ status: '503', detail: 'Down for maintenance.' }] });
    }
    expect((await person()).status).toBe(200);
    expect(sandbox.requests.map((r) => r.fault)).toEqual(['status', 'status', undefined]);
  });

  it('answers an HTML error page', async () => {
    sandbox.injectFault({ method: 'POST', path: '/v1/public/auth/token/', kind: 'html', status: 502 });
    const answer = await call(`${sandbox.apiRoot}/auth/token/`, { body: {} });
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain('<h1>502 Error</h1>');
    expect(answer.json).toBeUndefined();
  });

  it.each([
    ['a GET', 'GET', '/v1/public/persons/101/', 200, () => person()],
    [
      'a multipart POST',
      'POST',
      '/v1/public/files/',
      401, // answered in full: nobody is signed in
      () => {
        const form = new FormData();
        form.append('upload', new Blob([new Uint8Array(256 * 1024)]), 'big.jpg');
        form.append('type', 'IMAGE');
        return call(`${sandbox.apiRoot}/files/`, { body: form });
      },
    ],
  ])('drops the connection of %s without an answer, once', async (_case, method, path, next, send) => {
    sandbox.injectFault({ method, path, kind: 'drop' });
    await expect(send()).rejects.toThrow(/fetch failed/);
    expect(sandbox.state.files.size).toBe(0);
    expect((await send()).status).toBe(next);
    expect(sandbox.requests.map((r) => r.fault)).toEqual(['drop', undefined]);
  });

  it('delays the normal answer', async () => {
    sandbox.injectFault({ method: 'GET', path: '/v1/public/persons/101/', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const answer = await person();
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('matches by method and by path prefix, and answers plain JSON on the private root', async () => {
    sandbox.injectFault({ method: 'POST', path: '/v1/public/persons/*', kind: 'status', status: 500 });
    expect((await person()).status).toBe(200);
    sandbox.clearFaults();
    sandbox.injectFault({
      method: '*',
      path: '/v1/geography/*',
      kind: 'status',
      status: 500,
      detail: 'Boom.',
    });
    const answer = await call(
      `${sandbox.privateAPIRoot}/geography/ehaks/geolocations/?latitude=58.38&longitude=26.72`,
    );
    expect(answer.status).toBe(500);
    expect(answer.json.detail).toBe('Boom.');
  });

  it('is set, listed and cleared over HTTP, refusing a fault it cannot use', async () => {
    const set = await call(`${sandbox.url}/__sandbox/faults`, {
      body: [
        { method: 'get', path: '/v1/public/persons/101/', kind: 'status', status: 404 },
        { path: '/v1/public/files/', kind: 'drop', times: 3 },
      ],
    });
    expect(set.status).toBe(201);
    expect((await call(`${sandbox.url}/__sandbox/faults`)).json.faults).toHaveLength(2);
    expect((await person()).status).toBe(404);
    expect((await call(`${sandbox.url}/__sandbox/faults`, { method: 'DELETE' })).status).toBe(204);
    expect(sandbox.requests).toHaveLength(1);
  });

  it.each([
    [{ path: 'persons', kind: 'drop' }, /path/],
    [{ path: '/x', kind: 'explode' }, /kind/],
    [{ path: '/x', kind: 'status', status: 99 }, /status/],
    [{ path: '/x', kind: 'drop', times: 0 }, /times/],
  ])('refuses the fault %j', async (fault, message) => {
    const answer = await call(`${sandbox.url}/__sandbox/faults`, { body: fault });
    expect(answer.status).toBe(400);
    expect(answer.json.detail).toMatch(message);
  });
});

describe('who may reach the sandbox', () => {
  const WEB = 'http://localhost:8081';
  let web: Sandbox;
  beforeAll(async () => {
    web = await startSandbox({ port: 0, webOrigins: [WEB] });
  });
  afterAll(() => web.close());

  it.each([
    ['the configured web origin', () => WEB, true],
    ['its own origin', () => web.url, true],
    ['its own origin by the name localhost', () => web.url.replace('127.0.0.1', 'localhost'), true],
    ['another site', () => 'https://evil.example', false],
    ['another port of loopback', () => 'http://127.0.0.1:1', false],
  ])('lets a browser read its answers from %s: %s', async (_name, origin, isAllowed) => {
    const preflight = await fetch(`${web.apiRoot}/observations/`, {
      method: 'OPTIONS',
      headers: {
        origin: origin(),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(isAllowed ? origin() : null);
    if (isAllowed) expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const answer = await call(`${web.apiRoot}/persons/101/`, { headers: { origin: origin() } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(isAllowed ? origin() : null);
  });

  it.each([
    ['a rebound name', 'evil.example', 403],
    ['a rebound name with a port', 'evil.example:8787', 403],
    ['localhost', 'localhost', 200],
    ['the IPv6 loopback', '[::1]:8787', 200],
  ])('answers a Host of %s with %d', async (_name, host, status) => {
    const { port } = new URL(web.url);
    const answered = await new Promise<number>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/v1/public/persons/101/', headers: { host } }, (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(answered).toBe(status);
  });

  it.each([
    ['another site', { origin: 'https://evil.example' }, 403],
    ['the configured web origin', { origin: WEB }, 403],
    ['a cross-site request without an Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['its own page', () => ({ origin: web.url, 'sec-fetch-site': 'same-origin' }), 200],
    ['a tool (no Origin)', {}, 200],
  ])('lets %s reach the test controls: %d', async (_name, headers, status) => {
    const given = typeof headers === 'function' ? headers() : headers;
    expect((await call(`${web.url}/__sandbox/state`, { headers: given })).status).toBe(status);
    expect((await call(`${web.url}/__sandbox/reset`, { method: 'POST', headers: given })).status).toBe(
      status === 200 ? 204 : status,
    );
  });
});

describe('state over HTTP', () => {
  it('shows uploads with file sizes, gives a file back byte for byte, and expires tokens', async () => {
    const token = await signIn(sandbox);
    const headers = { authorization: `Bearer ${token}` };
    const form = new FormData();
    form.append('upload', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'text/html' }), 'IMG_1-5.jpg');
    form.append('type', 'IMAGE');
    const file = await call(`${sandbox.apiRoot}/files/`, { body: form, headers });
    const state = await call(`${sandbox.url}/__sandbox/state`);
    expect(state.json.files).toEqual([
      { id: file.json.data.id, type: 'IMAGE', name: 'IMG_1-5.jpg', contentType: expect.any(String), size: 4 },
    ]);
    expect(state.json.observations).toEqual([]);
    const bytes = await fetch(`${sandbox.url}/__sandbox/files/${file.json.data.id}`);
    expect([...new Uint8Array(await bytes.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    // Whatever type the uploader claimed, it comes back as bytes, never as a page.
    expect(bytes.headers.get('content-type')).toBe('application/octet-stream');
    expect(bytes.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await fetch(`${sandbox.url}/__sandbox/files/1`)).status).toBe(404);

    expect((await call(`${sandbox.url}/__sandbox/expire-tokens`, { method: 'POST' })).status).toBe(204);
    const refused = await call(`${sandbox.apiRoot}/user-profile/`, { headers });
    expect(refused.json.errors[0].detail).toBe('Token has expired.');
  });
});
