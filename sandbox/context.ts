import type { FastifyRequest } from 'fastify';

import { SANDBOX_CLIENT } from '@/core/config';

import type { Controls } from './controls';
import { apiError, HttpError } from './jsonapi';
import type { SeedUser } from './seed/directory';
import type { SandboxState } from './state';

export const PUBLIC_ROOT = '/v1/public';
export const PRIVATE_ROOT = '/v1';
export const CONTROL_ROOT = '/__sandbox';

/**
 * The sandbox's own development credentials, the same ones a build without configuration uses;
 * production ones never appear here.
 */
export const SANDBOX_CREDENTIALS = SANDBOX_CLIENT;

export interface SandboxContext {
  state: SandboxState;
  controls: Controls;
  clientID: string;
  clientSecret: string;
  errorReportToken: string;
  snapshotFile?: string;
  now: () => number;
  /** Uploaded file bytes held at most. */
  maxStoredBytes: number;
}

function unauthorized(detail: string): HttpError {
  return new HttpError(401, [apiError(401, detail)]);
}

/**
 * The user of a request's bearer token. A token that is present but unknown or expired is refused
 * wherever it is sent, as the platform does; `required` also refuses a request without one.
 */
export function authenticate(
  ctx: SandboxContext,
  request: FastifyRequest,
  required: boolean,
): SeedUser | undefined {
  const header = request.headers.authorization;
  if (header === undefined) {
    if (required) throw unauthorized('Authentication credentials were not provided.');
    return undefined;
  }
  const match = /^Bearer (\S+)$/.exec(header);
  if (match === null) throw unauthorized('Invalid token header.');
  const token = ctx.state.tokens.get(match[1]);
  if (token === undefined) throw unauthorized('Invalid token.');
  if (token.expiresAt <= ctx.now()) throw unauthorized('Token has expired.');
  const user = ctx.state.users.find((u) => u.id === token.userId);
  if (user === undefined) throw unauthorized('Invalid token.');
  return user;
}

/** The query value of a parameter sent once; a repeated parameter is a client fault. */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, string | string[] | undefined>)[name];
  if (Array.isArray(value)) throw new HttpError(400, [apiError(400, `"${name}" is given more than once.`)]);
  return value;
}
