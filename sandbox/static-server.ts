// Serves an exported web build as a real host should: a file whose name carries its content hash
// is kept by browsers for a year; every other file (the page, the service worker, the manifest, the
// icons) is revalidated on each use, answered 304 when unchanged. Text files go as the build's
// brotli or gzip copy when the browser accepts one. Every answer says `nosniff` and a strict
// referrer policy; a page goes with its own Content-Security-Policy as a header, and with framing
// forbidden, which only a header can say.
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.md': 'text/markdown; charset=utf-8',
};

/** Expo's names for built files: `entry-<32 hex>.js`, `FontAwesome.<32 hex>.ttf`. */
export const HASHED_ASSET = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** The codings a built file may have beside it, best first: the copy is FILE + suffix. */
const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The codings an Accept-Encoding header allows (q=0 refuses one; "*" allows those not named). */
export function acceptedCodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let isAnyAccepted = false;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const isRefused = q !== undefined && Number(q.slice(2)) === 0;
    if (name === '*') isAnyAccepted = !isRefused;
    else (isRefused ? refused : accepted).add(name);
  }
  if (isAnyAccepted) for (const { name } of CODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

const etagOf = (stat: Stats, coding: string | undefined) =>
  `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;

function isFresh(request: http.IncomingMessage, etag: string, stat: Stats): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) {
    return tags === '*' || tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The policy a page carries in its head, with framing forbidden. */
async function pagePolicy(file: string): Promise<string> {
  const policy = META_POLICY.exec(await fs.readFile(file, 'utf8'))?.[1];
  return policy ? `${policy}; ${FRAME_ANCESTORS}` : FRAME_ANCESTORS;
}

async function isInsideRoot(root: string, file: string): Promise<boolean> {
  const [realRoot, real] = await Promise.all([fs.realpath(root), fs.realpath(file)]);
  return real.startsWith(realRoot + path.sep);
}

const statFile = (file: string) =>
  fs.stat(file).then(
    (stat) => (stat.isFile() ? stat : undefined),
    () => undefined,
  );

/**
 * Serves an exported web build: files by path, and index.html for any other address without a file
 * name extension, so that routes opened directly ("/settings") load the app; a missing file is 404.
 * Paths never leave `root`, through ".." or through a link.
 */
export async function serveStatic(
  root: string,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const url = new URL(request.url ?? '/', 'http://localhost');
  const absoluteRoot = path.resolve(root);
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  let file = path.resolve(absoluteRoot, '.' + pathname);
  if (!file.startsWith(absoluteRoot + path.sep) && file !== absoluteRoot) {
    response.writeHead(404).end();
    return;
  }
  let stat = await statFile(file);
  // A link inside the build that leads out of it (a symlinked file or folder) is not served.
  if (stat && !(await isInsideRoot(absoluteRoot, file))) {
    response.writeHead(404, { ...SECURITY_HEADERS, 'cache-control': CACHE_REVALIDATE }).end();
    return;
  }
  if (!stat) {
    if (path.extname(pathname) !== '') {
      response.writeHead(404, { 'cache-control': CACHE_REVALIDATE }).end();
      return;
    }
    file = path.join(absoluteRoot, 'index.html');
    stat = await statFile(file);
    if (!stat) {
      response.writeHead(404).end();
      return;
    }
  }

  const accepted = acceptedCodings(request.headers['accept-encoding']);
  let body = file;
  let coding: string | undefined;
  let bodyStat = stat;
  for (const candidate of CODINGS) {
    if (!accepted.has(candidate.name)) continue;
    const copy = await statFile(file + candidate.suffix);
    if (copy) {
      body = file + candidate.suffix;
      coding = candidate.name;
      bodyStat = copy;
      break;
    }
  }
  const etag = etagOf(bodyStat, coding);
  const headers: http.OutgoingHttpHeaders = {
    'cache-control': HASHED_ASSET.test(path.basename(file)) ? CACHE_FOREVER : CACHE_REVALIDATE,
    etag,
    'last-modified': stat.mtime.toUTCString(),
    vary: 'Accept-Encoding',
    ...SECURITY_HEADERS,
  };
  if (path.extname(file) === '.html') headers['content-security-policy'] = await pagePolicy(file);
  if (isFresh(request, etag, stat)) {
    response.writeHead(304, headers).end();
    return;
  }
  headers['content-type'] = TYPES[path.extname(file)] ?? 'application/octet-stream';
  headers['content-length'] = bodyStat.size;
  if (coding) headers['content-encoding'] = coding;
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(body).pipe(response);
}

export function startStaticServer(root: string, port: number, host = '127.0.0.1'): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    serveStatic(root, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
