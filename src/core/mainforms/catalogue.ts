import { RecordType, Taxon } from '@/core/references';

import { birdMeasurementBuilder, birdMeasurementOrder } from './bird';
import { Mainform, type MainformInit, MaterialSampleMainform, ObservationMainform } from './mainform';

// Each form holds its own default-taxon value.
const aves = () => new Taxon('11578', 'Aves', 'Class');
const plantae = () => new Taxon('2', 'Plantae', 'Kingdom');
const animalia = () => new Taxon('11524', 'Animalia', 'Kingdom');
const fungi = () => new Taxon('118934', 'Fungi', 'Kingdom');
const insecta = () => new Taxon('11614', 'Insecta', 'Class');
const mammalia = () => new Taxon('11618', 'Mammalia', 'Class');
const protista = () => new Taxon('191531', 'Protista', 'Kingdom');

export const observationForms: readonly ObservationMainform[] = Object.freeze([
  new ObservationMainform({
    localID: 'obs:bird',
    id: '13',
    icon: 'aves',
    name: (t) => t.common.forms.bird,
    defaultTaxon: aves(),
    requireCount: true,
    measurementBuilder: birdMeasurementBuilder,
    measurementOrder: birdMeasurementOrder,
  }),
  new ObservationMainform({
    localID: 'obs:plant',
    id: '73',
    icon: 'plantae',
    name: (t) => t.common.forms.plant,
    defaultTaxon: plantae(),
  }),
  new ObservationMainform({
    localID: 'obs:animal',
    id: '71',
    icon: 'animalia',
    name: (t) => t.common.forms.animal,
    defaultTaxon: animalia(),
  }),
  new ObservationMainform({
    localID: 'obs:fungus',
    id: '72',
    icon: 'fungi',
    name: (t) => t.common.forms.fungus,
    defaultTaxon: fungi(),
    hasSubstrate: true,
  }),
  new ObservationMainform({
    localID: 'obs:insect',
    id: '24',
    icon: 'insecta',
    name: (t) => t.common.forms.insect,
    defaultTaxon: insecta(),
  }),
  new ObservationMainform({
    localID: 'obs:butterfly',
    id: '12',
    icon: 'lepidoptera',
    name: (t) => t.observation.forms.butterfly,
    defaultTaxon: new Taxon('11754', 'Lepidoptera', 'Order'),
  }),
  new ObservationMainform({
    localID: 'obs:mammal',
    id: '12',
    icon: 'mammalia',
    name: (t) => t.common.forms.mammal,
    defaultTaxon: mammalia(),
  }),
  new ObservationMainform({
    localID: 'obs:arachnid',
    id: '12',
    icon: 'arachnida',
    name: (t) => t.observation.forms.arachnid,
    defaultTaxon: new Taxon('11575', 'Arachnida', 'Class'),
  }),
  new ObservationMainform({
    localID: 'obs:amphibia',
    id: '12',
    icon: 'amphibia',
    name: (t) => t.observation.forms.amphibian,
    defaultTaxon: new Taxon('11572', 'Amphibia', 'Class'),
  }),
  new ObservationMainform({
    localID: 'obs:mollusc',
    id: '12',
    icon: 'mollusca',
    name: (t) => t.observation.forms.mollusc,
    defaultTaxon: new Taxon('11542', 'Mollusca', 'Phylum'),
  }),
  new ObservationMainform({
    localID: 'obs:reptile',
    id: '12',
    icon: 'reptilia',
    name: (t) => t.observation.forms.reptile,
    defaultTaxon: new Taxon('11633', 'Reptilia', 'Class'),
  }),
  new ObservationMainform({
    localID: 'obs:rayfinnedfish',
    id: '12',
    icon: 'fishies',
    name: (t) => t.observation.forms.rayFinnedFish,
    defaultTaxon: new Taxon('11571', 'Actinopterygii', 'Class'),
  }),
  new ObservationMainform({
    localID: 'obs:protist',
    id: '12',
    icon: 'protista',
    name: (t) => t.observation.forms.protist,
    defaultTaxon: protista(),
  }),
  new ObservationMainform({
    localID: 'obs:naturesound',
    id: '15',
    icon: 'helivaatlus',
    name: (t) => t.observation.forms.natureSound,
  }),
  new ObservationMainform({
    localID: 'obs:plant-pest',
    id: '81',
    icon: 'taimehaigus',
    name: (t) => t.observation.forms.plantPest,
  }),
]);

const specimenForm = (init: Omit<MainformInit, 'type'>) =>
  new Mainform({ ...init, type: RecordType.Specimen });

export const specimenForms: readonly Mainform[] = Object.freeze([
  specimenForm({
    localID: 'spec:mammalia',
    id: '7',
    icon: 'mammalia',
    name: (t) => t.common.forms.mammal,
    defaultTaxon: mammalia(),
  }),
  specimenForm({
    localID: 'spec:bird',
    id: '9',
    icon: 'aves',
    name: (t) => t.common.forms.bird,
    defaultTaxon: aves(),
  }),
  specimenForm({
    localID: 'spec:bat',
    id: '8',
    icon: 'bats',
    name: (t) => t.specimen.forms.bat,
    defaultTaxon: new Taxon('13409', 'Vespertilionidae', 'Family'),
  }),
  specimenForm({
    localID: 'spec:plant',
    id: '4',
    icon: 'plantae',
    name: (t) => t.common.forms.plant,
    defaultTaxon: plantae(),
    hasSubstrate: true,
  }),
  specimenForm({
    localID: 'spec:insect',
    id: '6',
    icon: 'insecta',
    name: (t) => t.common.forms.insect,
    defaultTaxon: insecta(),
  }),
  specimenForm({
    localID: 'spec:fungus',
    id: '3',
    icon: 'fungi',
    name: (t) => t.common.forms.fungus,
    defaultTaxon: fungi(),
    hasSubstrate: true,
  }),
  specimenForm({
    localID: 'spec:algae',
    id: '60',
    icon: 'protista',
    name: (t) => t.specimen.forms.algae,
    defaultTaxon: protista(),
    hasSubstrate: true,
  }),
  specimenForm({
    localID: 'spec:animal',
    id: '5',
    icon: 'animalia',
    name: (t) => t.common.forms.animal,
    defaultTaxon: animalia(),
  }),
]);

export const materialSampleForms: readonly MaterialSampleMainform[] = Object.freeze([
  new MaterialSampleMainform({
    localID: 'msample:default',
    id: '14',
    icon: 'custom',
    name: (t) => t.materialSample.forms.default,
  }),
  new MaterialSampleMainform({
    localID: 'msample:built',
    id: '32',
    icon: 'built',
    name: (t) => t.materialSample.forms.built,
  }),
  new MaterialSampleMainform({
    localID: 'msample:host',
    id: '19',
    icon: 'host-associated',
    name: (t) => t.materialSample.forms.host,
    hasInteraction: true,
  }),
  new MaterialSampleMainform({
    localID: 'msample:plant',
    id: '21',
    icon: 'plant-associated',
    name: (t) => t.materialSample.forms.plant,
    hasInteraction: true,
  }),
  new MaterialSampleMainform({
    localID: 'msample:soil',
    id: '17',
    icon: 'soil',
    name: (t) => t.materialSample.forms.soil,
  }),
  new MaterialSampleMainform({
    localID: 'msample:water',
    id: '34',
    icon: 'water',
    name: (t) => t.materialSample.forms.water,
  }),
]);

/** Every main form: the specimen forms, then the material-sample forms, then the observation forms. */
export const mainforms: readonly Mainform[] = Object.freeze([
  ...specimenForms,
  ...materialSampleForms,
  ...observationForms,
]);

const byLocalID = new Map<string, Mainform>();
for (const form of mainforms) if (!byLocalID.has(form.localID)) byLocalID.set(form.localID, form);

/** The first main form with that `localID`, or nothing when the catalogue lacks it. */
export function findMainform(localID: string): Mainform | undefined {
  return byLocalID.get(localID);
}

/** The forms of one record type, in catalogue order. */
export function mainformsOfType(type: RecordType): readonly Mainform[] {
  switch (type) {
    case RecordType.Observation:
      return observationForms;
    case RecordType.Specimen:
      return specimenForms;
    case RecordType.MaterialSample:
      return materialSampleForms;
  }
}
