import { setLogSink } from '@/core/log';
import { Taxon } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import { makeTempFileSystem } from '@/platform/file-system.node';

import { birds, forms, installSnapshot, installTaxa } from './__fixtures__/taxa';
import { firstNodeAt, rawNode, rawSnapshot } from './__fixtures__/raw-snapshot';
import { OfflineTaxonomy } from './offline-taxonomy';
import { TaxonomySnapshot } from './snapshot';
import type { SnapshotTaxon } from './snapshot-writer';
import { SnapshotFormatError } from './utf8';

const eng = { code: 'eng' };
const est = { code: 'est' };
const ru = { code: 'ru' };

interface Setup {
  language?: { code: string };
  rankLimit?: number;
  common?: boolean;
  sameLanguage?: boolean;
}

let fileSystem: FileSystem;
let restoreSink: ReturnType<typeof setLogSink>;
let lines: string[];

beforeAll(async () => {
  fileSystem = await makeTempFileSystem('sorvika-taxonomy-');
});

beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restoreSink);
});

function taxonomy(snapshot: TaxonomySnapshot, setup: Setup = {}): OfflineTaxonomy {
  return new OfflineTaxonomy(
    setup.language ?? eng,
    snapshot,
    setup.rankLimit,
    setup.common ?? false,
    setup.sameLanguage ?? true,
    fileSystem,
  );
}

const ids = async (t: OfflineTaxonomy, name: string, form?: string) =>
  (await t.query(name, form)).map((taxon) => taxon.id);

// Records lie in the order of scientific names, so the taxa of one word come in that order.
const P_FIRST_TEN = ['1', '2', '3', '4', '19', '23', '20', '27', '29', '25'];

// The results must not depend on how the writer spreads words over nodes: from one node per
// character to everything inlined in the root, top levels breadth-first or not.
describe.each([
  [1, 0],
  [3, 1],
  [12, 1],
  [12, 3],
  [1000, 1],
])(
  'queries on a snapshot inlining up to %i words a node, %i levels breadth-first',
  (maxInlined, topLevels) => {
    let snapshot: TaxonomySnapshot;
    beforeAll(async () => {
      snapshot = await installTaxa(fileSystem, birds, { maxInlined, topLevels, forms });
    });

    it.each<[string, string, Setup, string[]]>([
      ['a whole word', 'parus', {}, ['2', '3', '4']],
      ['blanks and capitals', '  PARUS  ', {}, ['2', '3', '4']],
      ['a prefix', 'paru', {}, ['2', '3', '4']],
      ['a shorter prefix', 'par', {}, ['1', '2', '3', '4']],
      ['a word past every stored word', 'parusx', {}, []],
      ['one word of several taxa', 'major', {}, ['7', '3', '4']],
      ['two words', 'parus major', {}, ['3', '4']],
      ['two words the other way round', 'major parus', {}, ['3', '4']],
      ['two prefixes', 'maj par', {}, ['3', '4']],
      ['words no taxon shares', 'parus corax', {}, []],
      ['repeats only when not adjacent', 'c', {}, ['5', '20', '8', '5']],
      ['more than ten matches', 'phyllo', {}, ['19', '23', '20', '27', '29', '25', '30', '31', '26', '28']],
      ['ten of several words', 'p', {}, P_FIRST_TEN],
      ['nothing typed', '', {}, ['23', '5', '20', '8', '5', '7', '10', '27', '29', '25']],
      ['only blanks', '   ', {}, ['23', '5', '20', '8', '5', '7', '10', '27', '29', '25']],
      ['rank limit at genus', 'par', { rankLimit: 60 }, ['2', '3', '4']],
      ['rank limit at species', 'par', { rankLimit: 70 }, ['3', '4']],
      [
        'rank limit past the first ten',
        'p',
        { rankLimit: 70 },
        ['3', '4', '23', '20', '27', '29', '25', '30', '31', '26'],
      ],
      ['common names off', 'great', {}, []],
      ['English name, English interface', 'great', { common: true }, ['7', '3']],
      ['English name, Estonian interface', 'great', { common: true, language: est }, []],
      ['Estonian name, Estonian interface', 'rasva', { common: true, language: est }, ['3']],
      ['Estonian name, English interface', 'rasva', { common: true }, []],
      ['Estonian name, any language', 'rasva', { common: true, sameLanguage: false }, ['3']],
      ['English name, Russian interface', 'great', { common: true, language: ru }, []],
      [
        'any language, Russian interface',
        'great',
        { common: true, language: ru, sameLanguage: false },
        ['7', '3'],
      ],
      ['a word and its plural', 'tit', { common: true }, ['5', '3', '6', '1']],
      ['a letter õ', 'PÕHJA', { common: true, language: est }, ['6']],
      ['a letter ä inside a word', 'suur-kirjurä', { common: true, language: est }, ['7']],
      ['a combining mark', 'KA\u0308B', { common: true, language: est }, ['9']],
      ['a capital outside the BMP', '\u{10417}', { common: true }, ['10']],
      ['a prefix after a letter outside the BMP', '\u{1043f}ran', { common: true }, ['10']],
      ['common and scientific words together', 'great major', { common: true }, ['7', '3']],
    ])('%s: %j', async (_, name, setup, expected) => {
      expect(await ids(taxonomy(snapshot, setup), name)).toEqual(expected);
    });

    it.each<[string, string | undefined, string[], boolean]>([
      ['its own tree', '15', ['3', '6'], false],
      ['the default tree for an unknown form', '99', P_FIRST_TEN, true],
      ['the default tree for a form that is not a number', 'birds', P_FIRST_TEN, false],
      ['the default tree without a form', undefined, P_FIRST_TEN, false],
    ])('a main form searches %s', async (_, form, expected, fallsBack) => {
      expect(await ids(taxonomy(snapshot), 'p', form)).toEqual(expected);
      expect(lines.includes('Form not in table, using default one')).toBe(fallsBack);
    });

    it.each(['', 'p', 'parus major', 'c', 'tit', 'KA\u0308B'])(
      'finds the same for %j without the page cache, two reads a node',
      async (name) => {
        const setup = { language: est, common: true, sameLanguage: false };
        const cached = await taxonomy(snapshot, setup).query(name);
        const uncached = new OfflineTaxonomy(est, snapshot, undefined, true, false, fileSystem, {
          pageCache: false,
        });
        expect(await uncached.query(name)).toEqual(cached);
      },
    );

    it('fills the vernacular name from the interface language column', async () => {
      const found = await taxonomy(snapshot, { language: est }).query('parus major');
      expect(found[0]).toBeInstanceOf(Taxon);
      expect(found).toEqual([
        { id: '3', name: 'Parus major', rank: 'species', vernacularName: 'rasvatihane' },
        { id: '4', name: 'Parus major major', rank: 'subspecies', vernacularName: '' },
      ]);
      expect((await taxonomy(snapshot, { language: ru }).query('parus major'))[0].vernacularName).toBe(
        'Great Tit',
      );
    });
  },
);

describe('the order of several words', () => {
  // "aa" meets X before Y, "zz" meets Y before X.
  const taxa: SnapshotTaxon[] = [
    { id: 'X', name: 'Aaa zzb', rank: 'species', rankCode: 70, english: '', estonian: '' },
    { id: 'Y', name: 'Aab zza', rank: 'species', rankCode: 70, english: '', estonian: '' },
  ];
  it.each([
    ['aa zz', ['X', 'Y']],
    ['zz aa', ['Y', 'X']],
    ['aa zzb', ['X']],
    ['aaa z', ['X']],
    ['z aa', ['Y', 'X']],
  ])('%s gives %j', async (name, expected) => {
    const snapshot = await installTaxa(fileSystem, taxa, { maxInlined: 1 });
    expect(await ids(taxonomy(snapshot), name)).toEqual(expected);
  });
});

describe('diagnostic lines', () => {
  it('traces a walk that ends inside an inlined word', async () => {
    const snapshot = await installTaxa(fileSystem, birds, { maxInlined: 1000 });
    await taxonomy(snapshot).query('paru');
    const root = firstNodeAt(1);
    expect(lines.map((l) => l.replace(/\d+ ms/, 'N ms'))).toEqual([
      'Running paru for form null',
      'Index file opening took N ms',
      `queryTerm paru via root node ${root}`,
      `Searching for 'p' @ ${root}`,
      'Reached the bottom without a full match: checking inlined items',
      'Adding parus',
      'Adding parus',
      'Adding parus',
      'Query paru yielded 3 results in N ms',
    ]);
  });

  it('traces a full match', async () => {
    const snapshot = await installTaxa(fileSystem, birds, { maxInlined: 1 });
    await taxonomy(snapshot).query('ro', '7');
    expect(lines[0]).toBe('Running ro for form 7');
    expect(lines).toContain('Form not in table, using default one');
    expect(lines.filter((l) => l === 'Digging deeper')).toHaveLength(2);
    expect(lines.some((l) => /^Got a full match for ro at \d+: enumerating the subtree$/.test(l))).toBe(true);
  });
});

describe('keys of several UTF-16 units', () => {
  // Root key "a𐐷b": four code units, so four offsets, the astral letter holding two.
  const a = rawNode([['ax', 0, 0]]);
  const d = rawNode([['\u{10437}y', 0, 13]]);
  const b = rawNode([['bz', 0, 26]]);
  const root = rawNode([], 'a\u{10437}b', [0, a.length, a.length, a.length + d.length]);
  const bytes = rawSnapshot([[0, firstNodeAt(1)]], new Uint8Array([...root, ...a, ...d, ...b]), [
    'A|ax|s||x|70',
    'D|dy|s||x|70',
    'B|bz|s||x|70',
  ]);

  it.each([
    ['b', ['B']],
    ['\u{10437}', ['D']],
    ['a', ['A']],
    ['', ['A', 'D', 'B']],
  ])('%j finds %j', async (name, expected) => {
    expect(await ids(taxonomy(await installSnapshot(fileSystem, bytes)), name)).toEqual(expected);
  });
});

describe('damaged snapshots', () => {
  const good = () => rawSnapshot([[0, firstNodeAt(1)]], rawNode([['parus', 0, 0]]), ['2|Parus|genus|||60']);
  const setInt = (bytes: Uint8Array, at: number, value: number, width: 2 | 4 = 4) => {
    const copy = bytes.slice();
    const view = new DataView(copy.buffer);
    if (width === 2) view.setInt16(at, value);
    else view.setInt32(at, value);
    return copy;
  };
  const node = firstNodeAt(1);

  it.each<[string, () => Uint8Array, RegExp]>([
    ['a header shorter than 18 bytes', () => good().subarray(0, 17), /header is 17 bytes/],
    ['a form table not a multiple of 8', () => setInt(good(), 8, 12), /not a multiple of 8/],
    ['a form table past the end', () => setInt(good(), 8, 0x7ffffff8), /runs past the end/],
    ['a negative form table length', () => setInt(good(), 8, -8), /runs past the end/],
    ['a node past the end', () => setInt(good(), 32 + 4, 1 << 20), /past the end of the file/],
    ['a huge inlined length', () => setInt(good(), node, 0x7fffffff), /past the end of the file/],
    ['a negative children length', () => setInt(good(), node + 4, -4), /negative lengths/],
    ['a record without its zero byte', () => setInt(good(), 16, 3, 2), /no terminating zero byte/],
    ['a negative record length', () => setInt(good(), 16, -2, 2), /negative/],
    [
      'a data pointer outside the file',
      () => setInt(good(), node + 8 + 'parus'.length + 2, 1 << 24),
      /outside the file/,
    ],
    [
      'a word that is not UTF-8',
      () => {
        const bytes = good();
        bytes[node + 8] = 0xff;
        return bytes;
      },
      /Invalid UTF-8/,
    ],
    [
      'an inlined word without its zero byte',
      () => rawSnapshot([[0, firstNodeAt(1)]], Uint8Array.of(0, 0, 0, 3, 0, 0, 0, 0, 0x61, 0x62, 0x63), []),
      /no terminating zero byte/,
    ],
    ['no default tree', () => rawSnapshot([[5, firstNodeAt(1)]], rawNode([]), []), /no default tree/],
    [
      'a child that is its own ancestor',
      () => rawSnapshot([[0, firstNodeAt(1)]], rawNode([], 'p', [-(8 + 4 + 1 + 4)]), []),
      /offsets loop/,
    ],
    [
      'more offsets than key units',
      () => rawSnapshot([[0, firstNodeAt(1)]], rawNode([], 'p', [0, 0]), []),
      /2 child offsets for a key of 1/,
    ],
  ])('%s fails the query', async (_, damage, message) => {
    const snapshot = await installSnapshot(fileSystem, damage());
    const query = taxonomy(snapshot).query('');
    await expect(query).rejects.toThrow(SnapshotFormatError);
    await expect(taxonomy(snapshot).query('')).rejects.toThrow(message);
  });

  it('fails on a rank code that is not a number only when the rank limit needs it', async () => {
    const bytes = rawSnapshot([[0, firstNodeAt(1)]], rawNode([['parus', 0, 0]]), ['2|Parus|genus|||sixty']);
    const snapshot = await installSnapshot(fileSystem, bytes);
    expect(await ids(taxonomy(snapshot), 'parus')).toEqual(['2']);
    await expect(taxonomy(snapshot, { rankLimit: 60 }).query('parus')).rejects.toThrow(/not an integer/);
  });

  it('reads a record at the very end of the file', async () => {
    // maxRecordLength + 1 bytes would run past the end: the read is shorter, the zero is there.
    const bytes = rawSnapshot([[0, firstNodeAt(1)]], rawNode([['parus', 0, 0]]), ['2|Parus|genus|||60'], 400);
    expect(await ids(taxonomy(await installSnapshot(fileSystem, bytes)), 'par')).toEqual(['2']);
  });

  it('passes on the file system error for a missing file', async () => {
    const missing = new TaxonomySnapshot('gone', 'f'.repeat(40), 'http://127.0.0.1/x.gz', 1, 'Gone');
    await expect(taxonomy(missing).query('parus')).rejects.toThrow(/ENOENT/);
  });

  it.each(['../../etc/passwd', 'abc', `${'a'.repeat(40)}/x`, 'g'.repeat(40)])(
    'refuses the digest %j as a file name',
    async (sha) => {
      const tampered = new TaxonomySnapshot('bad', sha, 'http://127.0.0.1/x.gz', 1, 'Bad');
      await expect(taxonomy(tampered).query('parus')).rejects.toThrow(/not 40 hexadecimal digits/);
    },
  );
});
