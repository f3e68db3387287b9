import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { acceptedCodings, CACHE_FOREVER, CACHE_REVALIDATE, startStaticServer } from './static-server';

const HASH = '801f1e0238eb86c6acb994ca4c37948f';
const SCRIPT = `_expo/static/js/web/entry-${HASH}.js`;
const POLICY = "default-src 'self'; script-src 'self'";
const FONT = `assets/fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf`;

let parent: string;
let root: string;
let server: http.Server;
let port: number;
const files: Record<string, Buffer> = {};

/** A file of the build, with the compressed copies the export writes beside text files. */
function put(name: string, text: string, { compressed = true } = {}) {
  const bytes = Buffer.from(text);
  const file = path.join(root, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  files[name] = bytes;
  if (!compressed) return;
  files[name + '.br'] = brotliCompressSync(bytes);
  files[name + '.gz'] = gzipSync(bytes);
  writeFileSync(file + '.br', files[name + '.br']);
  writeFileSync(file + '.gz', files[name + '.gz']);
}

beforeAll(async () => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  root = path.join(parent, 'dist');
  put(
    'index.html',
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Sorvika</title>${'<p>page</p>'.repeat(200)}`,
  );
  put(SCRIPT, `console.log("app");${' '.repeat(4000)}`);
  put('sw.js', `self.addEventListener("fetch", () => {});${' '.repeat(2000)}`);
  put('manifest.webmanifest', '{"name":"Sorvika"}', { compressed: false });
  put(FONT, 'font bytes', { compressed: false });
  writeFileSync(path.join(parent, 'secret.txt'), 'outside the build');
  mkdirSync(path.join(parent, 'private'));
  writeFileSync(path.join(parent, 'private', 'key.txt'), 'outside the build');
  symlinkSync(path.join(parent, 'secret.txt'), path.join(root, 'linked.txt'));
  symlinkSync(path.join(parent, 'private'), path.join(root, 'assets-linked'));
  server = await startStaticServer(root, 0);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(parent, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The raw answer: no decoding, so that the bytes on the wire can be compared with the files. */
function request(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const ALL = 'gzip, deflate, br, zstd';

describe('the web build on its server', () => {
  it.each([
    ['the hashed script, to a browser that takes brotli', `/${SCRIPT}`, ALL, SCRIPT, 'br', CACHE_FOREVER],
    ['the hashed script, gzip only', `/${SCRIPT}`, 'gzip', SCRIPT, 'gzip', CACHE_FOREVER],
    ['the hashed script, brotli refused', `/${SCRIPT}`, 'br;q=0, gzip;q=0.8', SCRIPT, 'gzip', CACHE_FOREVER],
    ['the hashed script, no coding', `/${SCRIPT}`, '', SCRIPT, undefined, CACHE_FOREVER],
    ['a hashed font without copies', `/${FONT}`, ALL, FONT, undefined, CACHE_FOREVER],
    ['the page', '/', ALL, 'index.html', 'br', CACHE_REVALIDATE],
    ['the page by name', '/index.html', 'gzip', 'index.html', 'gzip', CACHE_REVALIDATE],
    ['a route opened directly', '/settings', ALL, 'index.html', 'br', CACHE_REVALIDATE],
    [
      'a route with a query',
      '/record/add?type=observation&x=a.b',
      '',
      'index.html',
      undefined,
      CACHE_REVALIDATE,
    ],
    ['the service worker', '/sw.js', ALL, 'sw.js', 'br', CACHE_REVALIDATE],
    ['the manifest', '/manifest.webmanifest', ALL, 'manifest.webmanifest', undefined, CACHE_REVALIDATE],
  ])('%s', async (_, target, acceptEncoding, file, coding, cacheControl) => {
    const answer = await request(target, { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const sent = file + (coding === 'br' ? '.br' : coding === 'gzip' ? '.gz' : '');
    expect(answer.body.equals(files[sent])).toBe(true);
    expect(Number(answer.headers['content-length'])).toBe(files[sent].length);
  });

  it.each([
    ['the page', '/index.html', 'text/html; charset=utf-8'],
    ['the script', `/${SCRIPT}`, 'text/javascript; charset=utf-8'],
    ['the service worker', '/sw.js', 'text/javascript; charset=utf-8'],
    ['the manifest', '/manifest.webmanifest', 'application/manifest+json'],
  ])('%s has its own type, compressed or not', async (_, target, type) => {
    for (const acceptEncoding of [ALL, '']) {
      const answer = await request(target, { 'accept-encoding': acceptEncoding });
      expect(answer.headers['content-type']).toBe(type);
    }
  });

  it.each([
    ['a script of an older build', '/_expo/static/js/web/entry-00000000000000000000000000000000.js'],
    ['an unknown file', '/favicon.ico'],
    ['an escape by encoded slashes', '/..%2fsecret.txt'],
    ['an escape by encoded dots and slashes', '/%2e%2e%2fsecret.txt'],
    ['an escape from a sub-folder', '/_expo/..%2f..%2fsecret.txt'],
    ['a link to a file outside the build', '/linked.txt'],
    ['a file in a linked folder outside the build', '/assets-linked/key.txt'],
  ])('%s is not found, never the page or a file outside the build', async (_, target) => {
    const answer = await request(target, { 'accept-encoding': ALL });
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('outside the build');
    expect(answer.body.toString()).not.toContain('Sorvika');
  });

  it.each([
    ['the page', '/', `${POLICY}; frame-ancestors 'none'`],
    ['a route opened directly', '/settings', `${POLICY}; frame-ancestors 'none'`],
    ['the script', `/${SCRIPT}`, undefined],
    ['the service worker', '/sw.js', undefined],
  ])(
    "%s goes with nosniff, a strict referrer policy and the page's own policy",
    async (_, target, policy) => {
      const answer = await request(target, { 'accept-encoding': ALL });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(answer.headers['content-security-policy']).toBe(policy);
    },
  );

  it('refuses a malformed address and anything but reading', async () => {
    expect((await request('/%E0%A4%A')).status).toBe(400);
    const post = await request('/index.html', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await request(`/${SCRIPT}`, { 'accept-encoding': ALL });
    const head = await request(`/${SCRIPT}`, { 'accept-encoding': ALL }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers.etag).toBe(get.headers.etag);
  });
});

describe('revalidation', () => {
  it.each([
    ['the page', '/', ALL],
    ['the page, uncompressed', '/', ''],
    ['the service worker', '/sw.js', ALL],
    ['the hashed script', `/${SCRIPT}`, 'gzip'],
  ])(
    '%s: its own ETag gets a 304 without a body, another one the file',
    async (_, target, acceptEncoding) => {
      const first = await request(target, { 'accept-encoding': acceptEncoding });
      const etag = first.headers.etag!;
      expect(etag).toMatch(/^"[^"]+"$/);

      const again = await request(target, { 'accept-encoding': acceptEncoding, 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);

      const weak = await request(target, { 'accept-encoding': acceptEncoding, 'if-none-match': `W/${etag}` });
      expect(weak.status).toBe(304);

      const other = await request(target, { 'accept-encoding': acceptEncoding, 'if-none-match': '"other"' });
      expect(other.status).toBe(200);
      expect(other.body.equals(first.body)).toBe(true);
    },
  );

  it('the same file in another coding has another ETag', async () => {
    const br = await request('/sw.js', { 'accept-encoding': 'br' });
    const identity = await request('/sw.js', { 'accept-encoding': '' });
    expect(br.headers.etag).not.toBe(identity.headers.etag);
    // A cache holding the brotli copy must not be told that it has the plain one.
    const crossed = await request('/sw.js', { 'accept-encoding': '', 'if-none-match': br.headers.etag! });
    expect(crossed.status).toBe(200);
  });

  it.each([
    ['at its Last-Modified', (lastModified: string) => lastModified, 304],
    [
      'a day later',
      (lastModified: string) => new Date(Date.parse(lastModified) + 86_400_000).toUTCString(),
      304,
    ],
    [
      'a day earlier',
      (lastModified: string) => new Date(Date.parse(lastModified) - 86_400_000).toUTCString(),
      200,
    ],
    ['not a date', () => 'yesterday', 200],
  ])('If-Modified-Since %s', async (_, since, status) => {
    const first = await request('/index.html');
    const lastModified = first.headers['last-modified']!;
    const again = await request('/index.html', { 'if-modified-since': since(lastModified) });
    expect(again.status).toBe(status);
  });
});

describe('Accept-Encoding', () => {
  it.each([
    ['', []],
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['GZIP;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0', []],
    ['*, br;q=0', ['gzip']],
    ['identity', ['identity']],
  ])('%j accepts %j', (header, codings) => {
    expect([...acceptedCodings(header)].sort()).toEqual([...codings].sort());
  });
});
