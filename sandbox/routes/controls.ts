import type { FastifyInstance } from 'fastify';

import { CONTROL_ROOT, type SandboxContext } from '../context';
import { parseFault } from '../controls';
import type { RecordKind } from '../seed/forms';

// Test controls over HTTP, for browser journeys and other processes: under a prefix the app never
// uses, and never logged as platform requests.

function recordsOf(ctx: SandboxContext, kind: RecordKind) {
  return [...ctx.state.records[kind].values()].map(({ id, attributes, relationships }) => ({
    id,
    attributes,
    relationships,
  }));
}

export function registerControlRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.get(`${CONTROL_ROOT}/requests`, async (request) => {
    const { path, method } = request.query as { path?: string; method?: string };
    return {
      requests: ctx.controls.requests.filter(
        (r) =>
          (path === undefined ||
            (path.endsWith('*') ? r.path.startsWith(path.slice(0, -1)) : r.path === path)) &&
          (method === undefined || r.method === method.toUpperCase()),
      ),
    };
  });

  app.delete(`${CONTROL_ROOT}/requests`, async (_request, reply) => {
    ctx.controls.requests.length = 0;
    return reply.code(204).send();
  });

  app.post(`${CONTROL_ROOT}/reset`, async (_request, reply) => {
    ctx.state.reset();
    ctx.controls.clear();
    return reply.code(204).send();
  });

  app.get(`${CONTROL_ROOT}/faults`, async () => ({ faults: ctx.controls.faults }));

  app.post(`${CONTROL_ROOT}/faults`, async (request, reply) => {
    const specs = Array.isArray(request.body) ? request.body : [request.body];
    try {
      const faults = specs.map(parseFault);
      ctx.controls.faults.push(...faults);
      return reply.code(201).send({ faults: ctx.controls.faults });
    } catch (error) {
      return reply.code(400).send({ detail: (error as Error).message });
    }
  });

  app.delete(`${CONTROL_ROOT}/faults`, async (_request, reply) => {
    ctx.controls.faults = [];
    return reply.code(204).send();
  });

  /** What has been uploaded; file bytes are given as sizes. */
  app.get(`${CONTROL_ROOT}/state`, async () => ({
    observations: recordsOf(ctx, 'Observation'),
    specimens: recordsOf(ctx, 'Specimen'),
    materialSamples: recordsOf(ctx, 'MaterialSample'),
    interactions: [...ctx.state.interactions.values()].map(({ id, attributes, relationships }) => ({
      id,
      attributes,
      relationships,
    })),
    files: [...ctx.state.files.values()].map(({ id, type, name, contentType, bytes }) => ({
      id,
      type,
      name,
      contentType,
      size: bytes.length,
    })),
    errorReports: ctx.state.errorReports.map((r) => r.item),
    users: ctx.state.users.map(({ id, username, email, personId }) => ({ id, username, email, personId })),
  }));

  /** Makes every issued token expire now: the next signed-in request is refused. */
  app.post(`${CONTROL_ROOT}/expire-tokens`, async (_request, reply) => {
    for (const token of ctx.state.tokens.values()) token.expiresAt = 0;
    return reply.code(204).send();
  });

  app.get(`${CONTROL_ROOT}/files/:id`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const file = ctx.state.files.get(id);
    if (file === undefined) return reply.code(404).send({ detail: 'Not found.' });
    // Never as the type the uploader claimed: a "text/html" upload must not become a page here.
    return reply
      .type('application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'attachment')
      .send(file.bytes);
  });
}
