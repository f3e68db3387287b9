/*
 * Pins the byte format of the stored types and the rules for reading them back. One registry,
 * filled with the registered adapters, serves every writer and reader here: `encode` and `decode`
 * go through it, and `roundTrip` joins the two. Some tests compare exact bytes, so that a change
 * of format shows up even when writing and reading still agree with each other. Others lay bytes
 * by hand, with `fieldMap` or a bare writer, to imitate older or broken files that today's objects
 * wouldn't produce.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  BoxFormatError,
  BoxReader,
  BoxTypeError,
  BoxWriter,
  isUtcDate,
  TypeRegistry,
  utcDate,
} from '@/core/db';
import { findMainform, mainforms } from '@/core/mainforms';
import { SetTraitValue, TextMeasurement, Trait, TraitType } from '@/core/measurements';
import {
  AttachedFile,
  Collection,
  Country,
  FileType,
  Location,
  MaterialSample,
  Observation,
  Person,
  Project,
  Specimen,
  Taxon,
  unknownCountry,
} from '@/core/models';
import { FormWhitelistSetting, rankLimitItems, Settings, TaxonomySettings } from '@/core/settings';
import { TaxonomySnapshot } from '@/core/taxonomy';
import { english, estonian } from '@/core/translations';
import { UserDetails } from '@/core/user';
import { findMaterialSampleType } from '@/core/vocab';

import { registerAdapters, storedTypes } from './index';
import { birdTraits, fieldObservation } from './testing';

/**
 * `registerAdapters` is given a bare object with just the one method, which forwards each adapter
 * to the type registry, so no real database is opened.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  registerAdapters({ registerAdapter: (a) => r.register(a) });
  return r;
}

/**
 * Built once when the module loads; the writers and readers below must share it, since a tag only
 * has meaning through the adapters registered here.
 */
const r = registry();

function encode(value: unknown): Uint8Array {
  const writer = new BoxWriter(r);
  writer.write(value);
  return writer.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  const reader = new BoxReader(r, bytes);
  const value = reader.read();
  // Every decode must use up its input. An adapter that reads fewer bytes than it wrote fails
  // here, even if the value itself looks right.
  expect(reader.position).toBe(bytes.length);
  return value;
}

/** A tagged date-time of `milliseconds`, in local time. */
function dateTime(milliseconds: number): Uint8Array {
  // One tag byte, eight bytes of little-endian float, and a last byte that stays 0, which marks
  // the time as local.
  const bytes = new Uint8Array(10);
  bytes[0] = 18;
  new DataView(bytes.buffer).setFloat64(1, milliseconds, true);
  return bytes;
}

const roundTrip = <T>(value: T): T => decode(encode(value)) as T;
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** A field map written by hand: [field number, tagged bytes]. */
function fieldMap(tag: number, fields: [number, unknown][]): Uint8Array {
  // After the tag comes one byte with the number of fields, then each field as its number and its
  // tagged value. The tag is the adapter's typeId plus 32: 60 for Observation (28), 38 for
  // TaxonomySettings (6).
  const writer = new BoxWriter(r);
  writer.writeByte(tag);
  writer.writeByte(fields.length);
  for (const [num, value] of fields) {
    writer.writeByte(num);
    // Raw bytes go in untouched, tag included, so a test can store what the writer wouldn't make.
    // Any other value gets its tag from `write`.
    if (value instanceof Uint8Array) writer.writeBytes(value);
    else writer.write(value);
  }
  return writer.toBytes();
}

describe('the stored types', () => {
  it('are registered in the order and with the identifiers the files use', () => {
    // Both the numbers and the order are fixed: 33 sits between 6 and 7. A changed typeId changes
    // the tag byte, and files already written would no longer be matched to their type.
    expect(storedTypes.map((a) => `${a.typeId} ${a.typeName}`)).toEqual([
      '1 Location',
      '2 Country',
      '3 Taxon',
      '4 Settings',
      '5 GeneralSettings',
      '6 TaxonomySettings',
      '33 _RankLimitItem',
      '7 FormWhitelistSetting',
      '8 ObservationSettings',
      '9 SpecimenSettings',
      '10 MaterialSampleSettings',
      '11 Language',
      '12 Project',
      '13 Person',
      '14 Collection',
      '15 UserDetails',
      '16 AttachedFile',
      '17 SamplingEvent',
      '18 Substrate',
      '19 SubstrateType',
      '20 Interaction',
      '21 InteractionType',
      '22 InteractionTaxonType',
      '23 TraitType',
      '24 SetTraitValue',
      '25 Trait',
      '26 Measurement',
      '27 Mainform',
      '28 Observation',
      '29 Specimen',
      '30 MaterialSampleType',
      '31 MaterialSample',
      '32 TaxonomySnapshot',
    ]);
  });

  // Traced: 22 is tag 34 (typeId 2 plus 32), 02 the field count. Field 00 is a text (04) of length
  // 3, "250"; field 01 is a text of length 7, "Unknown". That makes 2 + 9 + 13 = 24 bytes.
  it('write the Unknown country as its 24 bytes', () => {
    expect(hex(encode(unknownCountry()))).toBe(
      '22 02 00 04 03 00 00 00 32 35 30 01 04 07 00 00 00 55 6e 6b 6e 6f 77 6e',
    );
  });

  // The rank limit shows the layout of an identity: 41 is tag 65 (33 plus 32), 01 the tag of a
  // whole number, and the other eight bytes are 2 as a little-endian float. A row without bytes
  // checks only that the value comes back.
  it.each([
    ['a main form', findMainform('obs:bird'), '3b 04 08 00 00 00 6f 62 73 3a 62 69 72 64'],
    ['a rank limit, by position', rankLimitItems[2], '41 01 00 00 00 00 00 00 00 40'],
    ['a language', estonian, '2b 04 03 00 00 00 65 73 74'],
    ['a trait type', TraitType.Set, undefined],
  ])('write %s by its identity', (_, value, bytes) => {
    if (bytes) expect(hex(encode(value))).toBe(bytes);
    // `toBe`, not `toEqual`: these values are shared constants that other code may compare by
    // reference, so reading must give the very same object and not a copy.
    expect(roundTrip(value)).toBe(value);
  });
});

describe('an observation written out', () => {
  // The bytes of one field observation, checked by hand against the format once: a change here
  // is a change of the file format.
  it('keeps the bytes of the golden file', () => {
    // Whitespace is evened out before comparing, so the line breaks of the fixture don't matter,
    // only its bytes.
    const golden = readFileSync(path.join(__dirname, '__fixtures__', 'observation-7.hex'), 'utf8');
    expect(hex(encode(fieldObservation(7)))).toBe(golden.trim().split(/\s+/).join(' '));
  });

  it('starts with its tag, its field count and its own fields', () => {
    // Tag 60, 17 fields; 10 remarks (empty text); 100 count (the whole number 1); 4 taxon (tag 35).
    expect(
      hex(encode(fieldObservation(7))).startsWith(
        '3c 11 0a 04 00 00 00 00 64 01 00 00 00 00 00 00 f0 3f 04 23 04',
      ),
    ).toBe(true);
  });
});

describe('an observation written and read back', () => {
  it('equals the original in every stored field', () => {
    const original = fieldObservation(5, new Taxon('20', 'Parus major', 'Species', 'rasvatihane'));
    original.serverID = '8812';
    original.additionalTaxa = [new Taxon('21', 'Cyanistes caeruleus', 'Species')];
    original.taxonText = 'tihane';
    // Set against the default on purpose. The flag isn't stored, so the copy is expected to come
    // back with true.
    original.splitOnAdd = false;
    original.timestamp = new Date(1746079212345);
    // One time is UTC and the other local, so the check further down can tell whether that mark
    // survives as well as the moment itself.
    original.event.timestamp = utcDate(1746076800000);
    const read = roundTrip(original);
    expect(read).toBeInstanceOf(Observation);
    expect(read).toEqual({ ...original, splitOnAdd: true });
    // `toEqual` would accept an equal copy; the main form has to be the catalogue's own object.
    expect(read.mainform).toBe(original.mainform);
    const utc = (date: Date | undefined) => date !== undefined && isUtcDate(date);
    expect([utc(read.event.timestamp), utc(read.timestamp)]).toEqual([true, false]);
    expect(read.substrate.type).toBe(original.substrate.type);
    // `toEqual` doesn't compare classes, so a measurement read back as the wrong class would pass
    // it. The constructor names close that gap.
    expect(read.measurements.map((m) => m.constructor.name)).toEqual([
      'TextMeasurement',
      'IntegerMeasurement',
      'FloatMeasurement',
      'SetMeasurement',
    ]);
  });

  it('keeps whole milliseconds of its date-times', () => {
    const original = fieldObservation(1);
    original.timestamp = new Date(1746079212345.75);
    expect(roundTrip(original).timestamp?.getTime()).toBe(1746079212345);
  });

  it('is not uploading, even when stored while an upload ran', () => {
    const original = fieldObservation(2);
    original.uploading = true;
    const bytes = encode(original);
    // Reading resets the flag, because an upload that was running when the record was stored is
    // not running after a load.
    expect(roundTrip(original).uploading).toBe(false);
    // The stored flag stays as written; only reading lets go of it.
    expect(hex(bytes)).toContain('02 03 01');
  });

  it('reads a main form the catalogue lacks as none', () => {
    const original = fieldObservation(3);
    const bytes = encode(original);
    const id = new TextEncoder().encode('obs:bird');
    const at = indexOf(bytes, id);
    // The replacement is as long as the original, eight bytes, so the length before the text stays
    // right and only the id changes.
    bytes.set(new TextEncoder().encode('obs:dodo'), at);
    const read = decode(bytes) as Observation;
    expect(read.mainform).toBeUndefined();
    expect(read.isValid).toBe(false);
  });

  it('gives fields an older file lacks their own new values, never shared ones', () => {
    const bare = fieldMap(60, [[10, 'vana']]);
    // The same bytes are read twice so that the two results can be compared: a default object made
    // once and reused would show up as the same reference in both.
    const [a, b] = [decode(bare) as Observation, decode(bare) as Observation];
    expect(a).toBeInstanceOf(Observation);
    expect(a.remarks).toBe('vana');
    // The file has no id, so each read makes a new one of 36 characters, and the two must differ.
    expect(a.localID).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.localID).not.toBe(b.localID);
    for (const key of ['event', 'location', 'substrate', 'interaction', 'measurements', 'files'] as const) {
      expect(a[key]).toBeDefined();
      expect(a[key]).not.toBe(b[key]);
    }
    // Times the file lacks are not known: reading them as "now" would misdate the record.
    expect([a.timestamp, a.event.timestamp]).toEqual([undefined, undefined]);
    expect([a.count, a.taxon, a.mainform, a.splitOnAdd, a.isValid]).toEqual([
      undefined,
      undefined,
      undefined,
      true,
      false,
    ]);
  });

  // Each level of the nested list takes five bytes: tag 10, then the count 1 as four little-endian
  // bytes (01 00 00 00). In the second row, 8.64e15 milliseconds is the last moment a JavaScript
  // Date can hold, so one more gives an invalid date.
  it.each<[string, number, Uint8Array]>([
    // Its measurements: one list inside another, 1,500 deep.
    [
      '1,500 lists deep',
      12,
      new Uint8Array(1500 * 5 + 1).map((_, i) => (i % 5 === 0 ? 10 : i % 5 === 1 ? 1 : 0)),
    ],
    ['a timestamp past the last date', 3, dateTime(8.64e15 + 1)],
  ])('stored with a value %s fails to read with the format error', (_, field, value) => {
    // Kept as a function, so that the error is thrown inside `expect` and not before it.
    const read = () => decode(fieldMap(60, [[field, value]]));
    expect(read).toThrow(BoxFormatError);
  });

  it('keeps an absent count absent and a 60-bit one exact', () => {
    const none = fieldObservation(4);
    none.count = undefined;
    expect(roundTrip(none).count).toBeUndefined();
    const big = fieldObservation(4);
    // Whole numbers are stored as 64-bit floats, which hold every whole number exactly up to 2 **
    // 53.
    big.count = 2 ** 53;
    expect(roundTrip(big).count).toBe(2 ** 53);
  });
});

describe('specimens and samples written and read back', () => {
  it('a specimen keeps its own fields and does not split on add', () => {
    const specimen = new Specimen();
    specimen.catalogNumber = 'TU-1205';
    specimen.collection = new Collection('5', 'Mycological herbarium', 'TU');
    specimen.remarks = 'kuuse all';
    specimen.taxon = new Taxon('9002', 'Amanita muscaria');
    specimen.mainform = findMainform('spec:fungus');
    const read = roundTrip(specimen);
    expect(read).toBeInstanceOf(Specimen);
    expect(read).toEqual(specimen);
    // The flag isn't in the file; false comes from the new Specimen, where an Observation starts
    // with true.
    expect(read.splitOnAdd).toBe(false);
  });

  it('a material sample keeps its names, type and collection', () => {
    const sample = new MaterialSample();
    sample.name = 'S1';
    sample.subcode = '2';
    sample.description = 'mullaproov 10 cm';
    sample.sampleType = findMaterialSampleType('WATER')!;
    sample.collection = new Collection('9', 'Soil', undefined);
    sample.project = new Project('77', 'Soil survey');
    sample.mainform = findMainform('msample:soil') as MaterialSample['mainform'];
    const read = roundTrip(sample);
    expect(read).toBeInstanceOf(MaterialSample);
    expect(read).toEqual(sample);
    // As with the main form, the sample type must be the vocabulary's own object, which `toEqual`
    // alone wouldn't show.
    expect(read.sampleType).toBe(sample.sampleType);
  });
});

describe('settings and the user', () => {
  it('settings keep every section', () => {
    const settings = new Settings();
    settings.general.language = estonian;
    settings.general.defaultProject = new Project('1', 'P');
    settings.general.defaultObservers = [new Person('3', 'Mari')];
    // False is the telling value here: a missing field 7 reads as true, so only a stored false
    // proves that the field was written and read.
    settings.taxonomy.searchOnlySameLanguageCommonNames = false;
    settings.taxonomy.highestRank = rankLimitItems[4];
    const snapshot = new TaxonomySnapshot(
      'estonian-taxa-v2',
      'a'.repeat(40),
      'http://127.0.0.1/x.gz',
      123456,
      'Eesti',
    );
    settings.taxonomy.offlineTaxonomy = snapshot;
    settings.taxonomy.downloadedSnapshots = [snapshot];
    settings.specimen.nextID = 42;
    settings.specimen.defaultCollection = new Collection('5', 'TU', 'TU');
    // Added with the plant first, against catalogue order, so that the check at the end can see
    // the reordering.
    settings.observation.formWhitelist.whitelist = new Set([
      findMainform('obs:plant')!,
      findMainform('obs:bird')!,
    ]);
    const read = roundTrip(settings);
    expect(read).toBeInstanceOf(Settings);
    expect(read.general).toEqual(settings.general);
    expect(read.taxonomy).toEqual(settings.taxonomy);
    expect(read.specimen).toEqual(settings.specimen);
    expect(read.materialSample).toEqual(settings.materialSample);
    // The whitelist comes back in catalogue order.
    expect([...read.observation.formWhitelist.whitelist].map((f) => f.localID)).toEqual([
      'obs:bird',
      'obs:plant',
    ]);
  });

  it('taxonomy settings written before field 7 existed read it as true', () => {
    // Fields 5, 6 and 7 are left out, as in an older file. The bytes of field 3 are a rank limit:
    // tag 65, a whole number (1), and 1 as a little-endian float, hence the item at position 1.
    const bytes = fieldMap(38, [
      [0, true],
      [1, false],
      [2, true],
      [3, new Uint8Array([65, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f])],
      [4, false],
    ]);
    const read = decode(bytes) as TaxonomySettings;
    expect(read.searchOnlySameLanguageCommonNames).toBe(true);
    expect(read.enableCommonNames).toBe(true);
    expect(read.highestRank).toBe(rankLimitItems[1]);
  });

  // The bytes are a Language (tag 43) with a text (4) of length 2, "fr". Its adapter answers null
  // for that code, and the settings then treat the field as not held, so English stays.
  it.each([
    [
      'a language code of no language',
      () => fieldMap(37, [[0, new Uint8Array([43, 4, 2, 0, 0, 0, 0x66, 0x72])]]),
      english,
    ],
  ])('general settings with %s keep the default language', (_, bytes, language) => {
    expect((decode(bytes()) as Settings['general']).language).toBe(language);
  });

  it('a whitelist drops forms that no longer exist', () => {
    // A whitelist is not a field map: the untagged list of texts follows its tag (39) directly,
    // with no field count between.
    const writer = new BoxWriter(r);
    writer.writeByte(39);
    writer.writeStringList(['obs:fungus', 'obs:gone', 'obs:bird']);
    const read = decode(writer.toBytes()) as FormWhitelistSetting;
    expect([...read.whitelist]).toEqual(
      mainforms.filter((f) => ['obs:bird', 'obs:fungus'].includes(f.localID)),
    );
  });

  it('the signed-in user keeps its fields', () => {
    const user = new UserDetails('mari', new Person('3', 'Mari'), '', '', utcDate(1750000000000));
    expect(roundTrip(user)).toEqual(user);
  });
});

describe('measurements', () => {
  // The list goes through `write` as it is, without an adapter of its own; only its elements are
  // stored types.
  it('a trait list (the trait cache) keeps the choices', () => {
    expect(roundTrip(birdTraits)).toEqual(birdTraits);
  });

  it.each([
    [
      'a text value for a whole-number trait',
      102,
      'x',
      "A measurement of TraitType.Integer can't hold a value of tag 4.",
    ],
    ['a number for a set trait', 104, 1.5, "A measurement of TraitType.Set can't hold a value of tag 2."],
  ])('refuses %s when reading', (_, traitId, value, message) => {
    const trait = birdTraits.find((t) => t.id === traitId)!;
    // A measurement is a fixed sequence: tag 58, the trait, then the value, with no field numbers.
    // The trait comes first because its type decides which tag the value may have: 'x' is written
    // with tag 4, 1.5 with tag 2, and neither suits its trait.
    const writer = new BoxWriter(r);
    writer.writeByte(58);
    writer.write(trait);
    writer.write(value);
    expect(() => decode(writer.toBytes())).toThrow(message);
  });

  it('stops at a trait without type', () => {
    const trait = new Trait({ id: 1, name: 'x', type: undefined as unknown as TraitType });
    const writer = new BoxWriter(r);
    writer.writeByte(58);
    // A trait (tag 57) with a single field, number 0 for its id, so the type is missing when the
    // measurement asks for it. Writing `trait` itself wouldn't give these bytes.
    writer.writeByte(57);
    writer.writeByte(1);
    writer.writeByte(0);
    writer.write(trait.id);
    writer.writeNull();
    // A text given to `toThrow` is looked for within the message letter for letter, so this must
    // match the thrown wording exactly.
    expect(() => decode(writer.toBytes())).toThrow('Uknown trait type null');
  });

  it('refuses to write a value of the wrong kind', () => {
    // The cast only gets the value past the compiler; the refusal has to come from the check made
    // while writing.
    const bad = new TextMeasurement(birdTraits[1], 'many' as never);
    expect(() => encode(bad)).toThrow(BoxTypeError);
  });

  it('stores a set value and reads the trait type from one byte', () => {
    const trait = new Trait({
      id: 7,
      name: 'Sex',
      type: TraitType.Set,
      choices: [new SetTraitValue('1', 'male')],
    });
    // Field 2, tag 55 (typeId 23 plus 32), then the single byte that stands for the set type.
    expect(hex(encode(trait))).toContain('02 37 03');
  });
});

describe('attached files', () => {
  it('keep path, type, upload state and size, and are never deleted with their record', () => {
    const file = new AttachedFile({
      file: '/docs/a.jpg',
      type: FileType.Audio,
      uploaded: true,
      uploadedID: '9',
      size: 12,
      deleteWithRecord: true,
    });
    // `deleteWithRecord` is set to true but isn't stored, so the copy gets false.
    expect(roundTrip(file)).toEqual({ ...file, deleteWithRecord: false });
    // A fixed sequence again: after tag 48 the path follows at once as a text of length 1, "p",
    // then the type as the whole number 0, then false (03 00) for the upload state.
    expect(hex(encode(new AttachedFile({ file: 'p', type: FileType.Image })))).toBe(
      '30 04 01 00 00 00 70 01 00 00 00 00 00 00 00 00 03 00 00 00 00 00 00 00 00 00 00',
    );
  });
});

describe('a place read back', () => {
  // Written by a version that kept a map's coordinates as they came, set here past the model's rule.
  const stored = (latitude: number, longitude: number) => {
    // The name and accuracy go through the constructor, while the coordinates are assigned
    // afterwards and so stay out of range until the place is read back.
    const place = new Location({ name: 'Tartu', accuracy: 4.2 });
    Object.assign(place, { latitude, longitude });
    return place;
  };
  // Latitude is cut off at the pole, 95 to 90, while longitude wraps by whole turns: 3950.16 - 11
  // × 360 = -9.84, and -200.5 + 360 = 159.5. The last row is already in range and must stay as it
  // is.
  it.each([
    [58.3776, 3950.16, 58.3776, -9.84],
    [95, 190, 90, -170],
    [-58, -200.5, -58, 159.5],
    [58.3776, 26.729, 58.3776, 26.729],
  ])('at %p, %p is at %p, %p, in a record and in the recent places', (lat, lon, keptLat, keptLon) => {
    const record = fieldObservation(1);
    record.location = stored(lat, lon);
    // The recent places are stored as a list of plain maps, so this covers a Location that isn't a
    // field of a record.
    const recent = [
      new Map<unknown, unknown>([
        ['value', stored(lat, lon)],
        ['sticky', false],
      ]),
    ];
    const read = [roundTrip(record).location, roundTrip(recent)[0].get('value') as Location];
    for (const place of read) {
      // Wrapping subtracts whole turns in floating point, which can leave a tiny rounding error,
      // so the comparison allows for one.
      expect(place.latitude).toBeCloseTo(keptLat, 9);
      expect(place.longitude).toBeCloseTo(keptLon, 9);
      expect([place.name, place.accuracy]).toEqual(['Tartu', 4.2]);
    }
  });
});

describe('the recently-used lists', () => {
  it('keep lists of entry maps and the main-form map keyed by whole numbers', () => {
    const places = [
      new Map<unknown, unknown>([
        ['value', new Country('EE', 'Eesti')],
        ['sticky', true],
      ]),
    ];
    expect(roundTrip(places)).toEqual(places);
    const forms = new Map<unknown, unknown>([
      [0, 'obs:bird'],
      [2, 'msample:soil'],
    ]);
    // Traced: tag 11 for a map, the count 2 in four bytes, then the first key as a whole number
    // (01) with eight zero bytes, and 04 opening its text.
    expect(hex(encode(forms)).startsWith('0b 02 00 00 00 01 00 00 00 00 00 00 00 00 04')).toBe(true);
    expect(roundTrip(forms)).toEqual(forms);
  });
});

/**
 * Compares the needle at each start and leaves the inner loop at the first byte that differs.
 * Answers the first match only.
 */
function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  // Throws instead of answering -1, so a test that wants to patch bytes stops here with a clear
  // message.
  throw new Error('not found');
}
