import { HttpError, type HttpResponse } from '@/core/http';

import { extractErrorMessage } from './messages';

const response = (status: number, statusText: string, text: string): HttpResponse => ({
  status,
  statusText,
  headers: new Headers(),
  text,
  data: text,
});

const failed = (status: number, statusText: string, body: unknown) =>
  new HttpError(
    'failed',
    response(status, statusText, typeof body === 'string' ? body : JSON.stringify(body)),
  );

describe('_extractErrorMessage', () => {
  it.each([
    [
      'pointer and no source',
      { errors: [{ detail: 'D1', source: { pointer: '/data/attributes/email' } }, { detail: 'D2' }] },
      'email: D1; D2',
    ],
    ['a null source', { errors: [{ detail: 'Only one', source: null }] }, 'Only one'],
    ['a pointer without "/"', { errors: [{ detail: 'D', source: { pointer: 'name' } }] }, 'name: D'],
    ['a trailing "/"', { errors: [{ detail: 'D', source: { pointer: '/data/' } }] }, ': D'],
    [
      'a title and no detail',
      { errors: [{ status: '503', title: 'Search unavailable' }] },
      'Search unavailable',
    ],
    ['a title beside a detail', { errors: [{ title: 'Invalid', detail: 'Too long' }] }, 'Too long'],
  ])('reads a JSON:API error body with %s', (_name, body, expected) => {
    expect(extractErrorMessage(failed(400, 'Bad Request', body))).toBe(expected);
  });

  it.each([
    ['an HTML proxy page', '<html><body>Bad gateway</body></html>', 502, 'Bad Gateway', '502 Bad Gateway'],
    ['an empty body', '', 500, 'Internal Server Error', '500 Internal Server Error'],
    ['JSON without "errors"', '{"detail":"nope"}', 404, 'Not Found', '404 Not Found'],
    ['an empty "errors" list', '{"errors":[]}', 400, '', '400'],
    ['errors that are not objects', '{"errors":["x"]}', 400, 'Bad Request', '400 Bad Request'],
    [
      'errors without any detail',
      '{"errors":[{"status":"500"},{}]}',
      500,
      'Internal Server Error',
      '500 Internal Server Error',
    ],
  ])('falls back to the status line for %s', (_name, body, status, statusText, expected) => {
    const message = extractErrorMessage(failed(status, statusText, body));
    expect(message).toBe(expected);
  });

  it('gives the transport description when there was no response', () => {
    expect(extractErrorMessage(new HttpError('fetch failed: connect ECONNREFUSED 127.0.0.1:9'))).toBe(
      'fetch failed: connect ECONNREFUSED 127.0.0.1:9',
    );
  });
});
