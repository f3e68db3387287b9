import type { FastifyReply } from 'fastify';

// The public root speaks JSON:API: documents and error lists with this media type.
export const JSON_API = 'application/vnd.api+json';

export interface ApiError {
  status: string;
  detail: string;
  source?: { pointer: string };
  code?: string;
}

/** A failure a handler raises; the error handler turns it into the root's error body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errors: ApiError[],
  ) {
    super(errors.map((e) => e.detail).join('; '));
  }
}

export function apiError(status: number, detail: string, pointer?: string): ApiError {
  return pointer === undefined
    ? { status: String(status), detail }
    : { status: String(status), detail, source: { pointer } };
}

export const notFound = (detail = 'Not found.') => new HttpError(404, [apiError(404, detail)]);

export function sendDocument(reply: FastifyReply, status: number, document: unknown) {
  return reply.code(status).type(JSON_API).send(JSON.stringify(document));
}

export function sendErrors(reply: FastifyReply, status: number, errors: ApiError[]) {
  return sendDocument(reply, status, { errors });
}

export interface Identifier {
  type: string;
  id: string;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
