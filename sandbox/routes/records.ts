import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate, PUBLIC_ROOT, type SandboxContext } from '../context';
import { apiError, HttpError, JSON_API, notFound, sendDocument } from '../jsonapi';
import { RECORD_PATHS, type RecordKind } from '../seed/forms';
import type { StoredFile } from '../state';
import { validateInteraction, validateRecord } from '../validate';
import { logBody } from './log-body';

// Uploads: files (multipart), the three record kinds and interactions, created with POST and
// updated with PATCH on their own address.

const FILE_TYPES = ['IMAGE', 'SOUND'] as const;

function requireDocument(request: FastifyRequest) {
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith(JSON_API)) {
    throw new HttpError(415, [
      apiError(415, `Unsupported media type "${type}" in request; use ${JSON_API}.`),
    ]);
  }
}

const forbidden = () =>
  new HttpError(403, [apiError(403, 'You do not have permission to perform this action.')]);

const resource = (type: string, id: string, parts: { attributes: unknown; relationships: unknown }) => ({
  data: { type, id, attributes: parts.attributes, relationships: parts.relationships },
});

export function registerRecordRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.post(`${PUBLIC_ROOT}/files/`, async (request, reply) => {
    const user = authenticate(ctx, request, true)!; // required: never undefined
    if (!request.isMultipart()) {
      throw new HttpError(415, [apiError(415, 'A file is uploaded as multipart/form-data.')]);
    }
    let upload: { name: string; contentType: string; bytes: Buffer } | undefined;
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'upload') upload = { name: part.filename, contentType: part.mimetype, bytes };
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
    logBody(request, {
      fields,
      files:
        upload === undefined ? [] : [{ field: 'upload', filename: upload.name, size: upload.bytes.length }],
    });
    const errors = [];
    if (upload === undefined) errors.push(apiError(400, 'No file was submitted.', '/data/attributes/upload'));
    else if (upload.bytes.length === 0)
      errors.push(apiError(400, 'The submitted file is empty.', '/data/attributes/upload'));
    const type = fields.type;
    if (type === undefined) errors.push(apiError(400, 'This field is required.', '/data/attributes/type'));
    else if (!(FILE_TYPES as readonly string[]).includes(type)) {
      errors.push(apiError(400, `"${type}" is not a valid choice.`, '/data/attributes/type'));
    }
    if (errors.length > 0 || upload === undefined) throw new HttpError(400, errors);
    let held = 0;
    for (const stored of ctx.state.files.values()) held += stored.bytes.length;
    if (held + upload.bytes.length > ctx.maxStoredBytes) {
      const max = ctx.maxStoredBytes;
      const size = max >= 1024 * 1024 ? `${Math.round(max / 1024 / 1024)} MiB` : `${max} bytes`;
      throw new HttpError(413, [
        apiError(
          413,
          `The sandbox holds at most ${size} of uploaded files; reset it (POST /__sandbox/reset) to make room.`,
          '/data/attributes/upload',
        ),
      ]);
    }
    const file: StoredFile = {
      id: ctx.state.newId(),
      type: type as StoredFile['type'],
      name: upload.name,
      contentType: upload.contentType,
      bytes: upload.bytes,
      ownerPersonId: user.personId,
    };
    ctx.state.files.set(file.id, file);
    return sendDocument(reply, 201, {
      data: {
        type: 'File',
        id: file.id,
        attributes: {
          type: file.type,
          name: file.name,
          size: file.bytes.length,
          content_type: file.contentType,
        },
      },
    });
  });

  for (const kind of Object.keys(RECORD_PATHS) as RecordKind[]) {
    const base = `${PUBLIC_ROOT}/${RECORD_PATHS[kind]}/`;
    const store = ctx.state.records[kind];

    app.post(base, async (request, reply) => {
      const user = authenticate(ctx, request, true)!; // required: never undefined
      requireDocument(request);
      const valid = validateRecord(request.body, kind, ctx.state);
      const record = { id: ctx.state.newId(), type: kind, ...valid, ownerPersonId: user.personId };
      store.set(record.id, record);
      return sendDocument(reply, 201, resource(kind, record.id, record));
    });

    app.patch<{ Params: { id: string } }>(`${base}:id/`, async (request, reply) => {
      const user = authenticate(ctx, request, true)!; // required: never undefined
      requireDocument(request);
      const record = store.get(request.params.id);
      if (record === undefined) throw notFound();
      if (record.ownerPersonId !== user.personId) throw forbidden();
      const mainform = (record.relationships.mainform as { data?: { id?: string } } | undefined)?.data?.id;
      const valid = validateRecord(request.body, kind, ctx.state, { id: record.id, mainform });
      Object.assign(record.attributes, valid.attributes);
      Object.assign(record.relationships, valid.relationships);
      return sendDocument(reply, 200, resource(kind, record.id, record));
    });
  }

  app.post(`${PUBLIC_ROOT}/interactions/`, async (request, reply) => {
    const user = authenticate(ctx, request, true)!; // required: never undefined
    requireDocument(request);
    const valid = validateInteraction(request.body, ctx.state);
    const interaction = { id: ctx.state.newId(), ...valid, ownerPersonId: user.personId };
    ctx.state.interactions.set(interaction.id, interaction);
    return sendDocument(reply, 201, resource('Interaction', interaction.id, interaction));
  });

  app.patch<{ Params: { id: string } }>(`${PUBLIC_ROOT}/interactions/:id/`, async (request, reply) => {
    const user = authenticate(ctx, request, true)!; // required: never undefined
    requireDocument(request);
    const interaction = ctx.state.interactions.get(request.params.id);
    if (interaction === undefined) throw notFound();
    if (interaction.ownerPersonId !== user.personId) throw forbidden();
    const valid = validateInteraction(request.body, ctx.state, interaction.id);
    Object.assign(interaction.attributes, valid.attributes);
    Object.assign(interaction.relationships, valid.relationships);
    return sendDocument(reply, 200, resource('Interaction', interaction.id, interaction));
  });
}
