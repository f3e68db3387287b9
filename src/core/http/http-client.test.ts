import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { joinPath } from '@/core/platform/file-system';
import { createFilePartSource } from '@/platform/file-part.node';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { ClientClosedError, encodeQuery, HttpClient, HttpError, resolveURL } from './http-client';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// Jest's deep equality walks typed arrays element by element, far too slowly for these sizes.
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

type Handler = (req: Seen, res: http.ServerResponse) => void;

async function startServer(handler: Handler) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = { method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(entry);
      handler(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const json = (res: http.ServerResponse, status: number, body: unknown, type = 'application/json') => {
  res.writeHead(status, { 'content-type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

describe('query maps and addresses', () => {
  it.each([
    [{ name: 'Parus', tree: 1, include_commonnames: false }, 'name=Parus&tree=1&include_commonnames=false'],
    [{ name: 'a b&c', mainform: null, tree: 1 }, 'name=a%20b%26c&mainform&tree=1'],
    [[['z', 1] as const, ['a', true] as const], 'z=1&a=true'],
    [{}, ''],
  ])('encodes %j as %s', (query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });

  it.each([
    ['http://h/v1/public', '/files/', 'http://h/v1/public/files/'],
    ['http://h/v1/public/', 'files/', 'http://h/v1/public/files/'],
    ['http://h/v1', 'https://other/x.gz', 'https://other/x.gz'],
  ])('joins %s and %s', (base, path, expected) => {
    expect(resolveURL(base, path)).toBe(expected);
  });
});

describe('HttpClient requests', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let handler: Handler;
  beforeAll(async () => {
    server = await startServer((req, res) => handler(req, res));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.seen.length = 0;
    handler = (_req, res) => json(res, 200, { ok: true });
  });

  it('sends default headers, per-request overrides and the query', async () => {
    const client = new HttpClient({
      baseURL: `${server.url}/v1/public`,
      headers: { 'Accept-Language': 'eng', Authorization: 'Bearer T' },
    });
    const answer = await client.get('/countries/autocomplete/', {
      query: { name: 'Eesti' },
      headers: { 'Accept-Language': 'est' },
    });
    expect(answer.data).toEqual({ ok: true });
    const [req] = server.seen;
    expect(req.url).toBe('/v1/public/countries/autocomplete/?name=Eesti');
    expect(req.headers['accept-language']).toBe('est');
    expect(req.headers.authorization).toBe('Bearer T');
  });

  it.each([
    ['a map as JSON', { a: 1 }, undefined, 'application/json', '{"a":1}'],
    [
      'a text with its own type',
      '{"data":{}}',
      'application/vnd.api+json',
      'application/vnd.api+json',
      '{"data":{}}',
    ],
  ])('posts %s', async (_name, body, contentType, expectedType, expectedBody) => {
    const client = new HttpClient({ baseURL: server.url });
    await client.post('/x/', body, { contentType });
    expect(server.seen[0].headers['content-type']).toBe(expectedType);
    expect(server.seen[0].body.toString()).toBe(expectedBody);
  });

  it('keeps a JSON:API answer as text and parses plain JSON', async () => {
    handler = (req, res) =>
      req.url === '/api'
        ? json(res, 200, { data: [] }, 'application/vnd.api+json')
        : json(res, 200, { data: [] }, 'application/json; charset=utf-8');
    const client = new HttpClient({ baseURL: server.url });
    expect((await client.get('/api')).data).toBe('{"data":[]}');
    expect((await client.get('/plain')).data).toEqual({ data: [] });
  });

  it.each([
    [400, 'application/vnd.api+json', '{"errors":[]}', '400 Bad Request'],
    [502, 'text/html', '<html>Bad gateway</html>', '502 Bad Gateway'],
    [302, 'text/plain', '', '302 Found'],
  ])('fails on status %i and keeps the answer', async (status, type, body, statusLine) => {
    handler = (_req, res) => json(res, status, body, type);
    const client = new HttpClient({ baseURL: server.url });
    const error: HttpError = await client.patch('/x/', { a: 1 }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.response?.status).toBe(status);
    expect(error.response?.text).toBe(body);
    expect(error.statusLine).toBe(statusLine);
  });

  it('fails on a successful status whose JSON body is unreadable, as a wrong answer', async () => {
    handler = (_req, res) => json(res, 200, '<html>captive portal</html>', 'application/json');
    const error: HttpError = await new HttpClient({ baseURL: server.url }).get('/x').catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.response).toBeUndefined();
    expect(error.message).toBe("The server's answer is not JSON (200 OK)");
  });

  it('fails without a response when nobody listens, with the transport reason', async () => {
    const gone = await startServer(() => undefined);
    await gone.close();
    const client = new HttpClient({ baseURL: gone.url });
    const error: HttpError = await client.get('/x').catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.response).toBeUndefined();
    expect(error.message).toMatch(/ECONNREFUSED/);
  });

  it('fails without a response when the connection drops', async () => {
    handler = (_req, res) => res.socket?.destroy();
    const error: HttpError = await new HttpClient({ baseURL: server.url }).get('/x').catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.response).toBeUndefined();
  });

  it('lets requests in flight finish after dispose and refuses new ones at once, in its own words', async () => {
    // Answered only once the client is closed; `arrived` gives the answer's trigger.
    const arrived = new Promise<() => void>((resolve) => {
      handler = (_req, res) => resolve(() => json(res, 200, { late: true }));
    });
    const client = new HttpClient({ baseURL: server.url, closedMessage: () => 'Proovi uuesti' });
    const inFlight = client.get('/slow');
    const release = await arrived;
    client.dispose();
    let closed = false;
    const whenClosed = client.whenClosed().then(() => (closed = true));
    const refused = await client.get('/after').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ClientClosedError);
    expect((refused as Error).message).toBe('Proovi uuesti');
    expect(client.requestsUnderWay).toBe(1);
    expect(closed).toBe(false);
    release();
    await expect(inFlight).resolves.toMatchObject({ data: { late: true } });
    await whenClosed;
    expect(client.requestsUnderWay).toBe(0);
    expect(server.seen.map((s) => s.url)).toEqual(['/slow']);
  });

  it('keeps serving an operation that holds it until the operation lets go', async () => {
    const client = new HttpClient({ baseURL: server.url });
    const release = client.hold();
    client.dispose();
    expect(client.isClosed).toBe(false);
    await expect(client.get('/files/')).resolves.toMatchObject({ data: { ok: true } });
    await expect(client.post('/observations/', { a: 1 })).resolves.toMatchObject({ status: 200 });
    let closed = false;
    const whenClosed = client.whenClosed().then(() => (closed = true));
    await Promise.resolve();
    expect(closed).toBe(false);
    release();
    release();
    await whenClosed;
    expect(client.isClosed).toBe(true);
    await expect(client.get('/later')).rejects.toBeInstanceOf(ClientClosedError);
    expect(() => client.hold()).toThrow(ClientClosedError);
    expect(server.seen.map((s) => s.url)).toEqual(['/files/', '/observations/']);
  });

  it('uploads a device file as multipart with its name and the text fields', async () => {
    const fs = await makeTempFileSystem();
    const path = joinPath(fs.documentsDirectory, 'IMG_0042.jpg');
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await fs.writeFile(path, bytes);
    const client = new HttpClient({ baseURL: server.url, fileParts: createFilePartSource(fs) });
    await client.upload(
      '/files/',
      { field: 'upload', path, name: 'IMG_0042-7.jpg' },
      { fields: { type: 'IMAGE' } },
    );
    const req = server.seen.find((seen) => seen.url === '/files/')!;
    // React Native's FormData type, which the project sees, lacks the reader side that Node's has.
    const form = (await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': String(req.headers['content-type']) },
    }).formData()) as unknown as { get(name: string): unknown };
    const part = form.get('upload') as File;
    expect(part.name).toBe('IMG_0042-7.jpg');
    expect(sameBytes(new Uint8Array(await part.arrayBuffer()), bytes)).toBe(true);
    expect(form.get('type')).toBe('IMAGE');
  });

  it('fails an upload of a missing file without sending anything', async () => {
    const fs = await makeTempFileSystem();
    const client = new HttpClient({ baseURL: server.url, fileParts: createFilePartSource(fs) });
    await expect(
      client.upload('/files/', {
        field: 'upload',
        path: joinPath(fs.documentsDirectory, 'gone.jpg'),
        name: 'g.jpg',
      }),
    ).rejects.toThrow();
    expect(server.seen).toHaveLength(0);
  });
});

describe('HttpClient.download', () => {
  const payload = new Uint8Array(300_000).map((_, i) => (i * 31) % 251);
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer((req, res) => {
      if (req.url === '/ok.gz') {
        res.writeHead(200, { 'content-length': String(payload.length) });
        res.write(payload.subarray(0, 100_000));
        setTimeout(() => res.end(Buffer.from(payload.subarray(100_000))), 20);
      } else if (req.url === '/cut.gz') {
        res.writeHead(200, { 'content-length': String(payload.length) });
        res.write(payload.subarray(0, 1000), () => res.socket?.destroy());
      } else {
        json(res, 404, 'not here', 'text/plain');
      }
    });
  });
  afterAll(() => server.close());

  it('writes the body to the file and reports progress up to the total', async () => {
    const fs = await makeTempFileSystem();
    const path = joinPath(fs.documentsDirectory, 'snap.gz');
    const progress: [number, number | undefined][] = [];
    const client = new HttpClient({ baseURL: 'http://unused.invalid' });
    await client.download(`${server.url}/ok.gz`, fs, path, { onProgress: (r, t) => progress.push([r, t]) });
    expect(sameBytes(await fs.readFile(path), payload)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([payload.length, payload.length]);
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1][0])).toBe(true);
  });

  it.each([
    ['a failed status', '/missing.gz', /404/],
    ['a dropped connection', '/cut.gz', /./],
  ])('leaves no file after %s', async (_name, path, message) => {
    const fs = await makeTempFileSystem();
    const target = joinPath(fs.documentsDirectory, 'snap.gz');
    const client = new HttpClient({ baseURL: server.url });
    await expect(client.download(path, fs, target)).rejects.toThrow(message);
    expect(await fs.exists(target)).toBe(false);
  });
});
