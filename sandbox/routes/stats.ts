import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PRIVATE_ROOT, queryValue, type SandboxContext } from '../context';
import { apiError, HttpError, isObject } from '../jsonapi';
import type { HistoryObservation } from '../state';

// The observation searches behind the personal statistics, over the seeded history and the
// observations uploaded in this run (which wait for verification: "iv" false).

const BASE = `${PRIVATE_ROOT}/taxonoccurrence/observation/observations/search/`;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function idOf(relationship: unknown): string | undefined {
  const data = isObject(relationship) ? relationship.data : undefined;
  return isObject(data) && typeof data.id === 'string' ? data.id : undefined;
}

function idsOf(relationship: unknown): string[] {
  const data = isObject(relationship) ? relationship.data : undefined;
  return Array.isArray(data)
    ? data.flatMap((d) => (isObject(d) && typeof d.id === 'string' ? [d.id] : []))
    : [];
}

function allObservations(ctx: SandboxContext): (HistoryObservation & { persons: string[] })[] {
  const uploaded = [...ctx.state.records.Observation.values()].flatMap((record) => {
    const taxonId = idOf(record.relationships.taxon_node);
    const begin = record.attributes.timespan_begin;
    if (taxonId === undefined || typeof begin !== 'string') return [];
    const persons = [
      ...new Set([...idsOf(record.relationships.collected_by), ...idsOf(record.relationships.identified_by)]),
    ];
    return [{ personId: persons[0] ?? '', persons, date: begin.slice(0, 10), taxonId, isVerified: false }];
  });
  return [...ctx.state.history.map((h) => ({ ...h, persons: [h.personId] })), ...uploaded];
}

function filtered(ctx: SandboxContext, request: FastifyRequest) {
  const person = queryValue(request, 'ga');
  const from = queryValue(request, 'timespan_begin__gte');
  const to = queryValue(request, 'timespan_begin__lte');
  const verified = queryValue(request, 'iv');
  if (person !== undefined && !/^\d+$/.test(person)) {
    throw new HttpError(400, [apiError(400, 'Query parameter "ga" must be a person id.')]);
  }
  for (const [name, value] of [
    ['timespan_begin__gte', from],
    ['timespan_begin__lte', to],
  ] as const) {
    if (value !== undefined && !DATE.test(value)) {
      throw new HttpError(400, [apiError(400, `Query parameter "${name}" must be a date YYYY-MM-DD.`)]);
    }
  }
  if (verified !== undefined && verified !== 'true' && verified !== 'false') {
    throw new HttpError(400, [apiError(400, 'Query parameter "iv" must be true or false.')]);
  }
  return allObservations(ctx).filter(
    (o) =>
      (person === undefined || o.persons.includes(person)) &&
      (from === undefined || o.date >= from) &&
      (to === undefined || o.date <= to) &&
      (verified === undefined || o.isVerified === (verified === 'true')),
  );
}

function requireField(request: FastifyRequest, expected: string) {
  const field = queryValue(request, 'field');
  if (field !== expected) {
    throw new HttpError(400, [apiError(400, `Query parameter "field" must be "${expected}".`)]);
  }
}

export function registerStatsRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.get(`${BASE}histogram/`, async (request) => {
    requireField(request, 'timespan_begin');
    const found = filtered(ctx, request);
    const byDay = new Map<string, number>();
    for (const o of found) byDay.set(o.date, (byDay.get(o.date) ?? 0) + 1);
    const data = [...byDay.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([key, count]) => ({ key, count }));
    return { count: found.length, results: { timespan_begin: { data } } };
  });

  app.get(`${BASE}top-results/`, async (request) => {
    requireField(request, 'taxon_node');
    const found = filtered(ctx, request);
    const byTaxon = new Map<string, number>();
    for (const o of found) byTaxon.set(o.taxonId, (byTaxon.get(o.taxonId) ?? 0) + 1);
    const data = [...byTaxon.entries()]
      .sort(([a, x], [b, y]) => y - x || Number(a) - Number(b))
      .map(([id, count]) => ({ id: Number(id), key: ctx.state.taxa.get(id)?.name ?? id, count }));
    return { count: found.length, results: { taxon_node: { data } } };
  });

  app.get(BASE, async (request) => {
    const sizeText = queryValue(request, 'page_size') ?? '20';
    if (!/^\d+$/.test(sizeText) || Number(sizeText) < 1 || Number(sizeText) > 1000) {
      throw new HttpError(400, [apiError(400, 'Query parameter "page_size" must be 1 to 1000.')]);
    }
    const found = filtered(ctx, request).sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    return {
      count: found.length,
      next: null,
      previous: null,
      results: found.slice(0, Number(sizeText)).map((o) => ({
        timespan_begin: o.date,
        taxon_node: { id: Number(o.taxonId), name: ctx.state.taxa.get(o.taxonId)?.name ?? o.taxonId },
        iv: o.isVerified,
      })),
    };
  });
}
