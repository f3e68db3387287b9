// A field-realistic observation for the store's tests and benchmark: every stored field set,
// with measurements of all four kinds, two collectors and two attached files. Estonian place and
// habitat texts are hand-made.
import { findMainform, type ObservationMainform } from '@/core/mainforms';
import {
  FloatMeasurement,
  IntegerMeasurement,
  SetMeasurement,
  SetTraitValue,
  TextMeasurement,
  Trait,
  TraitType,
} from '@/core/measurements';
import {
  AttachedFile,
  Country,
  FileType,
  Location,
  Observation,
  Person,
  Project,
  SamplingEvent,
  Taxon,
} from '@/core/models';
import {
  findInteractionTaxonType,
  findInteractionType,
  findSubstrateType,
  Interaction,
  Substrate,
} from '@/core/vocab';

const places = [
  ['Tartu', 'Tartu maakond', 'Tartu linn', 'Raadi'],
  ['Võru', 'Võru maakond', 'Rõuge vald', 'Haanja'],
  ['Pärnu', 'Pärnu maakond', 'Häädemeeste vald', 'Kabli'],
  ['Saaremaa', 'Saare maakond', 'Saaremaa vald', 'Sõrve säär'],
] as const;

const ageChoices = [
  new SetTraitValue('1', 'adult', 'täiskasvanud'),
  new SetTraitValue('2', 'juvenile', 'noorlind'),
  new SetTraitValue('3', 'pullus', 'poeg'),
];

/** The bird form's measurements, one of each kind. */
export const birdTraits = [
  new Trait({ id: 101, name: 'Behaviour', type: TraitType.Text }),
  new Trait({ id: 102, name: 'Nest count', type: TraitType.Integer }),
  new Trait({ id: 103, name: 'Distance (m)', type: TraitType.Float, isRequired: true }),
  new Trait({ id: 104, name: 'Age', type: TraitType.Set, choices: ageChoices }),
];

export function fieldObservation(i: number, taxon: Taxon = new Taxon('11578', 'Aves', 'Class')): Observation {
  const record = new Observation();
  const [name, district, commune, locality] = places[i % places.length];
  record.localID = `${i.toString(16).padStart(8, '0')}-7d3e-4c1a-9b2f-3e5a6c7d8e9f`;
  record.timestamp = new Date(Date.UTC(2025, 4, 1 + (i % 28), 6, i % 60, 12, 345));
  record.remarks = i % 3 === 0 ? 'Laulis kuusiku serval, päike' : '';
  record.count = 1 + (i % 7);
  record.taxon = taxon;
  record.taxonText = '';
  record.event = new SamplingEvent({
    timestamp: new Date(Date.UTC(2025, 4, 1 + (i % 28), 6, 0)),
    collectors: [new Person('3301', 'Mari Maasikas'), new Person(String(4000 + (i % 50)), 'Jüri Õunapuu')],
    selfRemoved: false,
    habitatDescription: 'Segamets, vana kuusik ojakaldal',
  });
  record.location = new Location({
    name,
    country: new Country('EE', 'Eesti'),
    district,
    commune,
    locality,
    latitude: 57.5 + (i % 1000) / 1000,
    longitude: 22.5 + (i % 3000) / 500,
    accuracy: 4.5 + (i % 10),
  });
  record.project = new Project('412', 'Linnuatlas 2025');
  record.substrate = new Substrate({
    type: findSubstrateType(15),
    taxon: new Taxon('9005', 'Picea abies', 'Species', 'harilik kuusk'),
    text: 'lamapuit',
  });
  record.interaction = new Interaction({
    taxon: new Taxon('9100', 'Ixodes ricinus', 'Species'),
    type: findInteractionType('ANTAGONISM'),
    taxonType: findInteractionTaxonType('PARASITE'),
    remarks: '',
  });
  record.mainform = findMainform('obs:bird') as ObservationMainform;
  record.measurements = [
    new TextMeasurement(birdTraits[0], 'laulab'),
    new IntegerMeasurement(birdTraits[1], i % 4),
    new FloatMeasurement(birdTraits[2], 12.5 + (i % 40)),
    new SetMeasurement(birdTraits[3], ageChoices[i % 3]),
  ];
  record.files = [
    new AttachedFile({
      file: `/data/user/0/ee.sorvika/files/photos/IMG_${20250501 + i}.jpg`,
      type: FileType.Image,
      size: 2_400_000 + i,
    }),
    new AttachedFile({
      file: `/data/user/0/ee.sorvika/files/audio/${record.localID}.m4a`,
      type: FileType.Audio,
      uploaded: i % 2 === 0,
      uploadedID: i % 2 === 0 ? String(77000 + i) : undefined,
      size: 380_000 + i,
    }),
  ];
  return record;
}
