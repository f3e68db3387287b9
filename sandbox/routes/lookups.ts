import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate, PRIVATE_ROOT, PUBLIC_ROOT, queryValue, type SandboxContext } from '../context';
import { apiError, HttpError, notFound, sendDocument } from '../jsonapi';
import { COUNTRIES, ORGANIZATIONS, PROJECTS } from '../seed/directory';
import type { SeedTrait } from '../seed/forms';
import { ehakUnitAt } from '../seed/places';
import { fold } from '../taxa';

// The read-only lookups of the record forms: taxa, people, projects, collections, countries, trait
// definitions, and on the private root the Estonian administrative unit of a point.

const PAGE_SIZE = 20;

export type Language = 'eng' | 'est' | 'ru';

export function requestLanguage(request: FastifyRequest): Language {
  const first = (request.headers['accept-language'] ?? '').split(',')[0].split(';')[0].trim().toLowerCase();
  if (first === 'est' || first === 'et' || first.startsWith('et-')) return 'est';
  if (first === 'ru' || first === 'rus' || first.startsWith('ru-')) return 'ru';
  return 'eng';
}

const parameterError = (name: string, detail: string) =>
  new HttpError(400, [apiError(400, `Query parameter "${name}": ${detail}`)]);

function booleanParam(request: FastifyRequest, name: string): boolean | undefined {
  const value = queryValue(request, name);
  if (value === undefined) return undefined;
  if (value === 'true' || value === '1' || value === 'True') return true;
  if (value === 'false' || value === '0' || value === 'False') return false;
  throw parameterError(name, `"${value}" is not a boolean.`);
}

function rankParam(request: FastifyRequest, name: string): number | undefined {
  const value = queryValue(request, name);
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw parameterError(name, `"${value}" is not a whole number.`);
  return Number(value);
}

/** Every word of the query starts some word of one of the names (case and accents aside). */
export function matchesWords(query: string, names: string[]): boolean {
  const wanted = fold(query).split(/\s+/).filter(Boolean);
  if (wanted.length === 0) return true;
  const words = names.flatMap((n) => fold(n).split(/[\s.,()-]+/)).filter(Boolean);
  return wanted.every((w) => words.some((word) => word.startsWith(w)));
}

const list = (data: unknown[]) => ({ data, meta: { count: data.length } });

function traitObject(trait: SeedTrait, language: Language) {
  const translated = (text: string | undefined) => (language === 'est' ? (text ?? '') : '');
  return {
    id: trait.id,
    name: trait.name,
    name_translated: translated(trait.nameEt),
    type: trait.type,
    is_required: trait.isRequired,
    set_choices:
      trait.choices?.map((c) => ({
        id: c.id,
        element: c.element,
        element_translated: translated(c.elementEt),
        ...(c.description === undefined
          ? {}
          : { description: c.description, description_translated: translated(c.descriptionEt) }),
      })) ?? [],
  };
}

export function registerLookupRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.get(`${PUBLIC_ROOT}/taxa/autocomplete/`, async (request, reply) => {
    authenticate(ctx, request, false);
    const name = queryValue(request, 'name') ?? '';
    const mainform = queryValue(request, 'mainform');
    let roots: string[] = [];
    if (mainform !== undefined && mainform !== '') {
      const form = ctx.state.form(mainform);
      if (form === undefined) throw parameterError('mainform', `form "${mainform}" does not exist.`);
      roots = form.taxonRoots;
    }
    const includeCommonNames = booleanParam(request, 'include_commonnames') ?? false;
    const language = requestLanguage(request);
    const taxa = ctx.state.taxa.search({
      name,
      roots,
      includeCommonNames,
      rankAtLeast: rankParam(request, 'taxon_rank__gte'),
      rankAtMost: rankParam(request, 'taxon_rank__lte'),
      onlyInEstonia: booleanParam(request, 'in_estonia') ?? false,
      limit: PAGE_SIZE,
    });
    const vernacular = (t: (typeof taxa)[number]) => {
      if (!includeCommonNames) return null;
      const text = language === 'est' && t.estonian !== '' ? t.estonian : t.english;
      return text === '' ? null : text;
    };
    return sendDocument(
      reply,
      200,
      list(
        taxa.map((t) => ({
          type: 'Taxon',
          id: t.id,
          attributes: { taxon_name: t.name, taxon_rank: t.rank, vernacular_name: vernacular(t) },
        })),
      ),
    );
  });

  app.get(`${PUBLIC_ROOT}/persons/autocomplete/`, async (request, reply) => {
    authenticate(ctx, request, false);
    const name = queryValue(request, 'name') ?? '';
    const found = ctx.state.persons
      .filter((p) => matchesWords(name, [p.givenName, p.familyName]))
      .slice(0, PAGE_SIZE);
    return sendDocument(
      reply,
      200,
      list(
        found.map((p) => ({
          type: 'Person',
          id: p.id,
          attributes: { name: `${p.givenName} ${p.familyName}` },
        })),
      ),
    );
  });

  app.get(`${PUBLIC_ROOT}/projects/autocomplete/`, async (request, reply) => {
    const user = authenticate(ctx, request, false);
    const name = queryValue(request, 'name') ?? '';
    const access = queryValue(request, 'access');
    if (access !== undefined && access !== 'edit' && access !== 'view') {
      throw parameterError('access', `"${access}" is not one of edit, view.`);
    }
    // Only the projects the signed-in user may add records to; nobody signed in may edit none.
    const found = PROJECTS.filter(
      (p) =>
        matchesWords(name, [p.name]) &&
        (access !== 'edit' || (user !== undefined && p.editors.includes(user.personId))),
    ).slice(0, PAGE_SIZE);
    return sendDocument(
      reply,
      200,
      list(found.map((p) => ({ type: 'Project', id: p.id, attributes: { name: p.name } }))),
    );
  });

  app.get(`${PUBLIC_ROOT}/organizations/autocomplete/`, async (request, reply) => {
    authenticate(ctx, request, false);
    const name = queryValue(request, 'name') ?? '';
    const onlyCollections = booleanParam(request, 'is_collection');
    const found = ORGANIZATIONS.filter(
      (o) =>
        matchesWords(name, [o.name, o.abbreviation]) &&
        (onlyCollections === undefined || o.isCollection === onlyCollections),
    ).slice(0, PAGE_SIZE);
    return sendDocument(
      reply,
      200,
      list(found.map((o) => ({ type: 'Organization', id: o.id, attributes: { name: o.name } }))),
    );
  });

  app.get<{ Params: { id: string } }>(`${PUBLIC_ROOT}/organizations/:id/`, async (request, reply) => {
    authenticate(ctx, request, false);
    const organization = ORGANIZATIONS.find((o) => o.id === request.params.id);
    if (organization === undefined) throw notFound();
    return sendDocument(reply, 200, {
      data: {
        type: 'Organization',
        id: organization.id,
        attributes: {
          name: organization.name,
          abbreviation: organization.abbreviation,
          is_collection: organization.isCollection,
        },
      },
    });
  });

  app.get(`${PUBLIC_ROOT}/countries/autocomplete/`, async (request, reply) => {
    authenticate(ctx, request, false);
    const name = fold((queryValue(request, 'name') ?? '').trim());
    const language = requestLanguage(request);
    const label = (c: (typeof COUNTRIES)[number]) =>
      language === 'est' ? c.est : language === 'ru' ? c.ru : c.eng;
    // A name in any of the languages finds the country; it is answered in the asked-for one.
    const found = COUNTRIES.filter((c) => [c.eng, c.est, c.ru].some((n) => fold(n).startsWith(name)))
      .sort(
        (a, b) =>
          Number([b.eng, b.est, b.ru].some((n) => fold(n) === name)) -
          Number([a.eng, a.est, a.ru].some((n) => fold(n) === name)),
      )
      .slice(0, PAGE_SIZE);
    return sendDocument(
      reply,
      200,
      list(found.map((c) => ({ type: 'Country', id: c.id, attributes: { name: label(c) } }))),
    );
  });

  app.get<{ Params: { id: string } }>(`${PUBLIC_ROOT}/forms/:id/measurements/`, async (request, reply) => {
    authenticate(ctx, request, false);
    const form = ctx.state.form(request.params.id);
    if (form === undefined) throw notFound();
    const language = requestLanguage(request);
    return sendDocument(reply, 200, {
      data: {
        type: 'Form',
        id: form.id,
        attributes: {
          name: form.name,
          taxon_occurrence_form: form.traits.map((t) => traitObject(t, language)),
        },
      },
    });
  });

  app.get(`${PRIVATE_ROOT}/geography/ehaks/geolocations/`, async (request) => {
    const latitude = Number(queryValue(request, 'latitude'));
    const longitude = Number(queryValue(request, 'longitude'));
    const latText = queryValue(request, 'latitude');
    const lonText = queryValue(request, 'longitude');
    if (
      latText === undefined ||
      lonText === undefined ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      throw new HttpError(400, [apiError(400, 'latitude and longitude must be numbers.')]);
    }
    const unit = ehakUnitAt(latitude, longitude);
    if (unit === undefined) return {};
    const { district, commune, name } = unit;
    return { geo_location: { district, commune, name } };
  });
}
