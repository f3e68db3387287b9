// The one HTTP client, over `fetch` (the same on native, web and Node). It never retries and sets no
// time-outs; a status outside 200-299 is a failure that still carries the server's answer, so callers
// can read an error body. A transport failure (no connection, dropped connection) carries none.
import type { FileSystem } from '@/core/platform/file-system';
import type { FilePartSource } from '@/core/platform/file-part';

/** A query value; `null` sends the key bare, without "=" and value. */
export type QueryValue = string | number | boolean | null;
/** Key order is kept; an array allows repeated or numeric-looking keys in a fixed order. */
export type QueryMap = Record<string, QueryValue> | readonly (readonly [string, QueryValue])[];

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /** The body as text. */
  readonly text: string;
  /** The body parsed as JSON when the content type is "application/json"; otherwise the text. */
  readonly data: unknown;
}

export class HttpError extends Error {
  constructor(
    message: string,
    /** The server's answer; absent when the request got none. */
    readonly response?: HttpResponse,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** "502 Bad Gateway"-style status line, or undefined without a response. */
  get statusLine(): string | undefined {
    if (!this.response) return undefined;
    return `${this.response.status}${this.response.statusText ? ` ${this.response.statusText}` : ''}`;
  }
}

/**
 * The refusal of a request started on a client that has been closed. Its text is the one the client
 * was given for it (the user's language), so that even a request nobody should have started reads well.
 */
export class ClientClosedError extends HttpError {
  constructor(message: string) {
    super(message);
    this.name = 'ClientClosedError';
  }
}

export interface RequestOptions {
  query?: QueryMap;
  /** Headers for this request only; they override the defaults. */
  headers?: Record<string, string>;
  /**
   * false when the caller only needs the status: a successful answer then completes even when its
   * body is empty or not the JSON its content type announces (a 204, a proxy's page).
   */
  readBody?: boolean;
}

export interface BodyOptions extends RequestOptions {
  /** With a text body: its content type. A non-text body is always sent as "application/json". */
  contentType?: string;
}

export interface UploadFile {
  /** The multipart field name. */
  field: string;
  /** Absolute path on the device. */
  path: string;
  /** The file name sent in the part. */
  name: string;
  /** The part's content type. */
  type?: string;
}

export interface UploadOptions extends RequestOptions {
  /** Text parts, sent after the file part. */
  fields?: Record<string, string>;
}

export interface DownloadOptions extends RequestOptions {
  /** Called after each chunk; `total` is the announced length, when the server gave one. */
  onProgress?: (received: number, total?: number) => void;
}

export interface HttpClientOptions {
  baseURL: string;
  headers?: Record<string, string>;
  /** Builds the file part of a multipart upload; needed only by `upload`. */
  fileParts?: FilePartSource;
  /** For tests; the global `fetch` otherwise. */
  fetch?: typeof fetch;
  /** The text of a request refused after closing; read when it is refused. */
  closedMessage?: () => string;
}

const CLOSED_MESSAGE = 'The HTTP client has been closed';

/** Joins the base address and a path ("/files/"); an absolute address is used as it is. */
export function resolveURL(baseURL: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  if (path === '') return baseURL;
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function encodeQuery(query: QueryMap | undefined): string {
  if (!query) return '';
  const entries = Array.isArray(query) ? query : Object.entries(query);
  if (entries.length === 0) return '';
  return entries
    .map(([key, value]) =>
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join('&');
}

function messageOf(value: unknown): string | undefined {
  // Duck-typed: errors from another realm (a test VM, a worker) are not `instanceof Error` here.
  if (value && typeof value === 'object' && typeof (value as Error).message === 'string') {
    return (value as Error).message || (value as Error).name;
  }
  return undefined;
}

function describeTransportError(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error);
  // Node's fetch says only "fetch failed"; the reason is in `cause`.
  const cause = messageOf((error as { cause?: unknown }).cause);
  if (cause && !message.includes(cause)) return `${message}: ${cause}`;
  return message;
}

function isJSONContent(headers: Headers): boolean {
  const type = headers.get('content-type') ?? '';
  return /^application\/json\b/i.test(type.trim());
}

export class HttpClient {
  readonly baseURL: string;
  /** Default headers; changing one applies to later requests. */
  readonly headers: Record<string, string>;
  private readonly fileParts?: FilePartSource;
  private readonly fetchImpl: typeof fetch;
  private readonly closedMessage: () => string;
  private disposed = false;
  /** Requests started and not yet ended. */
  private running = 0;
  /** Operations of several requests that must end on this client (`hold`). */
  private holds = 0;
  private readonly idleWaiters: (() => void)[] = [];

  constructor(options: HttpClientOptions) {
    this.baseURL = options.baseURL;
    this.headers = { ...(options.headers ?? {}) };
    this.fileParts = options.fileParts;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.closedMessage = options.closedMessage ?? (() => CLOSED_MESSAGE);
  }

  /** Disposed, and no operation holds it: every request started now is refused. */
  get isClosed(): boolean {
    return this.disposed && this.holds === 0;
  }

  /** Requests started and not yet ended. */
  get requestsUnderWay(): number {
    return this.running;
  }

  /**
   * Closes the client once the work it started has ended: requests under way run to their end, and
   * so do the operations that hold it; any request started after that fails at once.
   */
  dispose(): void {
    this.disposed = true;
    this.settleIdle();
  }

  /**
   * Keeps the client serving an operation of several requests (an upload's files, its record, its
   * interaction) until the returned release is called, even when it is disposed meanwhile: an
   * operation begun on it ends on it rather than half-way. Calling the release again does nothing.
   */
  hold(): () => void {
    if (this.isClosed) throw new ClientClosedError(this.closedMessage());
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.settleIdle();
    };
  }

  /** Resolves once the client is disposed and nothing it started is still under way. */
  whenClosed(): Promise<void> {
    if (this.isIdleClosed()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdleClosed(): boolean {
    return this.isClosed && this.running === 0;
  }

  private settleIdle(): void {
    if (!this.isIdleClosed()) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  /** Counts a request from its start to its end, whatever the end is. */
  private async track<T>(request: () => Promise<T>): Promise<T> {
    this.checkOpen();
    this.running += 1;
    try {
      return await request();
    } finally {
      this.running -= 1;
      this.settleIdle();
    }
  }

  url(path: string, query?: QueryMap): string {
    const url = resolveURL(this.baseURL, path);
    const search = encodeQuery(query);
    if (!search) return url;
    return `${url}${url.includes('?') ? '&' : '?'}${search}`;
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', path, undefined, options);
  }

  post(path: string, body?: unknown, options: BodyOptions = {}): Promise<HttpResponse> {
    return this.send('POST', path, body, options);
  }

  patch(path: string, body?: unknown, options: BodyOptions = {}): Promise<HttpResponse> {
    return this.send('PATCH', path, body, options);
  }

  /** POSTs a multipart form: the device file first, then the text fields. */
  upload(path: string, file: UploadFile, options: UploadOptions = {}): Promise<HttpResponse> {
    return this.track(() => this.sendFile(path, file, options));
  }

  private async sendFile(path: string, file: UploadFile, options: UploadOptions): Promise<HttpResponse> {
    if (!this.fileParts) throw new Error('This HTTP client cannot send files');
    const form = new FormData();
    // A missing or unreadable file fails here, before anything is sent.
    await this.fileParts.append(form, file.field, {
      path: file.path,
      name: file.name,
      type: file.type ?? 'application/octet-stream',
    });
    for (const [key, value] of Object.entries(options.fields ?? {})) form.append(key, value);
    return this.exchange(
      'POST',
      this.url(path, options.query),
      { headers: this.mergedHeaders(options.headers), body: form },
      options.readBody,
    );
  }

  /**
   * Writes the answer's body to `path` on `fs` as it arrives. On any failure the partial file is
   * removed, so a broken download never looks like a complete one.
   */
  download(url: string, fs: FileSystem, path: string, options: DownloadOptions = {}): Promise<void> {
    return this.track(() => this.receiveFile(url, fs, path, options));
  }

  private async receiveFile(
    url: string,
    fs: FileSystem,
    path: string,
    options: DownloadOptions,
  ): Promise<void> {
    const target = this.url(url, options.query);
    let response: Response;
    try {
      response = await this.fetchImpl(target, {
        method: 'GET',
        headers: this.mergedHeaders(options.headers),
      });
    } catch (error) {
      throw new HttpError(describeTransportError(error), undefined, error);
    }
    if (response.status < 200 || response.status > 299) {
      throw await this.statusError(response);
    }
    const lengthHeader = response.headers.get('content-length');
    const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : undefined;
    const file = await fs.open(path, 'rw');
    let received = 0;
    try {
      await file.truncate(0);
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            throw new HttpError(describeTransportError(error), undefined, error);
          }
          if (chunk.done) break;
          await file.write(received, chunk.value);
          received += chunk.value.length;
          options.onProgress?.(received, total);
        }
      } else {
        // React Native's fetch has no streaming body: the answer arrives whole.
        const bytes = new Uint8Array(await response.arrayBuffer());
        await file.write(0, bytes);
        received = bytes.length;
        options.onProgress?.(received, total);
      }
      if (total !== undefined && received !== total) {
        throw new HttpError(`Download ended after ${received} of ${total} bytes`);
      }
      await file.flush();
    } catch (error) {
      await file.close().catch(() => undefined);
      await fs.delete(path).catch(() => undefined);
      throw error;
    }
    await file.close();
  }

  private checkOpen(): void {
    if (this.isClosed) throw new ClientClosedError(this.closedMessage());
  }

  private mergedHeaders(extra?: Record<string, string>): Record<string, string> {
    return { ...this.headers, ...(extra ?? {}) };
  }

  private send(method: string, path: string, body: unknown, options: BodyOptions): Promise<HttpResponse> {
    return this.track(() => this.sendBody(method, path, body, options));
  }

  private async sendBody(
    method: string,
    path: string,
    body: unknown,
    options: BodyOptions,
  ): Promise<HttpResponse> {
    const headers = this.mergedHeaders(options.headers);
    let payload: string | undefined;
    if (body !== undefined) {
      if (typeof body === 'string') {
        payload = body;
        headers['Content-Type'] = options.contentType ?? 'text/plain; charset=utf-8';
      } else {
        payload = JSON.stringify(body);
        headers['Content-Type'] = 'application/json';
      }
    }
    return this.exchange(method, this.url(path, options.query), { headers, body: payload }, options.readBody);
  }

  private async exchange(
    method: string,
    url: string,
    init: { headers: Record<string, string>; body?: string | FormData },
    readBody = true,
  ): Promise<HttpResponse> {
    let response: Response;
    let text: string;
    try {
      response = await this.fetchImpl(url, { method, headers: init.headers, body: init.body });
      text = await response.text();
    } catch (error) {
      throw new HttpError(describeTransportError(error), undefined, error);
    }
    const json = readBody && isJSONContent(response.headers);
    let data: unknown = text;
    let parseError: unknown;
    if (json) {
      try {
        data = JSON.parse(text);
      } catch (error) {
        parseError = error;
      }
    }
    const result: HttpResponse = {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      text,
      data,
    };
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(`Request failed with status ${this.statusLineOf(response)}`, result);
    }
    if (parseError !== undefined) {
      // A successful status with an unreadable body is a wrong answer, not a server error message.
      throw new HttpError(
        `The server's answer is not JSON (${this.statusLineOf(response)})`,
        undefined,
        parseError,
      );
    }
    return result;
  }

  private statusLineOf(response: Response): string {
    return `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
  }

  private async statusError(response: Response): Promise<HttpError> {
    let text = '';
    try {
      text = await response.text();
    } catch {
      // The body is only a courtesy on a failed download.
    }
    const result = {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      text,
      data: text,
    };
    return new HttpError(`Request failed with status ${this.statusLineOf(response)}`, result);
  }
}
