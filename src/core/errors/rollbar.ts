// Uncaught errors as items for the Rollbar error-tracking service: one POST per error, sent at once,
// never retried or queued. A report that can't be sent goes to the debug log and nowhere else; one
// under way when the user turns reports off is abandoned (`cancelPending`).
import { HttpClient } from '@/core/http';
import { log } from '@/core/log';

export interface RollbarOptions {
  environment: string;
  /** The service's API root (…/api/1); items go to "/item/". */
  baseURL: string;
  accessToken: string;
  fetch?: typeof fetch;
  now?: () => Date;
}

/** The name of the thrown value's run-time type: "TypeError", "String", "Number" …, "Null" for null. */
export function errorClassName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
  if (typeof name === 'string' && name !== '') return name;
  return typeof error;
}

export function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as Error).message === 'string') {
    return (error as Error).message;
  }
  return String(error);
}

export class Rollbar {
  readonly environment: string;
  private readonly client: HttpClient;
  private readonly now: () => Date;
  private readonly pending = new Set<AbortController>();

  constructor(options: RollbarOptions) {
    this.environment = options.environment;
    const send = options.fetch ?? ((input, init) => fetch(input, init));
    this.client = new HttpClient({
      baseURL: options.baseURL,
      headers: { 'X-Rollbar-Access-Token': options.accessToken },
      fetch: (input, init) => {
        const request = new AbortController();
        this.pending.add(request);
        return send(input, { ...init, signal: request.signal }).finally(() => this.pending.delete(request));
      },
    });
    this.now = options.now ?? (() => new Date());
  }

  item(error: unknown): object {
    return {
      environment: this.environment,
      body: {
        trace: { frames: [], exception: { class: errorClassName(error), message: errorMessage(error) } },
      },
      level: 'error',
      timestamp: Math.floor(this.now().getTime() / 1000),
      platform: 'android',
      language: 'javascript',
      framework: 'react-native',
    };
  }

  /** Abandons every report still being sent: none of them reaches the service after this. */
  cancelPending(): void {
    for (const request of this.pending) request.abort();
    this.pending.clear();
  }

  /** Never rejects; callers don't wait for it. */
  async report(error: unknown): Promise<void> {
    try {
      await this.client.post('/item/', JSON.stringify({ data: this.item(error) }), {
        contentType: 'application/json',
        // The service's answer is not read: a sent item is a sent item.
        readBody: false,
      });
    } catch (failure) {
      log(`Error report not sent: ${errorMessage(failure)}`);
    }
  }
}
