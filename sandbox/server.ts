import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { serveStatic } from './static-server';
import { CONTROL_ROOT, PRIVATE_ROOT, PUBLIC_ROOT, SANDBOX_CREDENTIALS, type SandboxContext } from './context';
import { Controls, HTML_ERROR_PAGE, parseFault, type FaultSpec, type LoggedRequest } from './controls';
import { apiError, HttpError, sendErrors, type ApiError } from './jsonapi';
import { registerAccountRoutes } from './routes/account';
import { registerControlRoutes } from './routes/controls';
import { attachLogEntry, logEntry } from './routes/log-body';
import { registerLookupRoutes } from './routes/lookups';
import { registerRecordRoutes } from './routes/records';
import { registerServiceRoutes } from './routes/services';
import { registerStatsRoutes } from './routes/stats';
import { registerTileRoutes, TILES_ROOT } from './routes/tiles';
import { DEMO_USER } from './seed/directory';
import { SandboxState } from './state';
import { TaxonIndex } from './taxa';

export interface SandboxOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Loopback unless told otherwise. */
  host?: string;
  /** An exported web build to serve beside the API. */
  webRoot?: string;
  /**
   * Origins of the web build besides the sandbox's own (a development server, a static host on
   * another port): the only other origins whose requests CORS lets a browser read.
   */
  webOrigins?: readonly string[];
  /** Bytes of uploaded files the sandbox holds at most; more is refused with 413. */
  maxStoredBytes?: number;
  clientID?: string;
  clientSecret?: string;
  errorReportToken?: string;
  /** The gzip file served at the taxonomy snapshot's path; default `DEFAULT_SNAPSHOT`, when it exists. */
  snapshotFile?: string;
  /** Seed of the generated data and tokens. */
  seed?: number;
  /** The AviList bird checklist (TSV, or gzip of it); default: the one in `sandbox/seed/avilist-2025`. */
  birdChecklist?: string;
  /** The clock the tokens expire by (ms since 1970); tests move it. */
  now?: () => number;
}

export interface Sandbox {
  url: string;
  apiRoot: string;
  privateAPIRoot: string;
  demo: { username: string; password: string };
  clientID: string;
  clientSecret: string;
  errorReportToken: string;
  /** Everything uploaded to it and what it was seeded with. */
  state: SandboxState;
  /** The platform requests received so far (not the control requests). */
  readonly requests: LoggedRequest[];
  /** Resolves with the first request of `method` to `path` (without the query) once it has arrived. */
  received(method: string, path: string): Promise<LoggedRequest>;
  injectFault(spec: FaultSpec): void;
  clearFaults(): void;
  /** Back to the seeded start: uploads, tokens, log and faults are cleared. */
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_SEED = 20260101;
/** Where `npm run sandbox` builds the taxonomy snapshot (git-ignored). */
export const DEFAULT_SNAPSHOT = path.join(__dirname, 'data', 'estonian-taxa-v5-format-v2.gz');
const MAX_BODY = 64 * 1024 * 1024;
export const DEFAULT_MAX_STORED_BYTES = 512 * 1024 * 1024;
/** The names a request may give as its Host: a name another party can point at us is refused. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);
// Paths the web build never owns: unknown ones there answer 404 instead of the app's index page.
const API_PREFIXES = [PRIVATE_ROOT + '/', '/api/1/', CONTROL_ROOT + '/', '/taxonomy/', TILES_ROOT + '/'];
const GEOCODER_PATHS = ['/search', '/reverse'];

/** Requests the app sends to the platform and its services, as opposed to loading the web build. */
const isServicePath = (path: string) =>
  API_PREFIXES.some((p) => path.startsWith(p)) || GEOCODER_PATHS.includes(path);

// Unreferenced, so that a long injected delay never keeps a closed sandbox's process alive.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** The name part of a Host header ("127.0.0.1:8787" → "127.0.0.1", "[::1]:8787" → "[::1]"). */
function hostNameOf(header: string | undefined): string | undefined {
  if (header === undefined || header === '') return undefined;
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(header.trim().toLowerCase());
  return match?.[1];
}

function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Error bodies: JSON:API on the public root, plain JSON elsewhere. */
function sendFailure(request: FastifyRequest, reply: FastifyReply, status: number, errors: ApiError[]) {
  if (pathOf(request).startsWith(PUBLIC_ROOT + '/')) return sendErrors(reply, status, errors);
  return reply
    .code(status)
    .type('application/json')
    .send({ detail: errors.map((e) => e.detail).join('; '), errors });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const controls = new Controls();
  const state = new SandboxState(options.seed ?? DEFAULT_SEED, new TaxonIndex(options.birdChecklist));
  const ctx: SandboxContext = {
    state,
    controls,
    clientID: options.clientID ?? SANDBOX_CREDENTIALS.clientID,
    clientSecret: options.clientSecret ?? SANDBOX_CREDENTIALS.clientSecret,
    errorReportToken: options.errorReportToken ?? SANDBOX_CREDENTIALS.errorReportToken,
    snapshotFile: options.snapshotFile ?? DEFAULT_SNAPSHOT,
    now: options.now ?? Date.now,
    maxStoredBytes: options.maxStoredBytes ?? DEFAULT_MAX_STORED_BYTES,
  };
  // Known once the server listens; no request comes before that.
  const own = { port: 0, origins: new Set<string>() };
  const webOrigins = new Set(options.webOrigins ?? []);

  const answerLost = new WeakSet<FastifyRequest>();
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY, forceCloseConnections: true });
  app.addContentTypeParser(
    ['application/vnd.api+json', 'application/json'],
    { parseAs: 'string' },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch (error) {
        done(
          new HttpError(400, [apiError(400, `JSON parse error - ${(error as Error).message}`)]),
          undefined,
        );
      }
    },
  );
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  await app.register(multipart, { limits: { fileSize: MAX_BODY, files: 4, fields: 16 } });

  app.addHook('onRequest', async (request, reply) => {
    // A page of another site can make a browser send requests here under a name it controls that
    // resolves to loopback (DNS rebinding): only loopback names (and the one the sandbox was told
    // to listen on) are served.
    const hostName = hostNameOf(request.headers.host);
    if (hostName === undefined || !(LOOPBACK_NAMES.has(hostName) || hostName === options.host)) {
      return sendFailure(request, reply, 403, [
        apiError(403, `The sandbox is not served as "${request.headers.host}".`),
      ]);
    }
    const origin = request.headers.origin;
    const path = pathOf(request);
    const isOwn = origin !== undefined && own.origins.has(origin);
    // The test controls answer tools (no Origin) and the sandbox's own pages only; a cross-site
    // request that carries no Origin still says where it comes from.
    if (path.startsWith(CONTROL_ROOT + '/')) {
      const site = request.headers['sec-fetch-site'];
      if ((origin !== undefined && !isOwn) || site === 'cross-site' || site === 'same-site') {
        return sendFailure(request, reply, 403, [apiError(403, 'The test controls answer no other origin.')]);
      }
    }
    if (origin !== undefined && (isOwn || webOrigins.has(origin))) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
      reply.header(
        'access-control-allow-headers',
        'Authorization, Content-Type, Accept, Accept-Language, User-Agent, X-Rollbar-Access-Token',
      );
      reply.header('access-control-max-age', '600');
    }
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') return reply.code(204).send();

    if (path.startsWith(CONTROL_ROOT + '/') || path.startsWith(TILES_ROOT + '/')) return;
    // The web build's own files are neither logged nor faulted.
    if (options.webRoot !== undefined && !isServicePath(path)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, string | string[]>) },
      headers: { ...request.headers },
    };
    controls.log(entry);
    attachLogEntry(request, entry);

    const fault = controls.takeFault(request.method, path);
    if (fault === undefined) return;
    entry.fault = fault.kind;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.kind) {
      case 'delay':
        return;
      case 'status':
        return sendFailure(request, reply, fault.status, [apiError(fault.status, fault.detail)]);
      case 'html':
        return reply.code(fault.status).type('text/html; charset=utf-8').send(HTML_ERROR_PAGE(fault.status));
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'drop-after':
        answerLost.add(request);
        return;
    }
  });

  app.addHook('onSend', async (request) => {
    if (answerLost.has(request)) request.raw.socket.destroy();
  });

  app.addHook('preHandler', async (request) => {
    const entry = logEntry(request);
    if (entry !== undefined && request.body !== undefined) entry.body = request.body;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logEntry(request);
    if (entry !== undefined) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return sendFailure(request, reply, error.statusCode, error.errors);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const detail = status >= 500 ? 'A server error occurred.' : (error as Error).message;
    if (status >= 500) console.error('sandbox: unexpected error', error);
    return sendFailure(request, reply, status, [apiError(status, detail)]);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (options.webRoot !== undefined && isRead && !isServicePath(path)) {
      reply.hijack();
      await serveStatic(options.webRoot, request.raw, reply.raw);
      return;
    }
    return sendFailure(request, reply, 404, [apiError(404, 'Not found.')]);
  });

  registerAccountRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerLookupRoutes(app, ctx);
  registerStatsRoutes(app, ctx);
  registerServiceRoutes(app, ctx);
  registerTileRoutes(app);
  registerControlRoutes(app, ctx);

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The sandbox has no TCP address.');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  own.port = address.port;
  for (const name of [...LOOPBACK_NAMES, host]) own.origins.add(`http://${name}:${address.port}`);

  return {
    url,
    apiRoot: url + PUBLIC_ROOT,
    privateAPIRoot: url + PRIVATE_ROOT,
    demo: { username: DEMO_USER.username, password: DEMO_USER.password },
    clientID: ctx.clientID,
    clientSecret: ctx.clientSecret,
    errorReportToken: ctx.errorReportToken,
    state,
    get requests() {
      return controls.requests;
    },
    received: (method, path) => controls.received(method, path),
    injectFault: (spec) => {
      controls.faults.push(parseFault(spec));
    },
    clearFaults: () => {
      controls.faults = [];
    },
    reset: () => {
      state.reset();
      controls.clear();
    },
    close: () => app.close(),
  };
}
