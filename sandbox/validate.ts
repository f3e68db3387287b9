/*
 * Validates uploaded record and interaction documents, throwing one 400 that carries the collected
 * faults or returning the document's attributes and relationships unchanged. Both entry points
 * first check the envelope, then look up each member in tables of rules, and finally test what
 * depends on several members. The helpers append to one errors array that the entry point owns, so
 * a fault in one member doesn't hide those in others. Only an envelope without usable attributes
 * and relationships ends the work early.
 */
import { apiError, HttpError, isObject, type ApiError } from './jsonapi';
import {
  INTERACTING_TAXON_TYPES,
  INTERACTION_TYPES,
  MATERIAL_SAMPLE_TYPES,
  SUBSTRATE_TYPE_IDS,
  type RecordKind,
} from './seed/forms';
import type { SandboxState } from './state';

// Checks the documents the app uploads as a careful server would: the resource type, every member
// name, every value's type, and that each relationship points at something that exists. All faults
// of a document are reported at once, each with the pointer of its member.

type Check = (value: unknown) => string | undefined;

/**
 * A check returns the message of the fault, or undefined when the value passes. The empty string
 * is text and passes.
 */
const isText: Check = (v) => (typeof v === 'string' ? undefined : 'Not a valid string.');
const isTextOrNull: Check = (v) => (v === null ? undefined : isText(v));
const isBoolean: Check = (v) => (typeof v === 'boolean' ? undefined : 'Must be a valid boolean.');
/**
 * Builds a check for a given minimum. With min 1, null passes, 0 is too small and 1.5 is not an
 * integer.
 */
const isWholeOrNull =
  (min: number): Check =>
  (v) =>
    v === null
      ? undefined
      : typeof v !== 'number' || !Number.isInteger(v)
        ? 'A valid integer is required.'
        : v < min
          ? `Ensure this value is greater than or equal to ${min}.`
          : undefined;
/**
 * Unless nullable is set, null is refused like any unknown choice, with the message "null" is not
 * a valid choice.
 */
const oneOf =
  (values: readonly string[], nullable = false): Check =>
  (v) =>
    (nullable && v === null) || (typeof v === 'string' && values.includes(v))
      ? undefined
      : `"${String(v)}" is not a valid choice.`;

/**
 * A fraction must have exactly three or six digits, and the zone may be left out:
 * 2026-03-29T08:00:00.000 passes, 08:00:00.5 does not.
 */
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{3}(\d{3})?)?(Z|[+-]\d{2}:\d{2})?$/;

const isTimestamp: Check = (v) => {
  if (typeof v !== 'string') return 'Datetime has wrong format.';
  const m = TIMESTAMP.exec(v);
  if (m === null) return 'Datetime has wrong format. Use YYYY-MM-DDThh:mm:ss[.uuuuuu].';
  // The whole match and the optional groups may turn into NaN here, but only the six date and time
  // numbers are taken.
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // Date.UTC rolls impossible dates over instead of failing: 2021-02-30 becomes 2 March. Comparing
  // the parts with the input exposes that. Minute 60 would move only the hour, hence the separate
  // limits on the time.
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const valid =
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  return valid ? undefined : 'Datetime has wrong format. Use YYYY-MM-DDThh:mm:ss[.uuuuuu].';
};

/**
 * Holds exactly one capturing group, its inner groups being non-capturing, so that in POINT the
 * longitude is group 1 and the latitude group 2. A further capturing group would shift them.
 */
const NUMBER = '(-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)';
const POINT = new RegExp(`^POINT\\(${NUMBER} ${NUMBER}\\)$`);

const isGeometry: Check = (v) => {
  if (v === null) return undefined;
  if (typeof v !== 'string') return 'Invalid geometry value.';
  const m = POINT.exec(v);
  if (m === null) return 'Invalid geometry value: expected POINT(longitude latitude).';
  const [lon, lat] = [Number(m[1]), Number(m[2])];
  // The limits themselves are allowed. An exponent too large for a number, such as 1e999, becomes
  // Infinity and is refused here as well.
  if (lon < -180 || lon > 180 || lat < -90 || lat > 90) return 'Coordinates are out of range.';
  return undefined;
};

/**
 * Takes the pointer and the error list, unlike the simple checks, because its faults belong to
 * members inside the value. Both members are optional here, so an empty object passes.
 */
const isSubstrate = (v: unknown, pointer: string, errors: ApiError[]) => {
  if (!isObject(v)) {
    errors.push(apiError(400, 'Expected an object.', pointer));
    return;
  }
  for (const [key, value] of Object.entries(v)) {
    if (key === 'substrate_type') {
      // Null is allowed; otherwise the id must be a whole number within the range, both ends
      // included.
      const ok =
        value === null ||
        (typeof value === 'number' &&
          Number.isInteger(value) &&
          value >= SUBSTRATE_TYPE_IDS.min &&
          value <= SUBSTRATE_TYPE_IDS.max);
      if (!ok)
        errors.push(
          apiError(400, `Invalid pk "${String(value)}" - object does not exist.`, `${pointer}/${key}`),
        );
    } else if (key === 'text') {
      const fault = isTextOrNull(value);
      if (fault) errors.push(apiError(400, fault, `${pointer}/${key}`));
    } else {
      errors.push(apiError(400, `Unknown field "${key}".`, `${pointer}/${key}`));
    }
  }
};

/**
 * Attributes shared by the three record kinds. A name found neither here nor in the kind's own
 * table is reported as unknown, so a new field must be added to one of them before the app may
 * send it.
 */
const COMMON_ATTRIBUTES: Record<string, Check> = {
  is_public: isBoolean,
  timespan_begin: isTimestamp,
  habitat_description: isTextOrNull,
  area_name: isTextOrNull,
  district: isTextOrNull,
  commune: isTextOrNull,
  locality_text: isTextOrNull,
  geom: isGeometry,
  coordinate_uncertainty_in_meters: isWholeOrNull(1),
  use_default_access: isBoolean,
};

/**
 * Merged over the common table for the kind being checked. An individual_count of 0 is valid,
 * while coordinate_uncertainty_in_meters starts at 1.
 */
const TYPE_ATTRIBUTES: Record<RecordKind, Record<string, Check>> = {
  Observation: { remarks: isTextOrNull, individual_count: isWholeOrNull(0) },
  Specimen: { remarks: isTextOrNull, catalog_number: isTextOrNull },
  MaterialSample: {
    name: isTextOrNull,
    sample_type: oneOf(MATERIAL_SAMPLE_TYPES),
    subcode: isTextOrNull,
    description: isTextOrNull,
  },
};

interface RelationshipRule {
  type: string;
  /**
   * Whether "data" must be a list of identifiers or a single one, which may be null.
   */
  many: boolean;
  /**
   * Asked only after the type has matched, so the id is looked up among resources of the right
   * type.
   */
  exists: (state: SandboxState, id: string) => boolean;
}

const person: RelationshipRule = {
  type: 'Person',
  many: true,
  exists: (s, id) => s.person(id) !== undefined,
};
const taxon: RelationshipRule = { type: 'Taxon', many: false, exists: (s, id) => s.taxa.has(id) };
const organization: RelationshipRule = {
  type: 'Organization',
  many: false,
  exists: (s, id) => s.hasOrganization(id),
};

const COMMON_RELATIONSHIPS: Record<string, RelationshipRule> = {
  country: { type: 'Country', many: false, exists: (s, id) => s.hasCountry(id) },
  mainform: { type: 'Form', many: false, exists: (s, id) => s.form(id) !== undefined },
  identified_by: person,
  collected_by: person,
  files: { type: 'File', many: true, exists: (s, id) => s.files.has(id) },
  project: { type: 'Project', many: false, exists: (s, id) => s.hasProject(id) },
  substrate_taxon: taxon,
};

/**
 * A MaterialSample has no taxon_node, so sending one is reported as an unknown relationship.
 */
const TYPE_RELATIONSHIPS: Record<RecordKind, Record<string, RelationshipRule>> = {
  Observation: { taxon_node: taxon },
  Specimen: { taxon_node: taxon, deposited_in: organization },
  MaterialSample: { deposited_in: organization },
};

/**
 * The required members are enforced only for new resources; a PATCH may leave them out.
 */
const REQUIRED_ATTRIBUTES = ['timespan_begin'];
const REQUIRED_RELATIONSHIPS: Record<RecordKind, string[]> = {
  Observation: ['country', 'mainform', 'taxon_node'],
  Specimen: ['country', 'mainform', 'taxon_node'],
  MaterialSample: ['country', 'mainform'],
};

/**
 * Holds the very objects of the request body, not copies, so changing them changes the body.
 */
export interface ValidResource {
  attributes: Record<string, unknown>;
  relationships: Record<string, unknown>;
}

interface ResourceOptions {
  type: string;
  /** PATCH: members may be left out, and "data"."id" must name the resource. */
  updateOf?: string;
}

/**
 * Returns undefined only when there is nothing to continue with. A wrong type, a wrong id or an
 * unknown member is recorded, and the members are still handed on for checking.
 */
function checkEnvelope(body: unknown, options: ResourceOptions, errors: ApiError[]) {
  if (!isObject(body) || !isObject(body.data)) {
    errors.push(apiError(400, 'Received document does not contain primary data.', '/data'));
    return undefined;
  }
  const data = body.data;
  for (const key of Object.keys(data)) {
    if (!['type', 'id', 'attributes', 'relationships'].includes(key)) {
      errors.push(apiError(400, `Unknown member "${key}".`, `/data/${key}`));
    }
  }
  if (data.type !== options.type) {
    errors.push(
      apiError(
        400,
        `The resource object's type (${String(data.type)}) is not the type that constitute the collection represented by the endpoint (${options.type}).`,
        '/data/type',
      ),
    );
  }
  if (options.updateOf === undefined) {
    // The presence of the key counts, so even an id of null is refused for a new resource.
    if ('id' in data) errors.push(apiError(400, 'A new resource is created without an id.', '/data/id'));
  } else if (data.id !== options.updateOf) {
    errors.push(
      apiError(400, `The resource object's id (${String(data.id)}) does not match the URL's id.`, '/data/id'),
    );
  }
  // Missing or null members count as empty. A POST without attributes thus gets the message about
  // the required timespan_begin.
  const attributes = data.attributes ?? {};
  const relationships = data.relationships ?? {};
  if (!isObject(attributes)) errors.push(apiError(400, 'Expected an object.', '/data/attributes'));
  if (!isObject(relationships)) errors.push(apiError(400, 'Expected an object.', '/data/relationships'));
  // Tested again only after both messages had their chance, so two wrong members give two errors.
  // It also narrows both types for the return.
  if (!isObject(attributes) || !isObject(relationships)) return undefined;
  return { attributes, relationships };
}

/**
 * The `extra` callback is asked only about names without a rule. It returns true when it has dealt
 * with the name, even if it recorded faults, and false to have the name reported as unknown.
 */
function checkAttributes(
  attributes: Record<string, unknown>,
  rules: Record<string, Check>,
  errors: ApiError[],
  extra: (key: string, value: unknown, pointer: string) => boolean = () => false,
) {
  for (const [key, value] of Object.entries(attributes)) {
    const pointer = `/data/attributes/${key}`;
    const rule = rules[key];
    if (rule !== undefined) {
      const fault = rule(value);
      if (fault) errors.push(apiError(400, fault, pointer));
    } else if (!extra(key, value, pointer)) {
      errors.push(apiError(400, `Unknown field "${key}".`, pointer));
    }
  }
}

/**
 * Gives the id back only when shape, type and existence all hold. It stops at the first fault, so
 * one identifier adds at most one error.
 */
function checkIdentifier(
  value: unknown,
  rule: RelationshipRule,
  state: SandboxState,
  pointer: string,
  errors: ApiError[],
): string | undefined {
  if (!isObject(value) || typeof value.type !== 'string' || typeof value.id !== 'string') {
    errors.push(apiError(400, 'Expected a resource identifier with a type and a text id.', pointer));
    return undefined;
  }
  if (value.type !== rule.type) {
    errors.push(
      apiError(
        400,
        `Incorrect relation type. Expected ${rule.type}, received ${value.type}.`,
        `${pointer}/type`,
      ),
    );
    return undefined;
  }
  if (!rule.exists(state, value.id)) {
    errors.push(apiError(400, `Invalid pk "${value.id}" - object does not exist.`, `${pointer}/id`));
    return undefined;
  }
  return value.id;
}

/**
 * Returns the ids that passed. An empty list may mean a fault, a null or an empty list in the
 * document, so callers can't tell from it alone whether the relationship was valid.
 */
function checkRelationship(
  key: string,
  value: unknown,
  rule: RelationshipRule,
  state: SandboxState,
  errors: ApiError[],
): string[] {
  const pointer = `/data/relationships/${key}`;
  if (!isObject(value) || !('data' in value)) {
    errors.push(apiError(400, 'Invalid relationship: expected an object with "data".', pointer));
    return [];
  }
  const data = value.data;
  if (rule.many) {
    if (!Array.isArray(data)) {
      errors.push(
        apiError(400, 'Incorrect type. Expected a list of resource identifiers.', `${pointer}/data`),
      );
      return [];
    }
    // The index is taken before the failed ids are filtered out, so pointers match the document:
    // with a good and then a bad identifier, the error names /data/1 and one id is returned.
    return data
      .map((item, i) => checkIdentifier(item, rule, state, `${pointer}/data/${i}`, errors))
      .filter((id): id is string => id !== undefined);
  }
  // Null is a valid empty value for a single relationship. For a new record, the later check for
  // required members refuses it where a value is needed.
  if (data === null) return [];
  const id = checkIdentifier(data, rule, state, `${pointer}/data`, errors);
  return id === undefined ? [] : [id];
}

function checkMeasurements(
  value: unknown,
  formId: string | undefined,
  state: SandboxState,
  errors: ApiError[],
) {
  const pointer = '/data/relationships/measurements';
  if (!isObject(value) || !Array.isArray(value.data)) {
    errors.push(apiError(400, 'Invalid relationship: expected an object with a "data" list.', pointer));
    return;
  }
  // Stays undefined when no usable form is known. The items' shape, member names and duplicates
  // are still checked then, but not their values.
  const traits = formId === undefined ? undefined : state.form(formId)?.traits;
  const seen = new Set<number>();
  value.data.forEach((item: unknown, i: number) => {
    const at = `${pointer}/data/${i}`;
    if (!isObject(item)) {
      errors.push(apiError(400, 'Expected an object with "value" and "measurement".', at));
      return;
    }
    for (const key of Object.keys(item)) {
      if (key !== 'value' && key !== 'measurement')
        errors.push(apiError(400, `Unknown field "${key}".`, `${at}/${key}`));
    }
    const id = item.measurement;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      errors.push(apiError(400, 'A valid integer is required.', `${at}/measurement`));
      return;
    }
    // A repeated id is reported from its second appearance on, and its value is still judged.
    if (seen.has(id))
      errors.push(apiError(400, `Measurement ${id} is given more than once.`, `${at}/measurement`));
    seen.add(id);
    if (traits === undefined) return; // the form itself is reported
    const trait = traits.find((t) => t.id === id);
    if (trait === undefined) {
      errors.push(apiError(400, `Measurement ${id} is not defined for form ${formId}.`, `${at}/measurement`));
      return;
    }
    // Null or a missing value fails in all four trait types, so a measurement can't be sent empty.
    const v = item.value;
    let fault: string | undefined;
    switch (trait.type) {
      case 'set':
        // The value must be the numeric id of a choice, not its label; a trait without choices
        // accepts nothing.
        if (typeof v !== 'number' || !trait.choices?.some((c) => c.id === v)) {
          fault = `"${String(v)}" is not a valid choice of measurement ${id}.`;
        }
        break;
      case 'int':
        if (typeof v !== 'number' || !Number.isInteger(v)) fault = 'A valid integer is required.';
        break;
      case 'float':
        // Whole numbers pass too, since JSON doesn't tell 2 from 2.0.
        if (typeof v !== 'number' || !Number.isFinite(v)) fault = 'A valid number is required.';
        break;
      case 'text':
        if (typeof v !== 'string') fault = 'Not a valid string.';
        else if (v.trim() === '') fault = 'This field may not be blank.';
        break;
    }
    if (fault) errors.push(apiError(400, fault, `${at}/value`));
  });
}

/**
 * The return type `never` tells the compiler that nothing runs after the call, so `parts` counts
 * as defined below it.
 */
function fail(errors: ApiError[]): never {
  throw new HttpError(400, errors);
}

/** A record document for POST (new) or PATCH (`updateOf` its id); raises a 400 with every fault. */
export function validateRecord(
  body: unknown,
  kind: RecordKind,
  state: SandboxState,
  updateOf?: { id: string; mainform?: string },
): ValidResource {
  const errors: ApiError[] = [];
  const parts = checkEnvelope(body, { type: kind, updateOf: updateOf?.id }, errors);
  if (parts === undefined) fail(errors);
  const { attributes, relationships } = parts;

  checkAttributes(
    attributes,
    { ...COMMON_ATTRIBUTES, ...TYPE_ATTRIBUTES[kind] },
    errors,
    (key, value, pointer) => {
      // Returning false for a MaterialSample makes substrate an unknown field there.
      if (key !== 'substrate' || kind === 'MaterialSample') return false;
      isSubstrate(value, pointer, errors);
      return true;
    },
  );

  const rules = { ...COMMON_RELATIONSHIPS, ...TYPE_RELATIONSHIPS[kind] };
  // A PATCH without a mainform has its measurements judged by the form passed in for the stored
  // record; a mainform in the document replaces it.
  let formId = updateOf?.mainform;
  for (const [key, value] of Object.entries(relationships)) {
    // Left for after the loop, because the members may come in any order and the measurements need
    // the final form.
    if (key === 'measurements') continue;
    const rule = rules[key];
    if (rule === undefined) {
      errors.push(apiError(400, `Unknown relationship "${key}".`, `/data/relationships/${key}`));
      continue;
    }
    const ids = checkRelationship(key, value, rule, state, errors);
    if (key === 'mainform') {
      // If the given form failed its checks, this becomes undefined, even in a PATCH, so the
      // measurements aren't compared with the old form.
      formId = ids[0];
      const form = formId === undefined ? undefined : state.form(formId);
      if (form !== undefined && form.kind !== kind) {
        formId = undefined; // its measurements are not judged by the wrong form
        errors.push(
          apiError(
            400,
            `Form ${form.id} is not a form for ${kind} records.`,
            '/data/relationships/mainform/data/id',
          ),
        );
      }
    }
  }
  if ('measurements' in relationships) checkMeasurements(relationships.measurements, formId, state, errors);

  // `in` binds tighter than `!==`, so this compares two booleans and is true when exactly one of
  // the pair is present. It holds for a PATCH as well, where sending only the description is
  // refused.
  if ('substrate' in attributes !== 'substrate_taxon' in relationships && kind !== 'MaterialSample') {
    // Points at the member that is absent, not at the one that was sent.
    const pointer =
      'substrate' in attributes ? '/data/relationships/substrate_taxon' : '/data/attributes/substrate';
    errors.push(apiError(400, 'A substrate needs both its description and its taxon.', pointer));
  }
  if (updateOf === undefined) {
    for (const key of REQUIRED_ATTRIBUTES) {
      if (!(key in attributes))
        errors.push(apiError(400, 'This field is required.', `/data/attributes/${key}`));
    }
    for (const key of REQUIRED_RELATIONSHIPS[kind]) {
      const value = relationships[key];
      // A malformed value is reported here too: a country given as plain text gets both the
      // message about its shape and this one.
      if (!isObject(value) || value.data === null || value.data === undefined) {
        errors.push(apiError(400, 'This field is required.', `/data/relationships/${key}`));
      }
    }
  }
  // Thrown only now, after the last check, so that one answer lists the faults from the earlier
  // steps together.
  if (errors.length > 0) fail(errors);
  return { attributes, relationships };
}

/**
 * Turns the type text of an occurrence into a record kind; another type finds no entry and is
 * refused.
 */
const OCCURRENCE_TYPES: Record<string, RecordKind> = {
  Observation: 'Observation',
  Specimen: 'Specimen',
  MaterialSample: 'MaterialSample',
};

/** An interaction document for POST or PATCH. */
export function validateInteraction(body: unknown, state: SandboxState, updateOf?: string): ValidResource {
  const errors: ApiError[] = [];
  const parts = checkEnvelope(body, { type: 'Interaction', updateOf }, errors);
  if (parts === undefined) fail(errors);
  const { attributes, relationships } = parts;
  // Without an `extra` callback, names outside these three are reported as unknown. Both choices
  // may be null here, unlike a sample_type.
  checkAttributes(
    attributes,
    {
      remarks: isTextOrNull,
      interaction_type: oneOf(INTERACTION_TYPES, true),
      interacting_taxon_type: oneOf(INTERACTING_TAXON_TYPES, true),
    },
    errors,
  );
  for (const [key, value] of Object.entries(relationships)) {
    const pointer = `/data/relationships/${key}`;
    if (key === 'interacting_with') {
      // The returned ids aren't needed; the call is made for the errors it records.
      checkRelationship(key, value, taxon, state, errors);
    } else if (key === 'occurrence') {
      const data = isObject(value) ? value.data : undefined;
      // The occurrence may be one of three kinds, so its own type decides which records are
      // searched. An Observation id is looked up only among Observations.
      const kind = isObject(data) && typeof data.type === 'string' ? OCCURRENCE_TYPES[data.type] : undefined;
      // Null also ends up here, so an occurrence can't be cleared by a PATCH, only left out.
      if (kind === undefined) {
        errors.push(
          apiError(400, 'Expected an Observation, Specimen or MaterialSample identifier.', `${pointer}/data`),
        );
      } else {
        checkRelationship(
          key,
          value,
          { type: kind, many: false, exists: (s, id) => s.records[kind].has(id) },
          state,
          errors,
        );
      }
    } else {
      errors.push(apiError(400, `Unknown relationship "${key}".`, pointer));
    }
  }
  if (updateOf === undefined) {
    // A new interaction needs both ends; its attributes are all optional.
    for (const key of ['occurrence', 'interacting_with']) {
      const value = relationships[key];
      if (!isObject(value) || value.data === null || value.data === undefined) {
        errors.push(apiError(400, 'This field is required.', `/data/relationships/${key}`));
      }
    }
  }
  if (errors.length > 0) fail(errors);
  return { attributes, relationships };
}
