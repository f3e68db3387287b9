// A small snapshot table for tests: birds from the AviList checklist (CC BY 4.0), with Estonian
// names added by hand. Words worth having: õ and ä, a letter written with a combining mark
// ("käblik" as k, a, U+0308 …), a word outside the Basic Multilingual Plane (a Deseret capital,
// which lower-cases to another astral letter), several taxa under one word, and one word shared by
// two taxa's scientific names.
import { joinPath, type FileSystem } from '@/core/platform/file-system';

import { TaxonomySnapshot, _snapshotIndexPath } from '../snapshot';
import { writeSnapshot, type SnapshotTaxon, type WriteSnapshotOptions } from '../snapshot-writer';

const t = (
  id: string,
  name: string,
  rank: string,
  rankCode: number,
  english = '',
  estonian = '',
): SnapshotTaxon => ({ id, name, rank, rankCode, english, estonian });

export const birds: SnapshotTaxon[] = [
  t('1', 'Paridae', 'family', 50, 'Tits and Chickadees', 'tihaselised'),
  t('2', 'Parus', 'genus', 60),
  t('3', 'Parus major', 'species', 70, 'Great Tit', 'rasvatihane'),
  t('4', 'Parus major major', 'subspecies', 80),
  t('5', 'Cyanistes caeruleus', 'species', 70, 'Eurasian Blue Tit', 'sinitihane'),
  t('6', 'Poecile montanus', 'species', 70, 'Willow Tit', 'põhjatihane'),
  t('7', 'Dendrocopos major', 'species', 70, 'Great Spotted Woodpecker', 'suur-kirjurähn'),
  t('8', 'Corvus corax', 'species', 70, 'Northern Raven', 'ronk'),
  t('9', 'Troglodytes troglodytes', 'species', 70, 'Eurasian Wren', 'ka\u0308blik'),
  t('10', 'Deseretia ranchi', 'species', 70, '\u{10417}ranch Bird', ''),
  ...[
    'collybita',
    'trochilus',
    'sibilatrix',
    'borealis',
    'trochiloides',
    'inornatus',
    'proregulus',
    'fuscatus',
    'schwarzi',
    'humei',
    'nitidus',
    'plumbeitarsus',
  ].map((epithet, i) => t(String(20 + i), `Phylloscopus ${epithet}`, 'species', 70)),
  t('19', 'Phylloscopus', 'genus', 60, 'Leaf Warblers', 'lehelinnud'),
];

export const forms = new Map<number, string[]>([[15, ['3', '5', '6']]]);

let counter = 0;

/** Writes a snapshot where the app keeps its files and answers its descriptor. */
export async function installSnapshot(fileSystem: FileSystem, bytes: Uint8Array): Promise<TaxonomySnapshot> {
  counter += 1;
  const sha = counter.toString(16).padStart(40, 'a');
  const snapshot = new TaxonomySnapshot(
    `test-${counter}`,
    sha,
    'http://127.0.0.1/x.gz',
    bytes.length,
    'Test',
  );
  await fileSystem.mkdir(joinPath(fileSystem.documentsDirectory, 'taxonomy'));
  await fileSystem.writeFile(_snapshotIndexPath(fileSystem, snapshot), bytes);
  return snapshot;
}

export async function installTaxa(
  fileSystem: FileSystem,
  taxa: SnapshotTaxon[],
  options: WriteSnapshotOptions = {},
): Promise<TaxonomySnapshot> {
  return installSnapshot(fileSystem, writeSnapshot(taxa, options));
}
