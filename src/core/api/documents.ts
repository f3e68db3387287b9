// The JSON:API documents of a record upload. Member order is the order the platform documents them
// in; JSON keeps insertion order, so the objects are built in that order.
import { formatDouble } from '@/core/format';
import type { Measurement } from '@/core/measurements';
import type { AnyRecord } from '@/core/models';
import { FileType, MaterialSample, Observation, Specimen } from '@/core/models';

export type JSONValue = string | number | boolean | null | JSONValue[] | { [key: string]: JSONValue };
export type JSONObject = { [key: string]: JSONValue };

export interface Resource {
  type: string;
  id?: string;
  attributes: JSONObject;
  relationships: JSONObject;
}

/** What the documents read of the settings and the signed-in user. */
export interface UploadContext {
  useOmbrixPermissions: boolean;
}

const REMARKS_SUFFIX = 'Collected using Sorvika.android';

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as YYYY-MM-DDTHH:MM:SS.mmm, without a zone (JavaScript dates hold no microseconds). */
export function formatTimespan(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}

/**
 * Shortest text that reads back as the same double, with ".0" on whole numbers (26 → "26.0") and
 * never in exponent form, which the platform's geometry parser refuses (1e-7 → "0.0000001").
 */
export function formatCoordinate(value: number): string {
  return formatDouble(value);
}

export function geom(latitude: number | undefined, longitude: number | undefined): string | null {
  if (latitude == null || longitude == null) return null;
  return `POINT(${formatCoordinate(longitude)} ${formatCoordinate(latitude)})`;
}

/** Accuracy rounded up to whole metres; null when absent or when it rounds to 0. */
export function coordinateUncertainty(accuracy: number | undefined): number | null {
  if (accuracy == null || !Number.isFinite(accuracy)) return null;
  const metres = Math.ceil(accuracy);
  return metres > 0 ? metres : null;
}

export function remarksText(remarks: string): string {
  return remarks !== '' ? `${remarks}.${REMARKS_SUFFIX}` : REMARKS_SUFFIX;
}

const one = (type: string, id: string): JSONObject => ({ data: { type, id } });

/** The random part of an uploaded file's name: the base name, "-", 0…9999, the extension. */
export function uploadFileName(path: string, random: () => number = Math.random): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  const extension = dot > 0 ? base.slice(dot) : '';
  return `${stem}-${Math.floor(random() * 10000)}${extension}`;
}

export function fileTypeText(type: FileType): 'IMAGE' | 'SOUND' {
  return type === FileType.Audio ? 'SOUND' : 'IMAGE';
}

/** The resource object of `_prepareForUpload`, before the type's own members. */
export function commonResource(record: AnyRecord, context: UploadContext): Resource {
  const { event, location } = record;
  const mainform = record.mainform;
  const withSubstrate = mainform?.hasSubstrate === true && !record.substrate.isEmpty;
  const attributes: JSONObject = {
    is_public: true,
    // The upload refuses a record without one before this is built.
    timespan_begin: event.timestamp ? formatTimespan(event.timestamp) : null,
    habitat_description: event.habitatDescription ?? '',
    area_name: location.name,
    district: location.district,
    commune: location.commune,
    locality_text: location.locality,
    geom: geom(location.latitude, location.longitude),
    coordinate_uncertainty_in_meters: coordinateUncertainty(location.accuracy),
    use_default_access: context.useOmbrixPermissions,
  };
  if (withSubstrate) {
    attributes.substrate = { substrate_type: record.substrate.type?.id ?? null, text: record.substrate.text };
  }
  const persons = event.collectors.map((p) => ({ type: 'Person', id: p.id }));
  const relationships: JSONObject = {
    country: one('Country', location.country.id),
    mainform: one('Form', mainform?.id ?? ''),
    identified_by: { data: persons },
    collected_by: { data: persons.map((p) => ({ ...p })) },
    files: { data: record.files.map((f) => ({ type: 'File', id: f.uploadedID ?? '' })) },
    measurements: {
      data: (record.measurements as Measurement[])
        .filter((m) => !m.isEmpty)
        .map((m) => ({ value: (m.jsonValue ?? null) as JSONValue, measurement: m.trait.id })),
    },
  };
  if (record.project) relationships.project = one('Project', record.project.id);
  if (withSubstrate) relationships.substrate_taxon = one('Taxon', record.substrate.taxon?.id ?? '');
  return { type: record.apiResourceType, attributes, relationships };
}

/** Step 2 of the sequence: the members each record type adds. */
export function addTypeMembers(record: AnyRecord, resource: Resource): void {
  const { attributes, relationships } = resource;
  if (record instanceof Observation) {
    attributes.remarks = remarksText(record.remarks);
    attributes.individual_count = record.count ?? null;
    relationships.taxon_node = one('Taxon', record.taxon?.id ?? '');
  } else if (record instanceof Specimen) {
    attributes.remarks = remarksText(record.remarks);
    attributes.catalog_number = record.catalogNumber;
    if (record.collection) relationships.deposited_in = one('Organization', record.collection.id);
    relationships.taxon_node = one('Taxon', record.taxon?.id ?? '');
  } else if (record instanceof MaterialSample) {
    attributes.name = record.name;
    attributes.sample_type = record.sampleType?.id ?? null;
    attributes.subcode = record.subcode;
    attributes.description = record.description;
    if (record.collection) relationships.deposited_in = one('Organization', record.collection.id);
  }
}

/** The interaction resource, or undefined when nothing is to be sent. */
export function interactionResource(record: AnyRecord): Resource | undefined {
  const interaction = record.interaction;
  if (record.mainform?.hasInteraction !== true || interaction.isEmpty) return undefined;
  const attributes: JSONObject = { remarks: interaction.remarks };
  if (interaction.type) attributes.interaction_type = interaction.type.id;
  if (interaction.taxonType) attributes.interacting_taxon_type = interaction.taxonType.id;
  return {
    type: 'Interaction',
    attributes,
    relationships: {
      occurrence: one(record.apiResourceType, record.serverID ?? ''),
      interacting_with: one('Taxon', interaction.taxon?.id ?? ''),
    },
  };
}

/** {"data": resource}, with "id" first when the resource exists on the server. */
export function resourceDocument(resource: Resource): string {
  const data: JSONObject =
    resource.id !== undefined
      ? {
          type: resource.type,
          id: resource.id,
          attributes: resource.attributes,
          relationships: resource.relationships,
        }
      : { type: resource.type, attributes: resource.attributes, relationships: resource.relationships };
  return JSON.stringify({ data });
}
