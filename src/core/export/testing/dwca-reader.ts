// A Darwin Core Archive reader for tests, written from the Darwin Core text guide rather than from
// our writer: meta.xml names each table's file, its separators, its header lines and which column
// holds which term; rows are keyed by their id (core) or coreid (extensions).
import { DOMParser } from '@xmldom/xmldom';
import { strFromU8, unzipSync } from 'fflate';

export interface ArchiveTable {
  rowType: string;
  /** Each row as term IRI → value; the id or coreid under "id". */
  rows: { [term: string]: string }[];
}

export interface ReadArchive {
  core: ArchiveTable;
  extensions: ArchiveTable[];
  metadata: Document;
  files: { [name: string]: Uint8Array };
}

/** The guide writes separators as escapes ("\t", "\n"); an empty one means none. */
function unescapeSeparator(text: string | null, fallback: string): string {
  if (text === null) return fallback;
  return text.replace(/\\t/g, '\t').replace(/\\n/g, '\n').replace(/\\r/g, '\r');
}

function readTable(element: Element, files: ReadArchive['files']): ArchiveTable {
  const location = element.getElementsByTagName('location')[0]?.textContent ?? '';
  const bytes = files[location];
  if (!bytes) throw new Error(`meta.xml names ${location}, which the archive lacks`);
  if (element.getAttribute('encoding') !== 'UTF-8') throw new Error('Only UTF-8 tables are read');
  const fieldSeparator = unescapeSeparator(element.getAttribute('fieldsTerminatedBy'), ',');
  const lineSeparator = unescapeSeparator(element.getAttribute('linesTerminatedBy'), '\n');
  const enclosure = element.getAttribute('fieldsEnclosedBy') ?? '"';
  if (enclosure !== '') throw new Error('Enclosed fields are not read by this reader');
  const skip = Number(element.getAttribute('ignoreHeaderLines') ?? '0');
  const idElement = element.getElementsByTagName('id')[0] ?? element.getElementsByTagName('coreid')[0];
  const idIndex = Number(idElement?.getAttribute('index'));
  const fields = Array.from(element.getElementsByTagName('field')).map((field) => ({
    index: field.getAttribute('index'),
    term: field.getAttribute('term') ?? '',
    default: field.getAttribute('default'),
  }));
  const lines = strFromU8(bytes).split(lineSeparator).slice(skip);
  if (lines[lines.length - 1] === '') lines.pop();
  const rows = lines.map((line) => {
    const values = line.split(fieldSeparator);
    const row: { [term: string]: string } = { id: values[idIndex] };
    for (const field of fields) {
      row[field.term] = field.index === null ? (field.default ?? '') : (values[Number(field.index)] ?? '');
    }
    return row;
  });
  return { rowType: element.getAttribute('rowType') ?? '', rows };
}

export function readDarwinCoreArchive(zip: Uint8Array): ReadArchive {
  const files = unzipSync(zip);
  const parse = (name: string) => {
    if (!files[name]) throw new Error(`The archive has no ${name}`);
    return new DOMParser().parseFromString(strFromU8(files[name]), 'text/xml');
  };
  const meta = parse('meta.xml').documentElement;
  if (!meta) throw new Error('meta.xml has no archive element');
  const metadataName = meta.getAttribute('metadata') ?? 'eml.xml';
  const core = meta.getElementsByTagName('core')[0];
  if (!core) throw new Error('meta.xml declares no core');
  return {
    core: readTable(core, files),
    extensions: Array.from(meta.getElementsByTagName('extension')).map((e) => readTable(e, files)),
    metadata: parse(metadataName),
    files,
  };
}
