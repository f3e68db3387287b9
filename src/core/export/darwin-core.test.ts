import { AttachedFile, Collection, Country, FileType, Location, Person, SamplingEvent } from '@/core/models';
import { makeMaterialSample, makeObservation, makeSpecimen } from '@/core/models/testing';

import { darwinCoreArchive, isoWithOffset, occurrenceCSV, occurrenceTerms } from './darwin-core';
import { readDarwinCoreArchive } from './testing/dwca-reader';

const DWC = 'http://rs.tdwg.org/dwc/terms/';
const START = new Date(2026, 5, 14, 9, 30);

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const sound = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 9, 9]);

function records() {
  const observation = makeObservation({
    event: new SamplingEvent({
      timestamp: START,
      collectors: [new Person('1', 'Mari Maasikas'), new Person('2', 'Jüri Õun')],
      habitatDescription: 'Puisniit,\twet\nmeadow',
    }),
    location: new Location({
      name: 'Laelatu puisniit',
      country: new Country('68', 'Eesti'),
      district: 'Lääne maakond',
      commune: 'Lääneranna vald',
      locality: 'Laelatu',
      latitude: 58.5771,
      longitude: 23.5611,
      accuracy: 12,
    }),
    count: 3,
    remarks: 'Seen "near" the path, flowering',
    files: [
      new AttachedFile({ file: '/docs/images/a.jpg', type: FileType.Image }),
      new AttachedFile({ file: '/docs/audio/b.webm', type: FileType.Audio }),
      new AttachedFile({ file: '/docs/images/gone.jpg', type: FileType.Image }),
    ],
  });
  const specimen = makeSpecimen({ collection: new Collection('5', 'Fungarium', 'TU') });
  const sample = makeMaterialSample({ subcode: '2', description: 'Topsoil' });
  return { observation, specimen, sample };
}

const files: { [path: string]: Uint8Array } = { '/docs/images/a.jpg': photo, '/docs/audio/b.webm': sound };
const readFile = async (path: string) => {
  const bytes = files[path];
  if (!bytes) throw new Error(`ENOENT: ${path}`);
  return bytes;
};

describe('a Darwin Core Archive of the records', () => {
  it('reads back with every term of every record, its media and its metadata', async () => {
    const { observation, specimen, sample } = records();
    const before = JSON.stringify([observation, specimen, sample]);
    const archive = await darwinCoreArchive([observation, specimen, sample], {
      readFile,
      exporter: 'Mari Maasikas',
      now: new Date('2027-01-01T12:00:00Z'),
    });
    expect(archive.missing).toEqual(['/docs/images/gone.jpg']);
    // Exporting changes nothing of a record.
    expect(JSON.stringify([observation, specimen, sample])).toBe(before);

    const read = readDarwinCoreArchive(archive.bytes);
    expect(read.core.rowType).toBe(`${DWC}Occurrence`);
    // Every term the writer knows, compared with what each record says, for every record.
    for (const [i, record] of [observation, specimen, sample].entries()) {
      const row = read.core.rows[i];
      expect(row.id).toBe(`urn:uuid:${record.localID}`);
      for (const term of occurrenceTerms) {
        const expected = term.value(record);
        const stored = row[term.iri];
        if (expected === undefined) expect(stored ?? '').toBe('');
        else expect(stored).toBe(String(expected).replace(/[\t\r\n]+/g, ' '));
      }
    }
    expect(read.core.rows[0]).toMatchObject({
      [`${DWC}basisOfRecord`]: 'HumanObservation',
      [`${DWC}eventDate`]: isoWithOffset(START),
      [`${DWC}recordedBy`]: 'Mari Maasikas | Jüri Õun',
      [`${DWC}habitat`]: 'Puisniit, wet meadow',
      [`${DWC}individualCount`]: '3',
      [`${DWC}decimalLatitude`]: '58.5771',
      [`${DWC}coordinateUncertaintyInMeters`]: '12',
      [`${DWC}country`]: 'Eesti',
    });
    expect(read.core.rows.map((r) => r[`${DWC}basisOfRecord`])).toEqual([
      'HumanObservation',
      'PreservedSpecimen',
      'MaterialSample',
    ]);
    expect(read.core.rows[1][`${DWC}collectionCode`]).toBe('TU');
    expect(read.core.rows[2][`${DWC}materialSampleID`]).toBe('S1.2');

    const [multimedia] = read.extensions;
    expect(multimedia.rowType).toBe('http://rs.gbif.org/terms/1.0/Multimedia');
    expect(multimedia.rows.map((r) => [r.id, r['http://purl.org/dc/terms/type']])).toEqual([
      [`urn:uuid:${observation.localID}`, 'StillImage'],
      [`urn:uuid:${observation.localID}`, 'Sound'],
    ]);
    const identifiers = multimedia.rows.map((r) => r['http://purl.org/dc/terms/identifier']);
    expect(identifiers.map((name) => read.files[name])).toEqual([photo, sound]);
    expect(multimedia.rows.map((r) => r['http://purl.org/dc/terms/format'])).toEqual([
      'image/jpeg',
      'audio/webm',
    ]);

    const creator = read.metadata.getElementsByTagName('creator')[0];
    expect(creator.getElementsByTagName('surName')[0].textContent).toBe('Mari Maasikas');
    expect(read.metadata.getElementsByTagName('pubDate')[0].textContent).toBe('2027-01-01');
  });

  it('leaves out the terms no record has, and the extension when there are no files', async () => {
    const plain = makeObservation({ location: new Location({ latitude: 58.38, longitude: 26.72 }) });
    const read = readDarwinCoreArchive((await darwinCoreArchive([plain], { readFile })).bytes);
    expect(Object.keys(read.core.rows[0])).not.toContain(`${DWC}habitat`);
    expect(Object.keys(read.core.rows[0])).not.toContain(`${DWC}coordinateUncertaintyInMeters`);
    expect(read.extensions).toEqual([]);
    expect(read.files['multimedia.txt']).toBeUndefined();
  });
});

/** RFC 4180, read character by character. */
function parseCSV(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ',') {
      row.push(field);
      field = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      rows.push([...row, field]);
      row = [];
      field = '';
      i++;
    } else {
      field += c;
    }
  }
  return rows;
}

describe('the CSV of the occurrences', () => {
  it('holds the same occurrences as the archive, quoted where a value needs it', () => {
    const { observation, specimen } = records();
    const csv = occurrenceCSV([observation, specimen]);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const [header, ...rows] = parseCSV(csv.slice(1));
    expect(rows).toHaveLength(2);
    for (const [i, record] of [observation, specimen].entries()) {
      const byName = Object.fromEntries(header.map((name, j) => [name, rows[i][j]]));
      for (const term of occurrenceTerms.filter((t) => header.includes(t.name))) {
        expect(byName[term.name]).toBe(String(term.value(record) ?? ''));
      }
    }
    expect(csv).toContain('"Seen ""near"" the path, flowering"');
  });
});

describe('isoWithOffset', () => {
  it('writes the local time with the offset that gives the same instant', () => {
    const text = isoWithOffset(START);
    expect(text).toMatch(/^2026-06-14T09:30:00[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(START.getTime());
  });
});
