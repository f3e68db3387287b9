// Records as Darwin Core occurrences, for the naturalist's own copy of their data: a Darwin Core
// Archive (a zip of meta.xml, occurrence.txt, the Simple Multimedia extension's multimedia.txt,
// eml.xml and the photos and recordings themselves) or a CSV of the same occurrences.
// Invariants: reading never changes a record; a column appears only when some record has a value
// for it; tab-separated values carry no tab or line break (the archive declares no quoting).
import { zipSync } from 'fflate';

import { MaterialSample, Observation, Specimen, type Record } from '@/core/models';
import { extensionOf, mimeTypeForExtension } from '@/core/platform/media';
import { FileType, unknownCountry } from '@/core/references';
import { english, translationsFor } from '@/core/translations';

const DWC = 'http://rs.tdwg.org/dwc/terms/';
const DC = 'http://purl.org/dc/terms/';
const OCCURRENCE_ROW = `${DWC}Occurrence`;
const MULTIMEDIA_ROW = 'http://rs.gbif.org/terms/1.0/Multimedia';

type Value = string | number | undefined;

interface Term {
  /** The term's name, also the CSV column's. */
  name: string;
  iri: string;
  value(record: Record): Value;
}

const dwc = (name: string, value: (record: Record) => Value): Term => ({ name, iri: DWC + name, value });

const textOrUndefined = (text: string | undefined): string | undefined =>
  text === undefined || text.trim() === '' ? undefined : text;

/** ISO 8601 with the device's offset: the event's time is the local time where it was recorded. */
export function isoWithOffset(time: Date): string {
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');
  const offset = -time.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

const basisOf = (record: Record): string =>
  record instanceof Specimen
    ? 'PreservedSpecimen'
    : record instanceof MaterialSample
      ? 'MaterialSample'
      : 'HumanObservation';

const taxonOf = (record: Record) =>
  record instanceof Observation || record instanceof Specimen ? record.taxon : undefined;

const collectionOf = (record: Record) =>
  record instanceof Specimen || record instanceof MaterialSample ? record.collection : undefined;

function countryName(record: Record): string | undefined {
  const { country } = record.location;
  const unknown = unknownCountry();
  return country.id === unknown.id && country.name === unknown.name ? undefined : country.name;
}

/** The occurrence terms, in the order of the columns. */
export const occurrenceTerms: readonly Term[] = [
  dwc('occurrenceID', (r) => `urn:uuid:${r.localID}`),
  dwc('basisOfRecord', basisOf),
  {
    name: 'modified',
    iri: `${DC}modified`,
    value: (r) => (r.timestamp ? r.timestamp.toISOString() : undefined),
  },
  dwc('datasetName', (r) => r.project?.name),
  dwc('eventDate', (r) => (r.event.timestamp ? isoWithOffset(r.event.timestamp) : undefined)),
  dwc('recordedBy', (r) => textOrUndefined(r.event.collectors.map((p) => p.name).join(' | '))),
  dwc('habitat', (r) => textOrUndefined(r.event.habitatDescription)),
  dwc(
    'scientificName',
    (r) =>
      textOrUndefined(taxonOf(r)?.name) ??
      (r instanceof Observation || r instanceof Specimen ? textOrUndefined(r.taxonText) : undefined),
  ),
  dwc('taxonRank', (r) => textOrUndefined(taxonOf(r)?.rank)),
  dwc('vernacularName', (r) => textOrUndefined(taxonOf(r)?.vernacularName)),
  dwc('individualCount', (r) => (r instanceof Observation ? r.count : undefined)),
  dwc('catalogNumber', (r) => (r instanceof Specimen ? textOrUndefined(r.catalogNumber) : undefined)),
  dwc('collectionCode', (r) => textOrUndefined(collectionOf(r)?.abbreviation) ?? collectionOf(r)?.name),
  dwc('materialSampleID', (r) => (r instanceof MaterialSample ? textOrUndefined(r.uiName) : undefined)),
  dwc('preparations', (r) =>
    r instanceof MaterialSample ? r.sampleType?.name(translationsFor(english)) : undefined,
  ),
  dwc('occurrenceRemarks', (r) =>
    textOrUndefined(
      r instanceof Observation || r instanceof Specimen
        ? r.remarks
        : r instanceof MaterialSample
          ? r.description
          : undefined,
    ),
  ),
  dwc('country', countryName),
  dwc('county', (r) => textOrUndefined(r.location.district)),
  dwc('municipality', (r) => textOrUndefined(r.location.commune)),
  dwc('locality', (r) => textOrUndefined(r.location.locality)),
  dwc('verbatimLocality', (r) => textOrUndefined(r.location.name)),
  dwc('decimalLatitude', (r) => r.location.latitude),
  dwc('decimalLongitude', (r) => r.location.longitude),
  dwc('geodeticDatum', (r) => (r.location.latitude != null ? 'EPSG:4326' : undefined)),
  dwc('coordinateUncertaintyInMeters', (r) => r.location.accuracy),
];

/** The columns and rows of the occurrences: only the terms some record has a value for. */
export function occurrenceTable(records: readonly Record[]): { terms: Term[]; rows: string[][] } {
  const values = records.map((record) => occurrenceTerms.map((term) => term.value(record)));
  const used = occurrenceTerms
    .map((term, i) => ({ term, i }))
    .filter(({ i }) => i < 2 || values.some((row) => row[i] !== undefined));
  return {
    terms: used.map(({ term }) => term),
    rows: values.map((row) => used.map(({ i }) => (row[i] === undefined ? '' : String(row[i])))),
  };
}

const csvField = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

/** The occurrences as CSV (RFC 4180, a byte-order mark so spreadsheets read it as UTF-8). */
export function occurrenceCSV(records: readonly Record[]): string {
  const { terms, rows } = occurrenceTable(records);
  const lines = [terms.map((t) => t.name), ...rows].map((row) => row.map(csvField).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

const tsvField = (text: string) => text.replace(/[\t\r\n]+/g, ' ');
const tsv = (rows: readonly (readonly string[])[]) =>
  rows.map((row) => row.map(tsvField).join('\t')).join('\n') + '\n';

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const MULTIMEDIA_TERMS = ['type', 'format', 'identifier', 'title'].map((name) => `${DC}${name}`);

function metaXML(terms: readonly Term[], hasMedia: boolean): string {
  const table = (kind: 'core' | 'extension', rowType: string, file: string, fields: string[]) =>
    `  <${kind} encoding="UTF-8" fieldsTerminatedBy="\\t" linesTerminatedBy="\\n" fieldsEnclosedBy="" ` +
    `ignoreHeaderLines="1" rowType="${rowType}">\n` +
    `    <files><location>${file}</location></files>\n` +
    `    <${kind === 'core' ? 'id' : 'coreid'} index="0"/>\n` +
    fields.map((iri, i) => `    <field index="${i + (kind === 'core' ? 0 : 1)}" term="${iri}"/>\n`).join('') +
    `  </${kind}>\n`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<archive xmlns="http://rs.tdwg.org/dwc/text/" metadata="eml.xml">\n' +
    table(
      'core',
      OCCURRENCE_ROW,
      'occurrence.txt',
      terms.map((t) => t.iri),
    ) +
    (hasMedia ? table('extension', MULTIMEDIA_ROW, 'multimedia.txt', MULTIMEDIA_TERMS) : '') +
    '</archive>\n'
  );
}

function emlXML(options: { exporter?: string; now: Date; count: number; packageId: string }): string {
  const who = options.exporter
    ? `<individualName><surName>${xmlText(options.exporter)}</surName></individualName>`
    : '<organizationName>Sorvika</organizationName>';
  const day = options.now.toISOString().slice(0, 10);
  const title = `Records exported from Sorvika${options.exporter ? ` by ${options.exporter}` : ''}, ${day}`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<eml:eml xmlns:eml="eml://ecoinformatics.org/eml-2.1.1" ' +
    `packageId="${options.packageId}" system="sorvika" xml:lang="en">\n` +
    '  <dataset>\n' +
    `    <title>${xmlText(title)}</title>\n` +
    `    <creator>${who}</creator>\n` +
    `    <pubDate>${day}</pubDate>\n` +
    `    <abstract><para>${options.count} occurrence records with their photos and recordings.</para></abstract>\n` +
    `    <contact>${who}</contact>\n` +
    '  </dataset>\n' +
    '</eml:eml>\n'
  );
}

export interface ArchiveOptions {
  /** Reads an attached file's bytes. */
  readFile(path: string): Promise<Uint8Array>;
  /** The person the archive names as its creator; none when nobody is signed in. */
  exporter?: string;
  now?: Date;
}

export interface Archive {
  bytes: Uint8Array;
  /** Attached files that could not be read, left out of the archive. */
  missing: string[];
}

const baseName = (path: string) => path.split(/[/\\]/).pop() ?? path;

/** The records as a zipped Darwin Core Archive with their photos and recordings under "media/". */
export async function darwinCoreArchive(
  records: readonly Record[],
  options: ArchiveOptions,
): Promise<Archive> {
  const now = options.now ?? new Date();
  const { terms, rows } = occurrenceTable(records);
  const entries: { [name: string]: Uint8Array } = {};
  const media: string[][] = [];
  const missing: string[] = [];
  for (const record of records) {
    for (const [i, file] of record.files.entries()) {
      let bytes: Uint8Array;
      try {
        bytes = await options.readFile(file.file);
      } catch {
        missing.push(file.file);
        continue;
      }
      const extension = extensionOf(file.file);
      const name = `media/${record.localID}-${i + 1}${extension}`;
      entries[name] = bytes;
      media.push([
        `urn:uuid:${record.localID}`,
        file.type === FileType.Audio ? 'Sound' : 'StillImage',
        mimeTypeForExtension(extension) ?? 'application/octet-stream',
        name,
        baseName(file.file),
      ]);
    }
  }
  const text = (s: string) => new TextEncoder().encode(s);
  entries['meta.xml'] = text(metaXML(terms, media.length > 0));
  entries['eml.xml'] = text(
    emlXML({ exporter: options.exporter, now, count: records.length, packageId: `sorvika-${now.getTime()}` }),
  );
  entries['occurrence.txt'] = text(tsv([terms.map((t) => t.name), ...rows]));
  if (media.length > 0) {
    entries['multimedia.txt'] = text(tsv([['coreid', 'type', 'format', 'identifier', 'title'], ...media]));
  }
  // Photos are already compressed: stored as they are, the text files deflated.
  const zipped = zipSync(
    Object.fromEntries(
      Object.entries(entries).map(([name, bytes]) => [
        name,
        [bytes, { level: name.startsWith('media/') ? 0 : 6 }],
      ]),
    ),
  );
  return { bytes: zipped, missing };
}
