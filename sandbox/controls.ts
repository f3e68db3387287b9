// What tests can ask of the sandbox besides the platform's own requests: the log of what the app
// sent, and faults to answer the next requests of one method and path with.

export interface LoggedRequest {
  method: string;
  /** The path without the query, e.g. /v1/public/observations/. */
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed body: JSON, form fields, or for multipart the fields and the files' names and sizes. */
  body?: unknown;
  /** The fault that answered it, when one did. */
  fault?: FaultKind;
  status?: number;
}

/**
 * "drop" closes the connection before the request is handled; "drop-after" handles it (a record is
 * stored) and closes the connection instead of answering, as when an answer is lost on the way.
 */
export type FaultKind = 'status' | 'html' | 'delay' | 'drop' | 'drop-after';

export interface FaultSpec {
  /** HTTP method, or "*" for any. */
  method: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  kind: FaultKind;
  /** For "status" and "html"; default 500. */
  status?: number;
  /** For "status": the error's detail. */
  detail?: string;
  /** For "delay" the wait before the normal answer; for the others a wait before the fault. */
  delayMs?: number;
  /** How many matching requests it answers; default 1. */
  times?: number;
}

export interface Fault extends Required<Omit<FaultSpec, 'detail'>> {
  detail: string;
  remaining: number;
}

const KINDS: readonly FaultKind[] = ['status', 'html', 'delay', 'drop', 'drop-after'];

/** Reads a fault from outside input; raises with a message on anything unusable. */
export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null) throw new Error('A fault is an object.');
  const spec = input as Partial<FaultSpec>;
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/'))
    throw new Error('"path" must start with "/".');
  if (!KINDS.includes(spec.kind as FaultKind)) throw new Error(`"kind" must be one of ${KINDS.join(', ')}.`);
  const method = (spec.method ?? '*').toUpperCase();
  const status = spec.status ?? 500;
  if (!Number.isInteger(status) || status < 100 || status > 599)
    throw new Error('"status" must be an HTTP status.');
  const times = spec.times ?? 1;
  if (!Number.isInteger(times) || times < 1) throw new Error('"times" must be a whole number above 0.');
  const delayMs = spec.delayMs ?? (spec.kind === 'delay' ? 1000 : 0);
  if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600000)
    throw new Error('"delayMs" must be 0 to 600000.');
  return {
    method,
    path: spec.path,
    kind: spec.kind as FaultKind,
    status,
    detail: typeof spec.detail === 'string' ? spec.detail : 'Injected server error.',
    delayMs,
    times,
    remaining: times,
  };
}

export class Controls {
  requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  private waiting: { method: string; path: string; resolve(entry: LoggedRequest): void }[] = [];

  /** Logs a request as it arrives and hands it to those waiting for it. */
  log(entry: LoggedRequest): void {
    this.requests.push(entry);
    const met = this.waiting.filter((w) => w.method === entry.method && w.path === entry.path);
    this.waiting = this.waiting.filter((w) => !met.includes(w));
    for (const w of met) w.resolve(entry);
  }

  /** The first logged request of `method` and `path`, once it has arrived. */
  received(method: string, path: string): Promise<LoggedRequest> {
    const seen = this.requests.find((r) => r.method === method && r.path === path);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiting.push({ method, path, resolve }));
  }

  /** Takes the first fault that matches, counting it down. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === '*' || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (fault === undefined) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /** Empties the log in place: callers may hold on to `requests`. */
  clear(): void {
    this.requests.length = 0;
    this.faults = [];
  }
}

export const HTML_ERROR_PAGE = (status: number) =>
  `<!DOCTYPE html>\n<html><head><title>${status} Error</title></head>` +
  `<body><h1>${status} Error</h1><p>The proxy could not reach the application server.</p></body></html>\n`;
