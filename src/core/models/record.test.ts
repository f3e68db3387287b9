/*
 * Pins down the rules that observations, specimens and material samples share, and those where
 * they differ, from creation to upload. Records come from constructors, `withDefaults`,
 * `fromTemplate` or the make functions, which give a valid record that a test then spoils or
 * changes in one respect. Settings, recent taxa and the uploader are replaced by small recording
 * fakes, so a test can check both what was called and what was left alone. Much rests on the
 * difference between `toBe` (the same object is shared) and `toEqual` (a separate copy with equal
 * content).
 */
import { findMainform, type Mainform, type ObservationMainform } from '@/core/mainforms';
import { SetMeasurement, SetTraitValue, TextMeasurement, Trait, TraitType } from '@/core/measurements';
import { Interaction, interactionTypes, materialSampleTypes, Substrate, substrateTypes } from '@/core/vocab';
import { makeTempFileSystem } from '@/platform/file-system.node';

import {
  AttachedFile,
  Collection,
  FileType,
  Location,
  MaterialSample,
  Observation,
  Person,
  Project,
  type RecentTaxa,
  type Record,
  type RecordSettings,
  type RecordUploader,
  RecordType,
  SamplingEvent,
  Specimen,
  Taxon,
} from './index';
import { makeMaterialSample, makeObservation, makeSpecimen } from './testing';

/**
 * This form requires a count, unlike the form `makeObservation` uses by default, so the two
 * together show that the count rule depends on the form.
 */
const bird = findMainform('obs:bird') as ObservationMainform;
const requiredText = new Trait({ id: 1, name: 'Notes', type: TraitType.Text, isRequired: true });

describe('a new record', () => {
  it.each([
    ['observation', () => new Observation(), RecordType.Observation, 'Observation'],
    ['specimen', () => new Specimen(), RecordType.Specimen, 'Specimen'],
    ['material sample', () => new MaterialSample(), RecordType.MaterialSample, 'MaterialSample'],
  ] as const)('%s has the defaults of a new record', (_, make, type, resourceType) => {
    // Only a lower bound is needed: a timestamp set during construction can't be earlier than this
    // reading.
    const before = Date.now();
    const record: Record = make();
    // The fixed 4 is the UUID version, and the 8, 9, a or b that opens the fourth group is its
    // variant.
    expect(record.localID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(record.type).toBe(type);
    expect(record.apiResourceType).toBe(resourceType);
    expect(record.serverID).toBeUndefined();
    expect(record.uploading).toBe(false);
    expect(record.timestamp?.getTime()).toBeGreaterThanOrEqual(before);
    // The event starts at a whole minute, so it can lie up to a minute before `before`; that is
    // why only the record's own timestamp is compared with the clock.
    expect(record.event.timestamp?.getSeconds()).toBe(0);
    expect(record.event.timestamp?.getMilliseconds()).toBe(0);
    expect(record.event.collectors).toEqual([]);
    // Checks just these two fields, so other fields of the country don't matter here. The id is a
    // string, not a number.
    expect(record.location.country).toMatchObject({ id: '250', name: 'Unknown' });
    expect(record.location.latitude).toBeUndefined();
    expect(record.substrate.isEmpty).toBe(true);
    expect(record.interaction.isEmpty).toBe(true);
    expect(record.mainform).toBeUndefined();
    expect(record.measurements).toEqual([]);
    expect(record.files).toEqual([]);
    expect(record.toString()).toBe(`RecordType.${resourceType}:${record.localID}`);
  });

  it('gives each record its own identity', () => {
    // A set drops duplicates, so a single repeated id would bring the size below 50.
    const ids = new Set(Array.from({ length: 50 }, () => new Observation().localID));
    expect(ids.size).toBe(50);
  });

  it('starts observations with one individual and splitting on, specimens without', () => {
    const observation = new Observation();
    expect(observation.count).toBe(1);
    expect(observation.splitOnAdd).toBe(true);
    expect(new Specimen().splitOnAdd).toBe(false);
    // The default is the very object from the vocabulary list. The next check names its id, so
    // putting another type first in the list changes the default and fails here.
    expect(new MaterialSample().sampleType).toBe(materialSampleTypes[0]);
    expect(new MaterialSample().sampleType?.id).toBe('AIR');
  });

  // These records are built once, while the table is set up, which is enough because the test only
  // reads the icon. Tables whose tests change a record pass functions instead, so that each row
  // gets a fresh one.
  it.each([
    ['observation', new Observation(), 0xf1e5, 'binoculars'],
    ['specimen', new Specimen(), 0xf06c, 'leaf'],
    ['material sample', new MaterialSample(), 0xf1fb, 'eyedropper'],
  ])('%s shows its own glyph', (_, record, codePoint, name) => {
    expect(record.icon).toEqual({ codePoint, name });
  });
});

describe('validity', () => {
  // Has a latitude but leaves the longitude undefined; one coordinate alone doesn't place a
  // record.
  const unplaced = () => new Location({ latitude: 58.3 });
  // The rows at 0, 0 and with a bird count of 0 require a check for a missing value, not for a
  // falsy one. The blank measurement is the opposite case: '   ' trims to '', so `isEmpty` is
  // true, and with a required trait `isValid` is false. A substrate is valid when wholly empty or
  // when it has a taxon; a type or remarks without a taxon make the record invalid.
  it.each<[string, () => Record, boolean]>([
    ['a complete observation', () => makeObservation(), true],
    ['an observation without longitude', () => makeObservation({ location: unplaced() }), false],
    [
      'an observation without latitude',
      () => makeObservation({ location: new Location({ longitude: 26.7 }) }),
      false,
    ],
    [
      'an observation at 0, 0',
      () => makeObservation({ location: new Location({ latitude: 0, longitude: 0 }) }),
      true,
    ],
    ['an observation without main form', () => makeObservation({ mainform: undefined }), false],
    [
      'an observation whose event has no start (read from an older file)',
      () => makeObservation({ event: new SamplingEvent({ timestamp: undefined }) }),
      false,
    ],
    ['a specimen without the time of its last save', () => makeSpecimen({ timestamp: undefined }), true],
    ['an observation without taxon', () => makeObservation({ taxon: undefined }), false],
    [
      'an observation without count in a form that needs none',
      () => makeObservation({ count: undefined }),
      true,
    ],
    ['a bird observation without count', () => makeObservation({ mainform: bird, count: undefined }), false],
    ['a bird observation with count 0', () => makeObservation({ mainform: bird, count: 0 }), true],
    [
      'a substrate with remarks only',
      () => makeObservation({ substrate: new Substrate({ text: 'on birch' }) }),
      false,
    ],
    [
      'a substrate type without taxon',
      () => makeObservation({ substrate: new Substrate({ type: substrateTypes[0] }) }),
      false,
    ],
    [
      'a substrate with remarks and taxon',
      () =>
        makeObservation({ substrate: new Substrate({ text: 'on birch', taxon: new Taxon('5', 'Betula') }) }),
      true,
    ],
    [
      'a required measurement left empty',
      () => makeObservation({ measurements: [new TextMeasurement(requiredText, '   ')] }),
      false,
    ],
    [
      'a required measurement filled in',
      () => makeObservation({ measurements: [new TextMeasurement(requiredText, 'seen')] }),
      true,
    ],
    ['a complete specimen', () => makeSpecimen(), true],
    ['a specimen with an empty catalogue number', () => makeSpecimen({ catalogNumber: '' }), false],
    ['a specimen without taxon', () => makeSpecimen({ taxon: undefined }), false],
    ['a specimen without coordinates', () => makeSpecimen({ location: new Location() }), false],
    ['a complete material sample', () => makeMaterialSample(), true],
    ['a material sample with an empty name', () => makeMaterialSample({ name: '' }), false],
    ['a material sample without project', () => makeMaterialSample({ project: undefined }), false],
    ['a material sample without main form', () => makeMaterialSample({ mainform: undefined }), false],
    [
      'a material sample with an invalid substrate',
      () => makeMaterialSample({ substrate: new Substrate({ text: 'x' }) }),
      false,
    ],
  ])('%s', (_, make, valid) => {
    expect(make().isValid).toBe(valid);
  });
});

describe('uiName', () => {
  // Names are tried in order and an empty string counts as missing. An observation goes from the
  // taxon's name to the taxon text to 'Taxon unknown', so a taxon named '' still gives 'Some
  // moss'. A specimen puts its catalogue number before the taxon. A sample joins name and subcode
  // with a dot, 'S1' and '2' giving 'S1.2', and leaves the dot out when there is no subcode.
  it.each<[string, () => Record, string]>([
    ['an observation with a taxon', () => makeObservation(), 'Primula veris'],
    [
      'an observation with only taxon text',
      () => makeObservation({ taxon: undefined, taxonText: 'Some moss' }),
      'Some moss',
    ],
    [
      'an observation whose taxon has no name',
      () => makeObservation({ taxon: new Taxon('1', ''), taxonText: 'Some moss' }),
      'Some moss',
    ],
    ['an observation with neither', () => makeObservation({ taxon: undefined }), 'Taxon unknown'],
    ['a specimen with a catalogue number', () => makeSpecimen(), 'TU1205'],
    ['a specimen without one', () => makeSpecimen({ catalogNumber: '' }), 'Amanita muscaria'],
    [
      'a specimen without number or taxon',
      () => makeSpecimen({ catalogNumber: '', taxon: undefined }),
      'Taxon unknown',
    ],
    ['a sample with a subcode', () => makeMaterialSample({ subcode: '2' }), 'S1.2'],
    ['a sample without subcode', () => makeMaterialSample(), 'S1'],
  ])('%s', (_, make, name) => {
    expect(make().uiName).toBe(name);
  });
});

describe('templates', () => {
  // One object for all the template tests, so that they can tell a shared person from a copied
  // one.
  const collector = new Person('p1', 'Mari Maasikas');
  const trait = new Trait({
    id: 54,
    name: 'Sex',
    type: TraitType.Set,
    choices: [new SetTraitValue('178', 'male')],
  });

  // Fills both what a copy must keep and what it must lose (server ids, the uploading flag,
  // files); without values in the latter, a copy that wrongly kept them would pass unnoticed. It
  // changes the record it is given and returns that same object, with its type kept.
  function filledIn<T extends Record>(record: T): T {
    record.serverID = 'srv-1';
    record.uploading = true;
    record.event.collectors = [collector];
    record.event.habitatDescription = 'meadow';
    record.event.selfRemoved = true;
    record.location.name = 'Tartu';
    record.project = new Project('7', 'Meadows');
    record.substrate = new Substrate({ taxon: new Taxon('5', 'Betula'), text: 'bark' });
    record.interaction = new Interaction({ serverID: 'int-1', type: interactionTypes[1], remarks: 'r' });
    // Takes the choice from the trait itself, so that the copy's value can be compared by identity
    // later.
    record.measurements = [new SetMeasurement(trait, trait.choices[0])];
    record.files = [new AttachedFile({ file: '/docs/a.jpg', type: FileType.Image, uploaded: true })];
    return record;
  }

  /** The copy made by `copy()`, with the clock read before and after it. */
  function copied<T>(copy: () => T): { copy: T; before: number; after: number } {
    // The two readings enclose the copying. A start carried over from an older template would fall
    // below `before`, and so, nearly always, would one cut to the whole minute: made at 10:00:30,
    // it would read 10:00:00.
    const before = Date.now();
    const made = copy();
    return { copy: made, before, after: Date.now() };
  }

  // The rules that hold for a copy of each record type. It expects a template that went through
  // `filledIn`, since it looks for that collector, habitat, flag and single measurement; the tests
  // add what is particular to their type.
  function expectCommonTemplateRules(
    { copy, before, after }: { copy: Record; before: number; after: number },
    template: Record,
  ) {
    expect(copy.localID).not.toBe(template.localID);
    expect(copy.serverID).toBeUndefined();
    expect(copy.uploading).toBe(false);
    expect(copy.files).toEqual([]);
    expect(copy.event).not.toBe(template.event);
    expect(copy.event.collectors).toEqual([collector]);
    // The list is new but the people in it are shared, so adding a collector to the copy doesn't
    // add one to the template.
    expect(copy.event.collectors).not.toBe(template.event.collectors);
    expect(copy.event.collectors[0]).toBe(collector);
    expect(copy.event.habitatDescription).toBe('meadow');
    expect(copy.event.selfRemoved).toBe(true);
    // Stamped as it was made.
    expect(copy.event.timestamp!.getTime()).toBeGreaterThanOrEqual(before);
    expect(copy.event.timestamp!.getTime()).toBeLessThanOrEqual(after);
    // Together these two lines ask for a separate object with equal fields: moving the copy must
    // not move the template.
    expect(copy.location).not.toBe(template.location);
    expect(copy.location).toEqual(template.location);
    // Project and main form are reference values, shared and not cloned.
    expect(copy.project).toBe(template.project);
    expect(copy.mainform).toBe(template.mainform);
    expect(copy.substrate).not.toBe(template.substrate);
    expect(copy.substrate).toEqual(template.substrate);
    // The interaction's type is kept but its server id is not; with the id, the copy's interaction
    // would pass for the one already stored for the template.
    expect(copy.interaction.serverID).toBeUndefined();
    expect(copy.interaction.type).toBe(template.interaction.type);
    expect(copy.measurements).toHaveLength(1);
    // A new measurement around the same value, as `clone` makes it: entering another value in the
    // copy leaves the template's measurement as it was.
    expect(copy.measurements[0]).not.toBe(template.measurements[0]);
    expect(copy.measurements[0].value).toBe(template.measurements[0].value);
  }

  it('an observation copies the parts and count, never remarks, files or extra taxa', () => {
    const template = filledIn(
      makeObservation({
        remarks: 'noisy',
        count: 4,
        taxonText: 'x',
        additionalTaxa: [new Taxon('3', 'Poa')],
      }),
    );
    // An old start, far below the clock readings, so that keeping the template's time can't pass
    // as stamping a new one.
    template.event.timestamp = new Date(2020, 1, 1, 10, 0);
    const made = copied(() => Observation.fromTemplate(template));
    const { copy } = made;
    expectCommonTemplateRules(made, template);
    expect(copy.taxon).toBe(template.taxon);
    expect(copy.count).toBe(4);
    expect(copy.remarks).toBe('');
    expect(copy.taxonText).toBe('');
    expect(copy.additionalTaxa).toEqual([]);
    // A newly constructed observation starts with splitting on; one made from a template has it
    // off.
    expect(copy.splitOnAdd).toBe(false);
  });

  it('a specimen keeps its collection but not its catalogue number', () => {
    const collection = new Collection('c1', 'Fungarium', 'TU');
    const template = filledIn(makeSpecimen({ remarks: 'dry', collection }));
    const made = copied(() => Specimen.fromTemplate(template));
    const { copy } = made;
    expectCommonTemplateRules(made, template);
    // `fromTemplate` gets no settings, so no number is proposed from the counter. The copy is
    // invalid until it is given a number, because an empty one fails `isValid`.
    expect(copy.catalogNumber).toBe('');
    expect(copy.remarks).toBe('');
    expect(copy.collection).toBe(collection);
    expect(copy.taxon).toBe(template.taxon);
  });

  it('a material sample keeps type and collection but not its names', () => {
    const collection = new Collection('c2', 'Soil bank');
    const template = filledIn(
      makeMaterialSample({
        subcode: '2',
        description: 'clay',
        sampleType: materialSampleTypes[1],
        collection,
      }),
    );
    const made = copied(() => MaterialSample.fromTemplate(template));
    const { copy } = made;
    expectCommonTemplateRules(made, template);
    // With its name cleared, the copy can't be valid until a new one is entered.
    expect([copy.name, copy.subcode, copy.description]).toEqual(['', '', '']);
    // The template uses the second type because a new sample starts with the first; a copy that
    // fell back to the default would otherwise go unnoticed.
    expect(copy.sampleType).toBe(materialSampleTypes[1]);
    expect(copy.collection).toBe(collection);
  });
});

describe('splitting on add', () => {
  it('an observation with two additional taxa becomes three records sharing file entries', () => {
    const poa = new Taxon('3', 'Poa annua');
    const carex = new Taxon('4', 'Carex nigra');
    const file = new AttachedFile({ file: '/docs/a.jpg', type: FileType.Image });
    const record = makeObservation({ remarks: 'wet', count: 3, additionalTaxa: [poa, carex], files: [file] });
    // A fixed start, to show below that splitting keeps the time, where copying from a template
    // replaces it.
    record.event.timestamp = new Date(2021, 2, 5, 7, 4);

    const parts = record.split() as Observation[];

    expect(parts).toHaveLength(3);
    // The record itself is the first part and is changed in place: its additional taxa are cleared
    // and its splitting is turned off, so nothing is left for a second split.
    expect(parts[0]).toBe(record);
    expect(record.additionalTaxa).toEqual([]);
    expect(record.splitOnAdd).toBe(false);
    // The record's own taxon comes first, then the additional ones in the order they were added.
    expect(parts.map((p) => p.taxon)).toEqual([record.taxon, poa, carex]);
    expect(new Set(parts.map((p) => p.localID)).size).toBe(3);
    // Starts at the second part, since the first is the record itself and would fail the checks
    // for separate objects.
    for (const part of parts.slice(1)) {
      expect(part.files).not.toBe(record.files);
      // Each part has its own list, but the entries are the same objects. An `uploaded` flag or
      // `uploadedID` set through one part is therefore seen by the others.
      expect(part.files[0]).toBe(file);
      expect(part.remarks).toBe('wet');
      expect(part.count).toBe(3);
      expect(part.splitOnAdd).toBe(false);
      expect(part.location).not.toBe(record.location);
      expect(part.location).toEqual(record.location);
      // The events are separate too, so a later edit to one part's event stays with that part,
      // though all begin with the same start.
      expect(part.event).not.toBe(record.event);
      expect(part.event.timestamp).toEqual(new Date(2021, 2, 5, 7, 4));
    }
    // Splitting again does nothing: the extra taxa are gone.
    expect(record.split()).toEqual([record]);
  });

  it.each<[string, () => Record]>([
    ['a material sample', () => makeMaterialSample()],
    ['a specimen with additional taxa', () => makeSpecimen({ additionalTaxa: [new Taxon('3', 'Poa')] })],
    [
      'an observation made from a template',
      () => Observation.fromTemplate(makeObservation({ additionalTaxa: [new Taxon('3', 'Poa')] })),
    ],
  ])('%s splits into itself alone', (_, make) => {
    // The specimen keeps its extra taxon yet stays whole because its splitting is off. The copied
    // observation stays whole although its template had an extra taxon, which `fromTemplate`
    // doesn't carry over.
    const record = make();
    expect(record.split()).toEqual([record]);
  });

  it('keeps additional taxa of a record that is not split', () => {
    const poa = new Taxon('3', 'Poa');
    const specimen = makeSpecimen({ additionalTaxa: [poa] });
    // The result is ignored on purpose: what matters is that a split that does nothing doesn't
    // clear the list either.
    specimen.split();
    expect(specimen.additionalTaxa).toEqual([poa]);
  });

  it('refuses a split record of a specimen', () => {
    // The call is wrapped in a function because `toThrow` has to make the call itself to catch the
    // error.
    expect(() => makeSpecimen().createSplit(new Taxon('3', 'Poa'))).toThrow('Not implemented');
  });
});

describe('preSave feeds the recently-used taxa', () => {
  function recorder() {
    const bumps: [Mainform | undefined, Taxon][] = [];
    // `get` holds on to the form until `bump` is called, so each entry pairs the taxon with the
    // list it went to.
    const recent: RecentTaxa = { get: (form) => ({ bump: (taxon) => bumps.push([form, taxon]) }) };
    return { bumps, recent };
  }

  // A taxon is bumped unless it is the default taxon of the form. The Plantae row builds a new
  // `Taxon`, so that comparison can't go by identity. Without a main form, or with a form that has
  // no default, there is nothing to match and the taxon is bumped; in the former case the list
  // asked for is the one for undefined.
  it.each<[string, () => Record, boolean]>([
    ['an observation with a taxon', () => makeObservation(), true],
    [
      'an observation of the default taxon',
      () => makeObservation({ taxon: new Taxon('2', 'Plantae') }),
      false,
    ],
    [
      'an observation of a form without default taxon',
      () => makeObservation({ mainform: findMainform('obs:naturesound') as ObservationMainform }),
      true,
    ],
    ['an observation without main form', () => makeObservation({ mainform: undefined }), true],
    ['an observation without taxon', () => makeObservation({ taxon: undefined }), false],
    ['a specimen with a taxon', () => makeSpecimen(), true],
    ['a material sample', () => makeMaterialSample(), false],
  ])('%s', (_, make, bumped) => {
    const { bumps, recent } = recorder();
    const record = make();
    record.preSave(recent);
    // The cast is only there to read the field; in rows that expect no bump the value goes unused.
    const taxon = (record as Observation).taxon;
    expect(bumps).toEqual(bumped ? [[record.mainform, taxon]] : []);
    // `toEqual` above would accept an equal copy; this asks for the record's own taxon object.
    if (bumped) expect(bumps[0][1]).toBe(taxon);
  });
});

describe('the catalogue-number counter', () => {
  const tu = new Collection('c1', 'Fungarium', 'TU');

  // `updates` counts the calls of `change`, which stand for the times the settings would be
  // stored. An edit made to `nextID` directly would leave it at 0.
  function settingsWith(defaultCollection: Collection | undefined, nextID: number | undefined) {
    const settings = {
      specimen: { defaultCollection, nextID },
      materialSample: { defaultCollection: undefined },
      updates: 0,
      change(edit: () => void) {
        edit();
        settings.updates += 1;
      },
    };
    // `satisfies` checks the object against the interface without narrowing it to that type, so
    // the tests can still read `updates`.
    return settings satisfies RecordSettings;
  }

  // The number is the abbreviation followed by the next ID, with a missing part left out: 'TU' and
  // 1205 give 'TU1205', no abbreviation gives '7', no ID gives 'TU'. Without a default collection
  // it is empty, even if the counter is set.
  it.each([
    ['abbreviation and next ID', tu, 1205, 'TU1205'],
    ['no abbreviation', new Collection('c2', 'Herbarium'), 7, '7'],
    ['no next ID', tu, undefined, 'TU'],
    ['no default collection', undefined, 1205, ''],
  ])('a new specimen with %s gets its proposed number', (_, collection, nextID, number) => {
    const specimen = Specimen.withDefaults(settingsWith(collection, nextID));
    expect(specimen.catalogNumber).toBe(number);
    expect(specimen.collection).toBe(collection);
  });

  it('adding the proposed number unchanged advances the counter and stores the settings', () => {
    const settings = settingsWith(tu, 1205);
    const specimen = Specimen.withDefaults(settings);
    // The specimen still has 'TU1205' and the default collection, which is what the settings would
    // propose now, so the number counts as taken and 1205 becomes 1206 in a single change.
    specimen.preAdd(settings);
    expect(settings.specimen.nextID).toBe(1206);
    expect(settings.updates).toBe(1);
    expect(Specimen.withDefaults(settings).catalogNumber).toBe('TU1206');
  });

  // Without a default collection no number is proposed, so nothing was taken from the counter,
  // even though the empty number and the absent collection match what was "proposed".
  it.each<[string, Collection | undefined, (s: Specimen) => void]>([
    ['a number typed by hand', tu, (s) => (s.catalogNumber = 'TU99')],
    ['the same collection chosen again', tu, (s) => (s.collection = new Collection('c1', 'Fungarium', 'TU'))],
    ['no collection', tu, (s) => (s.collection = undefined)],
    ['no default collection at all', undefined, () => {}],
  ])('%s leaves the counter alone', (_, defaultCollection, change) => {
    const settings = settingsWith(defaultCollection, 1205);
    const specimen = Specimen.withDefaults(settings);
    // The change has to come between the proposal and `preAdd`, which compares the specimen with
    // the settings. The newly built 'c1' collection has the same fields as the default but is
    // another object, and that is enough to leave the counter at 1205.
    change(specimen);
    specimen.preAdd(settings);
    expect(settings.specimen.nextID).toBe(1205);
    expect(settings.updates).toBe(0);
  });

  it('a counter that is not set stays unset', () => {
    // The proposal is just 'TU' and the specimen keeps it, so number and collection both match;
    // the unset counter alone must stop the step, as undefined plus 1 would be NaN.
    const settings = settingsWith(tu, undefined);
    const specimen = Specimen.withDefaults(settings);
    specimen.preAdd(settings);
    expect(settings.specimen.nextID).toBeUndefined();
    expect(settings.updates).toBe(0);
  });

  it('observations and samples leave the settings alone', () => {
    const settings = settingsWith(tu, 1205);
    makeObservation().preAdd(settings);
    // The sample has the specimens' default collection, to show that a matching collection doesn't
    // move the counter for another record type.
    makeMaterialSample({ collection: tu }).preAdd(settings);
    expect(settings.updates).toBe(0);
  });

  it('a new material sample gets the sample default collection', () => {
    const soilBank = new Collection('c9', 'Soil bank');
    // The two defaults differ, so taking the specimen collection by mistake would show.
    const settings = { ...settingsWith(tu, 1), materialSample: { defaultCollection: soilBank } };
    expect(MaterialSample.withDefaults(settings).collection).toBe(soilBank);
  });
});

describe('upload dispatch', () => {
  function uploader(failWith?: Error) {
    const calls: [string, Record][] = [];
    // Builds one fake upload method per name. The call is noted before the error is thrown, and
    // since the function is async the error reaches the caller as a rejected promise.
    const call = (name: string) => async (record: Record) => {
      calls.push([name, record]);
      if (failWith) throw failWith;
    };
    const api: RecordUploader = {
      uploadObservation: call('uploadObservation'),
      uploadSpecimen: call('uploadSpecimen'),
      uploadMaterialSample: call('uploadMaterialSample'),
    };
    return { api, calls };
  }

  it.each<[string, () => Record]>([
    ['uploadObservation', () => makeObservation()],
    ['uploadSpecimen', () => makeSpecimen()],
    ['uploadMaterialSample', () => makeMaterialSample()],
  ])('calls %s with the record', async (name, make) => {
    const { api, calls } = uploader();
    const record = make();
    await record.upload(api);
    // Comparing the whole list also shows that neither of the other two methods was called.
    expect(calls).toEqual([[name, record]]);
  });

  it('passes an upload error through unchanged', async () => {
    const error = new Error('Server said no');
    const { api } = uploader(error);
    // `toBe` asks for the same error object, so wrapping it in another error would fail even with
    // an equal message.
    await expect(makeSpecimen().upload(api)).rejects.toBe(error);
  });
});

describe('AttachedFile.delete', () => {
  it.each([
    ['a file the program made is removed', true, false],
    ['a file the user picked stays', false, true],
  ])('%s', async (_, deleteWithRecord, remains) => {
    const fs = await makeTempFileSystem();
    const path = `${fs.documentsDirectory}/photo.jpg`;
    // The file has to exist first, or the row where it is removed would pass without any deletion.
    await fs.writeFile(path, new Uint8Array([1, 2, 3]));
    // Callers needn't wait for `delete`, but the test must, so that `exists` is asked only after
    // the removal has finished.
    await new AttachedFile({ file: path, type: FileType.Image, deleteWithRecord }).delete(fs);
    expect(await fs.exists(path)).toBe(remains);
  });

  it('does not fail when the file is already gone', async () => {
    const fs = await makeTempFileSystem();
    // Nothing is written at this path, and the flag is on so that the deletion is really tried. If
    // the file system rejects, the catch logs the error and returns nothing, so the promise still
    // gives undefined.
    const file = new AttachedFile({
      file: `${fs.documentsDirectory}/gone.m4a`,
      type: FileType.Audio,
      deleteWithRecord: true,
    });
    await expect(file.delete(fs)).resolves.toBeUndefined();
  });

  it('defaults to not uploaded, size 0 and kept', () => {
    // The size is what the creator passes in, not read from the device; the path here needn't
    // exist.
    const file = new AttachedFile({ file: '/a.jpg', type: FileType.Image });
    expect([file.uploaded, file.uploadedID, file.deleteWithRecord, file.size]).toEqual([
      false,
      undefined,
      false,
      0,
    ]);
  });
});

describe('reference values', () => {
  it('a person equals any object with its id', () => {
    const mari = new Person('p1', 'Mari');
    // The id alone decides: another name still matches, a plain object with the id is enough, and
    // the same name with another id is not.
    expect(mari.equals(new Person('p1', 'Mari Maasikas'))).toBe(true);
    expect(mari.equals({ id: 'p1' })).toBe(true);
    expect(mari.equals(new Person('p2', 'Mari'))).toBe(false);
    expect(mari.equals(null)).toBe(false);
  });
});

describe('the UUID source', () => {
  it('refuses a generator that gives no version-4 UUID', () => {
    // Replaces the method on the global object, so this works only because the record's id is
    // drawn from there at the time of construction.
    const generator = jest
      .spyOn(globalThis.crypto, 'randomUUID')
      .mockReturnValue('not-a-uuid' as ReturnType<Crypto['randomUUID']>);
    try {
      // The id is checked within the constructor, so no record with a malformed id comes into
      // being.
      expect(() => new Observation()).toThrow('invalid UUID');
    } finally {
      // Runs even when the expectation fails; otherwise the fake would stay in place and records
      // made later in this run would throw as well.
      generator.mockRestore();
    }
  });
});
