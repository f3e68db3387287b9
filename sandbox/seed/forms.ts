// The platform forms the app's catalogue uploads to, with their measurement (trait) definitions.
// Set choices are listed in id order, which differs from the order the bird form shows them in.

export type RecordKind = 'Observation' | 'Specimen' | 'MaterialSample';
export type TraitKind = 'set' | 'int' | 'float' | 'text';

export interface SeedChoice {
  id: number;
  element: string;
  elementEt: string;
  description?: string;
  descriptionEt?: string;
}

export interface SeedTrait {
  id: number;
  name: string;
  /** Empty when the platform has no Estonian label for it. */
  nameEt: string;
  type: TraitKind;
  isRequired: boolean;
  choices?: SeedChoice[];
}

export interface SeedForm {
  id: string;
  name: string;
  kind: RecordKind;
  /** Taxa the form's taxon search is limited to (none: any taxon). */
  taxonRoots: string[];
  traits: SeedTrait[];
}

function choices(rows: readonly (readonly [number, string, string, string?, string?])[]): SeedChoice[] {
  return rows
    .map(([id, element, elementEt, description, descriptionEt]) => ({
      id,
      element,
      elementEt,
      ...(description === undefined ? {} : { description, descriptionEt: descriptionEt ?? '' }),
    }))
    .sort((a, b) => a.id - b.id);
}

const BEHAVIOUR: SeedTrait = {
  id: 54,
  name: 'Behaviour',
  nameEt: 'Käitumine',
  type: 'set',
  isRequired: false,
  choices: choices([
    [178, 'Foraging', 'Toitumine', 'Searching for or taking food', 'Otsib või võtab toitu'],
    [193, 'Resting', 'Puhkamine'],
    [179, 'Singing', 'Laulmine', 'Territorial song', 'Territoriaalne laul'],
    [188, 'Calling', 'Häälitsemine'],
    [194, 'Flying over', 'Üle lendamine'],
    [195, 'Migrating', 'Rändamine'],
    [184, 'Displaying', 'Mängulend'],
    [180, 'Territorial', 'Territoriaalne'],
    [185, 'Pair', 'Paar'],
    [186, 'Nest building', 'Pesa ehitamine', 'Carrying nest material', 'Kannab pesamaterjali'],
    [196, 'Carrying food', 'Toidu kandmine'],
    [197, 'Feeding young', 'Poegade toitmine'],
    [181, 'Occupied nest', 'Asustatud pesa'],
    [187, 'Nest with eggs', 'Munadega pesa'],
    [182, 'Nest with young', 'Poegadega pesa'],
    [191, 'Recently fledged young', 'Lennuvõimestunud pojad'],
    [189, 'Distraction display', 'Tähelepanu kõrvalejuhtimine'],
    [183, 'Agitated behaviour', 'Ärevil käitumine'],
    [192, 'Roosting', 'Ööbimine'],
    [190, 'Bathing', 'Suplemine'],
    [198, 'Dead', 'Surnud', 'Found dead', 'Leitud surnuna'],
  ]),
};

const AGE_AND_SEX: SeedTrait = {
  id: 56,
  name: 'Age and sex',
  nameEt: 'Vanus ja sugu',
  type: 'set',
  isRequired: false,
  choices: choices([
    [201, 'Adult male', 'Vana isaslind'],
    [200, 'Adult female', 'Vana emaslind'],
    [202, 'Adult', 'Vana lind', 'Sex not determined', 'Sugu määramata'],
    [214, 'Juvenile', 'Noorlind'],
    [203, 'Immature', 'Ebaküps'],
    [211, 'First-year', 'Esimese aasta lind'],
    [215, 'Second-year', 'Teise aasta lind'],
    [212, 'Male', 'Isaslind'],
    [213, 'Female', 'Emaslind'],
    [206, 'Pullus', 'Pesapoeg', 'Nestling still in the nest', 'Pesas olev poeg'],
    [210, 'Subadult male', 'Noor isaslind'],
    [204, 'Subadult female', 'Noor emaslind'],
    [208, 'Immature male', 'Ebaküps isaslind'],
    [205, 'Immature female', 'Ebaküps emaslind'],
    [209, 'Egg', 'Muna'],
    [199, 'Unknown age', 'Vanus teadmata'],
    [207, 'Unknown sex', 'Sugu teadmata'],
  ]),
};

const FLIGHT_DIRECTION: SeedTrait = {
  id: 135,
  name: 'Flight direction',
  nameEt: 'Lennusuund',
  type: 'set',
  isRequired: false,
  choices: choices([
    [382, 'North', 'Põhi'],
    [385, 'North-east', 'Kirre'],
    [389, 'East', 'Ida'],
    [383, 'South-east', 'Kagu'],
    [390, 'South', 'Lõuna'],
    [386, 'South-west', 'Edel'],
    [387, 'West', 'Lääs'],
    [384, 'North-west', 'Loode'],
    [388, 'Circling', 'Tiirutab', 'No steady direction', 'Kindla suunata'],
  ]),
};

const text = (id: number, name: string, nameEt: string, isRequired = false): SeedTrait => ({
  id,
  name,
  nameEt,
  type: 'text',
  isRequired,
});
const int = (id: number, name: string, nameEt: string): SeedTrait => ({
  id,
  name,
  nameEt,
  type: 'int',
  isRequired: false,
});
const float = (id: number, name: string, nameEt: string): SeedTrait => ({
  id,
  name,
  nameEt,
  type: 'float',
  isRequired: false,
});

const ABUNDANCE: SeedTrait = {
  id: 140,
  name: 'Abundance',
  nameEt: 'Arvukus',
  type: 'set',
  isRequired: false,
  choices: choices([
    [401, 'Single', 'Üksik'],
    [402, 'Few', 'Vähe'],
    [403, 'Common', 'Sage'],
    [404, 'Abundant', 'Väga sage', 'Dominates the site', 'Domineerib kasvukohas'],
  ]),
};

const DAMAGE: SeedTrait = {
  id: 150,
  name: 'Damage level',
  nameEt: 'Kahjustuse määr',
  type: 'set',
  // The one trait a record cannot be uploaded without.
  isRequired: true,
  choices: choices([
    [411, 'Slight', 'Nõrk', 'Under a tenth of the leaves', 'Alla kümnendiku lehtedest'],
    [412, 'Moderate', 'Keskmine'],
    [413, 'Severe', 'Tugev'],
  ]),
};

const NOTES = text(160, 'Field notes', '');
const HEIGHT = float(161, 'Height (cm)', 'Kõrgus (cm)');
const CAP = float(162, 'Cap diameter (cm)', 'Kübara läbimõõt (cm)');
const FRUITING = int(163, 'Number of fruiting bodies', 'Viljakehade arv');
const LENGTH = float(164, 'Body length (mm)', 'Keha pikkus (mm)');
const LARVAE = int(165, 'Number of larvae', 'Vastsete arv');
const DISTANCE = int(166, 'Distance (m)', 'Kaugus (m)');
const HOST_PLANT = text(167, 'Host plant', 'Peremeestaim');
const DEPTH = float(168, 'Sampling depth (cm)', 'Proovivõtu sügavus (cm)');
const PH = float(169, 'pH', 'pH');
const TEMPERATURE = float(170, 'Water temperature (°C)', 'Vee temperatuur (°C)');
const VOLUME = float(171, 'Volume (ml)', 'Maht (ml)');
const WEIGHT = float(172, 'Weight (g)', 'Kaal (g)');
const RECORDING = text(173, 'Recording equipment', 'Salvestusseade');

const AVES = '11578';
const PLANTAE = '2';
const ANIMALIA = '11524';
const FUNGI = '118934';
const INSECTA = '11614';
const PROTISTA = '191531';

export const FORMS: readonly SeedForm[] = [
  {
    id: '13',
    name: 'Bird observation',
    kind: 'Observation',
    taxonRoots: [AVES],
    traits: [BEHAVIOUR, DISTANCE, AGE_AND_SEX, NOTES, FLIGHT_DIRECTION],
  },
  {
    id: '73',
    name: 'Plant observation',
    kind: 'Observation',
    taxonRoots: [PLANTAE],
    traits: [ABUNDANCE, HEIGHT],
  },
  {
    id: '71',
    name: 'Animal observation',
    kind: 'Observation',
    taxonRoots: [ANIMALIA],
    traits: [DISTANCE, NOTES],
  },
  {
    id: '72',
    name: 'Fungus observation',
    kind: 'Observation',
    taxonRoots: [FUNGI],
    traits: [FRUITING, CAP, ABUNDANCE],
  },
  {
    id: '24',
    name: 'Insect observation',
    kind: 'Observation',
    taxonRoots: [INSECTA],
    traits: [LENGTH, LARVAE],
  },
  {
    id: '12',
    name: 'Other organisms',
    kind: 'Observation',
    taxonRoots: [ANIMALIA, PROTISTA],
    traits: [DISTANCE, NOTES],
  },
  { id: '15', name: 'Nature sound', kind: 'Observation', taxonRoots: [], traits: [RECORDING, NOTES] },
  { id: '81', name: 'Plant pest', kind: 'Observation', taxonRoots: [], traits: [DAMAGE, HOST_PLANT] },
  { id: '7', name: 'Mammal specimen', kind: 'Specimen', taxonRoots: ['11618'], traits: [WEIGHT, LENGTH] },
  { id: '9', name: 'Bird specimen', kind: 'Specimen', taxonRoots: [AVES], traits: [AGE_AND_SEX, WEIGHT] },
  { id: '8', name: 'Bat specimen', kind: 'Specimen', taxonRoots: ['13409'], traits: [WEIGHT] },
  { id: '4', name: 'Plant specimen', kind: 'Specimen', taxonRoots: [PLANTAE], traits: [HEIGHT, NOTES] },
  { id: '6', name: 'Insect specimen', kind: 'Specimen', taxonRoots: [INSECTA], traits: [LENGTH] },
  { id: '3', name: 'Fungus specimen', kind: 'Specimen', taxonRoots: [FUNGI], traits: [CAP, NOTES] },
  { id: '60', name: 'Algae specimen', kind: 'Specimen', taxonRoots: [PROTISTA], traits: [NOTES] },
  { id: '5', name: 'Animal specimen', kind: 'Specimen', taxonRoots: [ANIMALIA], traits: [WEIGHT, NOTES] },
  { id: '14', name: 'Material sample', kind: 'MaterialSample', taxonRoots: [], traits: [NOTES] },
  { id: '32', name: 'Built environment sample', kind: 'MaterialSample', taxonRoots: [], traits: [NOTES] },
  {
    id: '19',
    name: 'Host-associated sample',
    kind: 'MaterialSample',
    taxonRoots: [],
    traits: [WEIGHT, NOTES],
  },
  { id: '21', name: 'Plant-associated sample', kind: 'MaterialSample', taxonRoots: [], traits: [HOST_PLANT] },
  { id: '17', name: 'Soil sample', kind: 'MaterialSample', taxonRoots: [], traits: [DEPTH, PH, WEIGHT] },
  {
    id: '34',
    name: 'Water sample',
    kind: 'MaterialSample',
    taxonRoots: [],
    traits: [TEMPERATURE, PH, VOLUME],
  },
];

export const RECORD_PATHS: Record<RecordKind, string> = {
  Observation: 'observations',
  Specimen: 'specimens',
  MaterialSample: 'material-samples',
};

// The controlled vocabularies the app sends by id.
export const SUBSTRATE_TYPE_IDS = { min: 1, max: 46 };
export const INTERACTION_TYPES = [
  'NEUTRALISM',
  'MUTUALISM',
  'COMPETITION',
  'ANTAGONISM',
  'COMMENSALISM',
  'AMENSALISM',
] as const;
export const INTERACTING_TAXON_TYPES = [
  'HOST',
  'MUTUALIST',
  'PEST',
  'PATHOGEN',
  'PARASITE',
  'PARASITOID',
  'PREDATOR',
  'PREY',
  'CO_OCCURRING',
  'EPIBIONT',
  'BASIBIONT',
] as const;
export const MATERIAL_SAMPLE_TYPES = [
  'AIR',
  'SOIL',
  'WATER',
  'HOST_ASSOCIATED',
  'HUMAN_ASSOCIATED',
  'SEDIMENT',
  'WASTE_WATER',
  'ANTHROPOGENIC',
  'PLANT_ASSOCIATED',
] as const;
