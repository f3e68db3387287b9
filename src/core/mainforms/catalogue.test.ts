import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  FloatMeasurement,
  type Measurement,
  SetMeasurement,
  SetTraitValue,
  TextMeasurement,
  Trait,
  TraitType,
} from '@/core/measurements';
import { RecordType } from '@/core/models';
import { Translations, TranslationsEt } from '@/core/translations';

import {
  _birdMeasurementOrder,
  findMainform,
  Mainform,
  mainforms,
  mainformsOfType,
  materialSampleForms,
  MaterialSampleMainform,
  ObservationMainform,
  observationForms,
  specimenForms,
} from './index';

const en = new Translations();

// localID, id, icon, English label, default taxon [id, name, rank] or null, substrate, interaction
type Row = [string, string, string, string, [string, string, string] | null, boolean, boolean];

const observationRows: Row[] = [
  ['obs:bird', '13', 'aves', 'Bird', ['11578', 'Aves', 'Class'], false, false],
  ['obs:plant', '73', 'plantae', 'Plant', ['2', 'Plantae', 'Kingdom'], false, false],
  ['obs:animal', '71', 'animalia', 'Animal', ['11524', 'Animalia', 'Kingdom'], false, false],
  ['obs:fungus', '72', 'fungi', 'Fungus', ['118934', 'Fungi', 'Kingdom'], true, false],
  ['obs:insect', '24', 'insecta', 'Insect', ['11614', 'Insecta', 'Class'], false, false],
  ['obs:butterfly', '12', 'lepidoptera', 'Butterfly', ['11754', 'Lepidoptera', 'Order'], false, false],
  ['obs:mammal', '12', 'mammalia', 'Mammal', ['11618', 'Mammalia', 'Class'], false, false],
  ['obs:arachnid', '12', 'arachnida', 'Arachnid', ['11575', 'Arachnida', 'Class'], false, false],
  ['obs:amphibia', '12', 'amphibia', 'Amphibian', ['11572', 'Amphibia', 'Class'], false, false],
  ['obs:mollusc', '12', 'mollusca', 'Mollusc', ['11542', 'Mollusca', 'Phylum'], false, false],
  ['obs:reptile', '12', 'reptilia', 'Reptile', ['11633', 'Reptilia', 'Class'], false, false],
  [
    'obs:rayfinnedfish',
    '12',
    'fishies',
    'Ray-finned fish',
    ['11571', 'Actinopterygii', 'Class'],
    false,
    false,
  ],
  ['obs:protist', '12', 'protista', 'Protist', ['191531', 'Protista', 'Kingdom'], false, false],
  ['obs:naturesound', '15', 'helivaatlus', 'Nature sound', null, false, false],
  ['obs:plant-pest', '81', 'taimehaigus', 'Plant pest', null, false, false],
];

const specimenRows: Row[] = [
  ['spec:mammalia', '7', 'mammalia', 'Mammal', ['11618', 'Mammalia', 'Class'], false, false],
  ['spec:bird', '9', 'aves', 'Bird', ['11578', 'Aves', 'Class'], false, false],
  ['spec:bat', '8', 'bats', 'Bat', ['13409', 'Vespertilionidae', 'Family'], false, false],
  ['spec:plant', '4', 'plantae', 'Plant', ['2', 'Plantae', 'Kingdom'], true, false],
  ['spec:insect', '6', 'insecta', 'Insect', ['11614', 'Insecta', 'Class'], false, false],
  ['spec:fungus', '3', 'fungi', 'Fungus', ['118934', 'Fungi', 'Kingdom'], true, false],
  ['spec:algae', '60', 'protista', 'Algae', ['191531', 'Protista', 'Kingdom'], true, false],
  ['spec:animal', '5', 'animalia', 'Animal', ['11524', 'Animalia', 'Kingdom'], false, false],
];

const sampleRows: Row[] = [
  ['msample:default', '14', 'custom', 'Default', null, false, false],
  ['msample:built', '32', 'built', 'Built', null, false, false],
  ['msample:host', '19', 'host-associated', 'Host', null, false, true],
  ['msample:plant', '21', 'plant-associated', 'Plant', null, false, true],
  ['msample:soil', '17', 'soil', 'Soil', null, false, false],
  ['msample:water', '34', 'water', 'Water', null, false, false],
];

describe('the catalogue', () => {
  it('lists 29 forms: specimens, then material samples, then observations, in table order', () => {
    expect(mainforms.map((f) => f.localID)).toEqual(
      [...specimenRows, ...sampleRows, ...observationRows].map((r) => r[0]),
    );
    expect(new Set(mainforms.map((f) => f.localID)).size).toBe(29);
  });

  it.each<[string, readonly Mainform[], Row[], RecordType, typeof Mainform]>([
    ['observation', observationForms, observationRows, RecordType.Observation, ObservationMainform],
    ['specimen', specimenForms, specimenRows, RecordType.Specimen, Mainform],
    ['material-sample', materialSampleForms, sampleRows, RecordType.MaterialSample, MaterialSampleMainform],
  ])('the %s forms match their table', (_, forms, rows, type, kind) => {
    expect(forms).toHaveLength(rows.length);
    expect(mainformsOfType(type)).toBe(forms);
    forms.forEach((form, i) => {
      const [localID, id, icon, label, taxon, hasSubstrate, hasInteraction] = rows[i];
      expect(form).toBeInstanceOf(kind);
      expect({
        localID: form.localID,
        id: form.id,
        icon: form.icon,
        label: form.name(en),
        type: form.type,
        hasSubstrate: form.hasSubstrate,
        hasInteraction: form.hasInteraction,
      }).toEqual({ localID, id, icon, label, type, hasSubstrate, hasInteraction });
      if (taxon) {
        expect(form.defaultTaxon).toMatchObject({ id: taxon[0], name: taxon[1], rank: taxon[2] });
        expect(form.defaultTaxon?.vernacularName).toBeUndefined();
      } else {
        expect(form.defaultTaxon).toBeUndefined();
      }
    });
  });

  it('only the bird form requires a count and lays out its measurements', () => {
    const special = observationForms.filter(
      (f) => f.requireCount || f.measurementOrder || f.measurementBuilder,
    );
    expect(special.map((f) => f.localID)).toEqual(['obs:bird']);
    expect(specimenForms.some((f) => f.measurementOrder || f.measurementBuilder)).toBe(false);
  });

  it('each form holds its own default taxon value', () => {
    expect(findMainform('obs:bird')?.defaultTaxon).not.toBe(findMainform('spec:bird')?.defaultTaxon);
  });

  it('observation forms 6 to 13 share the platform form 12', () => {
    expect(observationForms.slice(5, 13).every((f) => f.id === '12')).toBe(true);
    expect(observationForms.filter((f) => f.id === '12')).toHaveLength(8);
  });

  it('labels follow the language of the tree they are given', () => {
    const et = new TranslationsEt();
    const bird = findMainform('obs:bird');
    expect(bird?.name(et)).toBe(et.common.forms.bird);
    expect(bird?.name(et)).not.toBe(bird?.name(en));
  });

  it.each(['obs:bird', 'spec:algae', 'msample:water'])('finds %s by localID', (localID) => {
    const form = findMainform(localID);
    expect(form?.localID).toBe(localID);
    expect(mainforms).toContain(form);
  });

  it.each(['obs:dragon', '', '13', 'OBS:BIRD'])('finds no form for %p', (localID) => {
    expect(findMainform(localID)).toBeUndefined();
  });

  it('has a picture for every icon name', () => {
    const dir = path.join(__dirname, '../../../assets/form-icons');
    const missing = [...new Set(mainforms.map((f) => f.icon))].filter(
      (icon) => !existsSync(path.join(dir, `${icon}.svg`)),
    );
    expect(missing).toEqual([]);
    expect(findMainform('obs:bird')?.iconAsset).toBe('assets/form-icons/aves.svg');
  });
});

describe('the bird measurement layout', () => {
  const bird = findMainform('obs:bird') as ObservationMainform;
  // The bird form has both; the catalogue test above fails if it lost them.
  const build = bird.measurementBuilder!;
  const order = bird.measurementOrder!;
  const choices = (ids: string[]) => ids.map((id) => new SetTraitValue(id, `v${id}`));
  const setOf = (traitID: number, ids: string[]) =>
    new SetMeasurement(
      new Trait({ id: traitID, name: `t${traitID}`, type: TraitType.Set, choices: choices(ids) }),
    );

  it('shows the other measurements first and the set ones after them', () => {
    const measurements: Measurement[] = [
      setOf(54, ['178']),
      new FloatMeasurement(new Trait({ id: 1, name: 'Wing', type: TraitType.Float })),
      setOf(999, ['1']),
      new TextMeasurement(new Trait({ id: 2, name: 'Notes', type: TraitType.Text })),
    ];
    const sorted = [...measurements].sort((a, b) => order(a) - order(b));
    expect(sorted.map((m) => m.trait.id)).toEqual([1, 2, 54, 999]);
  });

  it('puts the choices of trait 54 in the fixed order, starting with 178', () => {
    const fixed = _birdMeasurementOrder.get(54)!; // a row of the table
    const shuffled = [...fixed].reverse();
    const field = build(setOf(54, shuffled));
    expect(field?.choices.map((c) => c.id)).toEqual(fixed);
    expect(field?.choices[0].id).toBe('178');
  });

  it.each([
    [54, 21],
    [56, 17],
    [135, 9],
  ])('orders the %p choices of trait %p', (traitID, count) => {
    expect(_birdMeasurementOrder.get(traitID)).toHaveLength(count);
    expect(new Set(_birdMeasurementOrder.get(traitID)).size).toBe(count);
  });

  it('keeps the trait own order when it has no fixed one', () => {
    const field = build(setOf(999, ['3', '1', '2']));
    expect(field).toEqual({ kind: 'inlinedSet', choices: choices(['3', '1', '2']) });
  });

  it('puts choices the fixed order does not name first, in their own order, then the named ones', () => {
    const field = build(setOf(135, ['901', '388', '900', '382']));
    expect(field?.choices.map((c) => c.id)).toEqual(['901', '900', '382', '388']);
  });

  it('builds nothing special for measurements that are not sets', () => {
    const text = new TextMeasurement(new Trait({ id: 54, name: 'x', type: TraitType.Text }));
    expect(build(text)).toBeUndefined();
  });
});

describe('form kinds', () => {
  it('observation forms have no interaction and material-sample forms no substrate', () => {
    const obs = new ObservationMainform({ id: '1', localID: 'x', icon: 'x', name: () => 'x' });
    const sample = new MaterialSampleMainform({ id: '1', localID: 'y', icon: 'y', name: () => 'y' });
    expect([obs.type, obs.hasInteraction, obs.requireCount, obs.hasSubstrate]).toEqual([
      RecordType.Observation,
      false,
      false,
      false,
    ]);
    expect([sample.type, sample.hasSubstrate, sample.measurementOrder]).toEqual([
      RecordType.MaterialSample,
      false,
      undefined,
    ]);
  });
});
