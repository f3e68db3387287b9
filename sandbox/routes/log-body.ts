import type { FastifyRequest } from 'fastify';

import type { LoggedRequest } from '../controls';

// Each logged request is kept beside its Fastify request, so that handlers can fill in what only
// they see (the parts of a multipart body).
const entries = new WeakMap<FastifyRequest, LoggedRequest>();

export function attachLogEntry(request: FastifyRequest, entry: LoggedRequest) {
  entries.set(request, entry);
}

export function logEntry(request: FastifyRequest): LoggedRequest | undefined {
  return entries.get(request);
}

export function logBody(request: FastifyRequest, body: unknown) {
  const entry = entries.get(request);
  if (entry !== undefined) entry.body = body;
}
