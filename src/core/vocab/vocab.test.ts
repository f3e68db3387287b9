/*
 * Pins down the fixed vocabularies of substrates, interactions and samples, and the classes built
 * on them. The first group compares ids, order and English labels with literal tables, then checks
 * that the classes offer the very same arrays and that lookup by id returns the listed object. The
 * other groups cover emptiness, validity and cloning of Substrate and Interaction. The Taxon and
 * vocabulary objects are shared between cases and are compared by identity in places, so a case
 * must not change them.
 */
import { MaterialSample, Taxon } from '@/core/models';
import { Translations, TranslationsRu } from '@/core/translations';

import {
  findInteractionTaxonType,
  findInteractionType,
  findMaterialSampleType,
  findSubstrateType,
  Interaction,
  interactionTaxonTypes,
  interactionTypes,
  materialSampleTypes,
  Substrate,
  substrateTypes,
} from './index';

const en = new Translations();

describe('the term lists', () => {
  it('hold 46 substrate types numbered 1 to 46 in order', () => {
    // Array.from counts i from 0 to 45 and adds 1, so a gap, a swap or a 47th type fails here.
    // Each id is thus one more than its index: id 41 sits at index 40.
    expect(substrateTypes.map((t) => t.id)).toEqual(Array.from({ length: 46 }, (_, i) => i + 1));
    expect(Substrate.types).toBe(substrateTypes);
  });

  it.each([
    [1, 'Hydrophytic'],
    [17, 'Deciduous treetrunk base'],
    [34, 'Inudated root'],
    [36, 'Concrete, mortar etc.'],
    [41, 'Other'],
    [46, 'Dead lying branch'],
  ])('substrate type %p is %p', (id, label) => {
    expect(findSubstrateType(id)?.name(en)).toBe(label);
  });

  it('label every substrate type differently', () => {
    // A Set drops repeats, so two types with one label would leave 45.
    expect(new Set(substrateTypes.map((t) => t.name(en))).size).toBe(46);
  });

  // The second column is computed while the tests are collected, before a test runs; the title
  // uses the first column alone.
  it.each([
    [
      'interaction types',
      interactionTypes.map((t) => [t.id, t.name(en)]),
      [
        ['NEUTRALISM', 'Neutralism'],
        ['MUTUALISM', 'Mutualism'],
        ['COMPETITION', 'Compentition'],
        ['ANTAGONISM', 'Antagonism'],
        ['COMMENSALISM', 'Commensalism'],
        ['AMENSALISM', 'Amensalism'],
      ],
    ],
    [
      'interacting taxon types',
      interactionTaxonTypes.map((t) => [t.id, t.name(en)]),
      [
        ['HOST', 'Host'],
        ['MUTUALIST', 'Mutualist'],
        ['PEST', 'Pest'],
        ['PATHOGEN', 'Pathogen'],
        ['PARASITE', 'Parasite'],
        ['PARASITOID', 'Parasitoid'],
        ['PREDATOR', 'Predator'],
        ['PREY', 'Prey'],
        ['CO_OCCURRING', 'Co-occuring taxon'],
        ['EPIBIONT', 'Epibiont'],
        ['BASIBIONT', 'Basibiont'],
      ],
    ],
    [
      'sample types',
      materialSampleTypes.map((t) => [t.id, t.name(en)]),
      [
        ['AIR', 'Air'],
        ['SOIL', 'Soil'],
        ['WATER', 'Water'],
        ['HOST_ASSOCIATED', 'Host-associated'],
        ['HUMAN_ASSOCIATED', 'Human-associated'],
        ['SEDIMENT', 'Sediment'],
        ['WASTE_WATER', 'Wastewater/sludge'],
        ['ANTHROPOGENIC', 'Anthropogenic'],
        ['PLANT_ASSOCIATED', 'Plant-associated'],
      ],
    ],
  ])('hold the %s in order with their labels', (_, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('are the lists the classes offer', () => {
    // toBe compares identity: an equal copy of the array would fail.
    expect(Interaction.types).toBe(interactionTypes);
    expect(Interaction.taxonTypes).toBe(interactionTaxonTypes);
    expect(MaterialSample.sampleTypes).toBe(materialSampleTypes);
  });

  it('find the very same term by its stored id, and nothing for an unknown one', () => {
    expect(findSubstrateType(41)).toBe(substrateTypes[40]);
    expect(findInteractionType('MUTUALISM')).toBe(interactionTypes[1]);
    expect(findInteractionTaxonType('PREY')).toBe(interactionTaxonTypes[7]);
    expect(findMaterialSampleType('SOIL')).toBe(materialSampleTypes[1]);
    expect(findSubstrateType(47)).toBeUndefined();
    // Ids match by exact case, so the lower-case form finds nothing.
    expect(findInteractionType('mutualism')).toBeUndefined();
    expect(findMaterialSampleType('')).toBeUndefined();
  });

  it('label in the language of the tree', () => {
    const ru = new TranslationsRu();
    expect(materialSampleTypes[3].name(ru)).toBe(ru.materialSample.types.hostAssociated);
    // Without this check a Russian tree still holding the English text would pass the line above.
    expect(materialSampleTypes[3].name(ru)).not.toBe(materialSampleTypes[3].name(en));
  });
});

describe('Substrate', () => {
  const birch = new Taxon('5', 'Betula pendula');
  // The two flags are isEmpty and isValid. Once something is entered the taxon decides:
  // substrateTypes[12] or remarks alone give false, a taxon alone gives true, and a wholly empty
  // substrate is valid too.
  it.each<[string, Substrate, boolean, boolean]>([
    ['empty', new Substrate(), true, true],
    ['remarks only', new Substrate({ text: 'bark' }), false, false],
    ['a type only', new Substrate({ type: substrateTypes[12] }), false, false],
    ['remarks and taxon', new Substrate({ text: 'bark', taxon: birch }), false, true],
    ['a taxon only', new Substrate({ taxon: birch }), false, true],
  ])('%s', (_, substrate, isEmpty, isValid) => {
    expect([substrate.isEmpty, substrate.isValid]).toEqual([isEmpty, isValid]);
  });

  it('clones into a new substrate with the same values', () => {
    const original = new Substrate({ type: substrateTypes[0], taxon: birch, text: 'wet' });
    const copy = original.clone();
    expect(copy).not.toBe(original);
    // The type is the same listed object, not a copy of it.
    expect(copy.type).toBe(original.type);
    expect(copy.taxon).toBe(birch);
    expect(copy.text).toBe('wet');
  });
});

describe('Interaction', () => {
  const host = new Taxon('6', 'Quercus robur');
  // A server id does not count as content: with '9' and nothing else the interaction is still
  // empty, while a single one of the other four fields ends that.
  it.each<[string, Interaction, boolean]>([
    ['empty', new Interaction(), true],
    ['with only a server id', new Interaction({ serverID: '9' }), true],
    ['with a taxon', new Interaction({ taxon: host }), false],
    ['with a type', new Interaction({ type: interactionTypes[0] }), false],
    ['with a taxon type', new Interaction({ taxonType: interactionTaxonTypes[0] }), false],
    ['with remarks', new Interaction({ remarks: 'x' }), false],
  ])('%s', (_, interaction, isEmpty) => {
    expect(interaction.isEmpty).toBe(isEmpty);
  });

  it('clones without its server id', () => {
    const original = new Interaction({
      serverID: '42',
      taxon: host,
      type: interactionTypes[2],
      taxonType: interactionTaxonTypes[0],
      remarks: 'galls',
    });
    const copy = original.clone();
    // A clone that kept '42' would share its server id with the original; the other four values
    // carry over.
    expect(copy.serverID).toBeUndefined();
    expect(original.serverID).toBe('42');
    expect([copy.taxon, copy.type, copy.taxonType, copy.remarks]).toEqual([
      host,
      interactionTypes[2],
      interactionTaxonTypes[0],
      'galls',
    ]);
  });
});
