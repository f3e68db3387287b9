// Turning failed requests into texts a user can read. The platform's error bodies are JSON:API
// documents with an "errors" list; anything else (a proxy's HTML page, an empty body) falls back to the
// status line, so a message is never empty, "undefined" or a crash.
import { HttpError } from '@/core/http';

/** A failure whose message is ready to show. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The text of any thrown value. */
export function errorText(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as Error).message === 'string') {
    return (error as Error).message || String((error as Error).name ?? error);
  }
  return String(error);
}

function errorObjectText(entry: unknown): string | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const { detail, title, source } = entry as {
    detail?: unknown;
    title?: unknown;
    source?: { pointer?: unknown } | null;
  };
  // An error object may carry only its title, JSON:API's short summary of the problem.
  const said = detail ?? title;
  const detailText = typeof said === 'string' ? said : said == null ? '' : JSON.stringify(said);
  const pointer = source && typeof source === 'object' ? source.pointer : undefined;
  if (typeof pointer !== 'string') return detailText;
  return `${pointer.slice(pointer.lastIndexOf('/') + 1)}: ${detailText}`;
}

/** The messages of a JSON:API error body joined by "; ", or undefined when the body is not one. */
export function jsonAPIErrorMessage(body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  const errors = (parsed as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const texts = errors.map(errorObjectText);
  if (texts.some((t) => t === undefined)) return undefined;
  // Error objects without a detail (only "status" or "code") say nothing a user can read.
  if (texts.every((t) => t === '')) return undefined;
  return texts.join('; ');
}

/**
 * `_extractErrorMessage`: the server's own message for a failed request with a response; the status
 * line when that response is not a JSON:API error document; the transport error's description when
 * there was no response.
 */
export function extractErrorMessage(error: unknown): string {
  if (error instanceof HttpError && error.response) {
    return jsonAPIErrorMessage(error.response.text) ?? error.statusLine ?? error.message;
  }
  return errorText(error);
}

/** Whether the failure carries a server response (as opposed to a transport or local failure). */
export function hasResponse(
  error: unknown,
): error is HttpError & { response: NonNullable<HttpError['response']> } {
  return error instanceof HttpError && error.response !== undefined;
}
