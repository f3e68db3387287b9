/*
 * Sends one HTTP request and hands back status, headers, raw text and parsed body together,
 * without throwing on an error status, so that tests can examine refusals too. Signing in is built
 * on the same call and does throw, since nothing after it could work.
 */
import type { Sandbox } from './server';

// A thin fetch wrapper for the sandbox's own tests: real HTTP over loopback.

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, when it is JSON. */
  json: any; // tests read arbitrary answers
}

export async function call(
  url: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string>; type?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  let body: string | FormData | undefined;
  if (init.body instanceof FormData) body = init.body;
  else if (typeof init.body === 'string') body = init.body;
  else if (init.body !== undefined) body = JSON.stringify(init.body);
  // A FormData body gets no content type here: fetch must write that header itself, with the
  // multipart boundary.
  if (body !== undefined && !(body instanceof FormData))
    headers['content-type'] = init.type ?? 'application/json';
  // Without an explicit method, a body makes the request a POST and its absence a GET.
  const response = await fetch(url, {
    method: init.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // An empty or non-JSON answer leaves this undefined; the text is still returned.
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export const JSON_API_TYPE = 'application/vnd.api+json';

export async function signIn(
  sandbox: Sandbox,
  username = sandbox.demo.username,
  password = sandbox.demo.password,
) {
  const answer = await call(`${sandbox.apiRoot}/auth/token/`, {
    body: {
      grant_type: 'password',
      client_id: sandbox.clientID,
      client_secret: sandbox.clientSecret,
      username,
      password,
    },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.text}`);
  return answer.json.access_token as string;
}

/** The pointers of a JSON:API error answer, in order. */
export const pointers = (answer: Answer): (string | undefined)[] =>
  (answer.json?.errors ?? []).map((e: { source?: { pointer?: string } }) => e.source?.pointer);
