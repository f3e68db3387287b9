import { Collection, MaterialSample, Observation, Specimen, type AnyRecord } from '@/core/models';
import { Settings } from '@/core/settings';
import { Translations } from '@/core/translations';

import {
  allRecordKinds,
  kindOf,
  kindOfParam,
  offeredForms,
  recordKinds,
  type RecordKind,
} from './record-kinds';

describe('the table of record kinds', () => {
  const settings = new Settings();
  settings.specimen.defaultCollection = new Collection('1', 'Tartu', 'TU-');
  settings.specimen.nextID = 7;

  it.each<[RecordKind, new () => AnyRecord, string, boolean]>([
    [recordKinds.observation, Observation, 'Add observation', true],
    [recordKinds.specimen, Specimen, 'Add specimen', true],
    [recordKinds.materialSample, MaterialSample, 'Add material sample', false],
  ])('%# names its param, class, title and default switch alike', (kind, recordClass, title, on) => {
    expect(kindOfParam(kind.param)).toBe(kind);
    const made = kind.create(settings);
    expect(made).toBeInstanceOf(recordClass);
    expect(made.type).toBe(kind.type);
    expect(kindOf(made)).toBe(kind);
    expect(kindOf(kind.fromTemplate(made))).toBe(kind);
    expect(kind.titles(new Translations()).add).toBe(title);
    expect(kind.enabled(new Settings())).toBe(on);
    expect(kind.catalogue.length).toBeGreaterThan(0);
    expect(kind.catalogue.every((form) => form.type === kind.type)).toBe(true);
  });

  it('gives each kind its own whitelist, and lists the kinds in the add buttons’ order', () => {
    const whitelists = allRecordKinds.map((kind) => kind.whitelist(settings));
    expect(new Set(whitelists).size).toBe(3);
    expect(allRecordKinds.map((kind) => kind.param)).toEqual(['observation', 'specimen', 'materialSample']);
  });

  it('makes a specimen with the settings’ defaults, and knows no other param', () => {
    expect((recordKinds.specimen.create(settings) as Specimen).catalogNumber).toBe('TU-7');
    expect(kindOfParam('sample')).toBeUndefined();
    expect(kindOfParam(undefined)).toBeUndefined();
  });

  it('offers the whole catalogue under an empty whitelist, else the listed forms in catalogue order', () => {
    const kind = recordKinds.specimen;
    const fresh = new Settings();
    expect(offeredForms(kind, fresh)).toEqual(kind.catalogue);
    const [first, , third] = kind.catalogue;
    fresh.specimen.formWhitelist.whitelist = new Set([third, first]);
    expect(offeredForms(kind, fresh)).toEqual([first, third]);
    expect(offeredForms(recordKinds.observation, fresh)).toEqual(recordKinds.observation.catalogue);
  });
});
