/*
 * Checks the three translation trees against each other and against fixed texts, at run time. Two
 * walkers turn a tree into flat lists: one of its texts and text functions, one of its groups,
 * both keyed by dotted path. The shape, naming and left-in-English checks compare those lists,
 * while the later blocks read single texts by path or by typed access and compare exact wording.
 * Text functions can only be compared once they are called, so a table of sample arguments keyed
 * by the same paths feeds them. The last blocks cover the Markdown of the help text and the lookup
 * of a tree by language.
 */
import type { HelpLinks } from '@/core/config';

import {
  english,
  estonian,
  Language,
  russian,
  Translations,
  TranslationsEt,
  TranslationsRu,
  translationsFor,
} from './index';

/**
 * One leaf of a tree. The kind is kept beside the value so that shapes can be compared without
 * calling anything.
 */
type Member = { path: string; kind: 'text' | 'function'; value: unknown };

/** Every text and text function of a tree, depth first, by its dotted path. */
function members(group: object, prefix = ''): Member[] {
  // Object.entries sees own enumerable properties only, in the order the fields are declared. A
  // text function is therefore found because it is an arrow function stored in a field; written as
  // a class method it would sit on the prototype and be missed.
  return Object.entries(group).flatMap(([key, value]): Member[] => {
    // The prefix already ends in a dot, or is empty at the root: 'home.upload.' plus 'success'
    // gives 'home.upload.success'.
    const path = prefix + key;
    // typeof null is 'object' too, so without the second test a null value would be walked into
    // and Object.entries would throw.
    if (typeof value === 'object' && value !== null) return members(value, `${path}.`);
    return [{ path, kind: typeof value === 'function' ? 'function' : 'text', value }];
  });
}

/** Every group of a tree with its path ('' for the root). */
function groups(group: object, path = ''): { path: string; group: object }[] {
  // The group itself comes before its children, so the root is checked as well. The root has an
  // empty path, and the conditional keeps its children from starting with a dot: 'common', then
  // 'common.fields'.
  return [
    { path, group },
    ...Object.entries(group)
      .filter(([, value]) => typeof value === 'object' && value !== null)
      .flatMap(([key, value]) => groups(value as object, path ? `${path}.${key}` : key)),
  ];
}

/**
 * The addresses all differ, so a help text that links the wrong manual, or swaps the platform and
 * the maker, fails the comparison of link targets.
 */
const links: HelpLinks = {
  platform: 'https://platform.example.org',
  manualEnglish: 'https://platform.example.org/manual-en.pdf',
  manualEstonian: 'https://platform.example.org/manual-et.pdf',
  maker: 'https://maker.example.org',
  makerName: 'Maker',
};

// Values for every text function, so that all of them can be called in every language.
const sampleArgs: Record<string, unknown[]> = {
  'common.notStored': ['record'],
  'home.upload.multipleFail': [2, 5, 'HTTP 500'],
  'home.upload.multipleSuccess': [3],
  'home.autoUpload.uploading': [3, 12],
  'home.autoUpload.nextTryMinutes': [4],
  'home.autoUpload.nextTrySeconds': [45],
  'home.autoUpload.refused': [2],
  'home.autoUpload.held': [1],
  'home.fromPhoto.choiceMessage': [3],
  'home.fromPhoto.made': [3],
  'home.fromPhoto.failed': ['disk full'],
  'auth.otherAccount.keep': ['Mari Maasikas'],
  'auth.otherAccount.message': [2, 'Mari Maasikas'],
  'auth.signedIn': ['mari'],
  'auth.signinFailed': ['offline'],
  'registration.failed': ['taken'],
  'api.fileMissing': ['IMG_0042.jpg'],
  'menu.version': ['1.2.0-dev', '42'],
  'help.text': [links],
  'location.searchFailed': ['offline'],
  'autocomplete.collectionFailed': ['HTTP 500'],
  'autocomplete.remove': ['Parus major'],
  'autocomplete.searchFailed': ['offline'],
  'files.photo': [2],
  'files.recording': [3],
  'files.recordingFailed': ['disk full'],
  'files.attachFailed': ['disk full'],
  'files.playbackFailed': ['unsupported'],
  'files.openFailed': ['no viewer'],
  'export.chosen': [2, 5],
  'export.exported': [3],
  'export.filesLeftOut': [2],
  'export.failed': ['disk full'],
  'settings.taxonomy.offline.progress': ['1.20 MiB', '10.26 MiB'],
  'stats.observations.pending': [7],
};

/**
 * Gives the text a user would see. For 'home.upload.multipleFail' the samples 2, 5 and 'HTTP 500'
 * give '2/5 records uploaded. Errors: HTTP 500' in English.
 */
const render = (member: Member): string => {
  if (member.kind === 'text') return member.value as string;
  const args = sampleArgs[member.path];
  // Without this check a new text function would fail while spreading undefined, with an error
  // that doesn't say which path lacks its samples.
  if (args === undefined) throw new Error(`no sample values for the text function ${member.path}`);
  // The function is called detached from its group, which works because the text functions are
  // arrow functions and don't depend on how they are called.
  return (member.value as (...values: unknown[]) => string)(...args);
};

/**
 * Follows a path key by key, so 'common.fields.taxon' reads common, then fields, then taxon. A
 * wrong last key gives undefined and shows up in the comparison; a wrong earlier key throws on the
 * next step.
 */
const read = (tree: Translations, path: string): unknown =>
  path.split('.').reduce<unknown>((group, key) => (group as Record<string, unknown>)[key], tree);

/**
 * The trees are built directly from their classes, so most blocks don't depend on the lookup that
 * translationsFor does. They are shared by the tests in this module, which only read them.
 */
const en = new Translations();
const et = new TranslationsEt();
const ru = new TranslationsRu();
/**
 * The trees that are measured against the English one. Another language added here also runs
 * through the shape, non-blank and statistics checks.
 */
const others: [string, Translations][] = [
  ['Estonian', et],
  ['Russian', ru],
];

// English is the reference: its own list is pinned first, then the other trees are compared with
// it.
describe('the shape of the trees', () => {
  const englishMembers = members(en);

  // The array comparison is sensitive to order, so the sample table has to follow the declaration
  // order of the tree as well as name the same functions.
  it('has the full key list in English', () => {
    // Every text function and fixed text; a lost or doubled group changes the count.
    expect(englishMembers.filter((m) => m.kind === 'function').map((m) => m.path)).toEqual(
      Object.keys(sampleArgs),
    );
    // Fixed texts have no table of their own, so this number is what notices one that came or
    // went. Adding a text means raising it.
    expect(englishMembers).toHaveLength(331);
  });

  // The compiler accepts extra members in a class that implements a type, so only this comparison
  // notices a text that English doesn't have.
  it.each(others)('%s has a member of the same kind at every English path, and no others', (_, tree) => {
    // Sorting lets a language declare its members in another order. Kind and path are joined into
    // one string, such as 'function menu.version', so a text that became a function differs even
    // though its path is the same.
    const shape = (list: Member[]) => list.map(({ path, kind }) => `${kind} ${path}`).sort();
    expect(shape(members(tree))).toEqual(shape(englishMembers));
  });

  // Text functions are rendered with their samples, so a function that returns only spaces counts
  // as blank too.
  it.each([['English', en] as [string, Translations], ...others])(
    '%s has a non-blank text at every path',
    (_, tree) => {
      // Collecting the blank members and comparing their paths with an empty list makes a failure
      // name the texts concerned.
      const blank = members(tree).filter((member) => render(member).trim() === '');
      expect(blank.map((m) => m.path)).toEqual([]);
    },
  );

  // For 'settings.taxonomy.ranks' the parts are reversed and capitalised into
  // RanksTaxonomySettings, then 'Translations' and the suffix follow. The root's empty path splits
  // into one empty part, which the Boolean filter drops, leaving plain 'Translations'.
  it('names each group by its path, innermost first, with the language suffix', () => {
    const name = (path: string, suffix: string) =>
      path
        .split('.')
        .filter(Boolean)
        .reverse()
        .map((part) => part[0].toUpperCase() + part.slice(1))
        .join('') + `Translations${suffix}`;
    for (const [suffix, tree] of [
      ['', en],
      ['Et', et],
      ['Ru', ru],
    ] as const) {
      // The path stands on both sides of the comparison so that a failure shows where in the tree
      // the wrong class sits.
      for (const { path, group } of groups(tree)) {
        // The statistics screen is English only: its groups are the English classes in every tree.
        const expected = path === 'stats' || path.startsWith('stats.') ? name(path, '') : name(path, suffix);
        expect(`${path}: ${group.constructor.name}`).toBe(`${path}: ${expected}`);
      }
    }
  });
});

// Guards against texts copied from English and forgotten. It works both ways: an unexpected match
// fails, and so does a listed text that has since been translated.
describe('texts left in English', () => {
  // The only texts the other trees share with the English one: terms the Estonian tree keeps in
  // English, words spelt alike, and the English-only statistics.
  const sameInEstonian = [
    'interaction.types.amensalism',
    'interaction.types.antagonism',
    'interaction.types.mutualism',
    'interaction.types.neutralism',
    // The metre's symbol is the same in Estonian.
    'location.uncertaintyUnit',
    'interaction.taxonTypes.basibiont',
    'interaction.taxonTypes.epibiont',
    'interaction.taxonTypes.mutualist',
    'interaction.taxonTypes.parasitoid',
    'materialSample.types.anthropogenic',
    'materialSample.types.hostAssociated',
    'materialSample.types.sediment',
    'materialSample.types.wastewater',
    'observation.forms.protist',
    'common.ok',
    'export.csv',
  ];

  // Russian has one entry because even terms that Estonian keeps in English, such as
  // 'interaction.types.amensalism', are written in Cyrillic there.
  it.each([
    ['Estonian', et, sameInEstonian],
    ['Russian', ru, ['export.csv']],
  ])('%s shares only the expected texts with English', (_, tree, expected) => {
    // Keyed by path, so a text is compared with its own English counterpart and not with an equal
    // word elsewhere in the tree.
    const english = new Map(members(en).map((m) => [m.path, render(m)]));
    // The statistics texts are left out here because they are meant to match; the next test
    // requires that they do.
    const same = members(tree)
      .filter((m) => !m.path.startsWith('stats.') && render(m) === english.get(m.path))
      .map((m) => m.path);
    // The expected list is copied before sorting, because sort works in place and would reorder
    // the array shared by the table.
    expect(same.sort()).toEqual([...expected].sort());
  });

  // The 'stats.' prefix restores the full paths, without which render would find no samples for
  // 'stats.observations.pending'. Rendered strings are compared, as functions would only be equal
  // when they are the same object.
  it.each(others)('%s uses the English statistics texts', (_, tree) => {
    expect(members(tree.stats, 'stats.').map(render)).toEqual(members(en.stats, 'stats.').map(render));
    expect(tree.stats.observations.pending(4)).toBe('4 pending');
    expect(tree.stats.frequency.months.may).toBe('May');
  });
});

// Exact wording per language, read by path. Changing one of these texts means changing its row
// here as well.
describe('binding texts', () => {
  it.each([
    ['common.cancel', 'Cancel', 'Tühista', 'Отменить'],
    // The Russian texts below start with a Latin "C", as the platform's own texts do.
    ['common.save', 'Save', 'Salvesta', 'C\u043e\u0445\u0440\u0430\u043d\u0438\u0442\u044c'],
    ['home.deleteConfirmation.title', 'Delete record?', 'Kustuta kirje?', 'Удалить запись?'],
    ['home.deleteConfirmation.deleted', 'Record deleted', 'Kirje kustutatud', 'Запись удалена.'],
    ['common.fields.taxon', 'taxon', 'Takson', 'Таксон'],
    [
      'settings.taxonomy.onlyEnglishNames',
      'Only English common names',
      'Ainult eestikeelsed tavanimetused',
      'Только эстоноязычные обычные названия',
    ],
    ['settings.taxonomy.ranks.species', 'species,', 'liik,', 'вид'],
    ['interaction.types.amensalism', 'Amensalism', 'Amensalism', 'Аменсализм'],
    ['interaction.types.competition', 'Compentition', 'Konkurents', 'Конкуренция'],
    [
      'materialSample.types.hostAssociated',
      'Host-associated',
      'Host-associated',
      'C\u0432\u044f\u0437\u0430\u043d\u043d\u044b\u0439 \u0441 \u0445\u043e\u0437\u044f\u0438\u043d\u043e\u043c',
    ],
    ['materialSample.types.wastewater', 'Wastewater/sludge', 'Wastewater/sludge', 'Сточные воды'],
    [
      'files.microphoneDenied',
      'Microphone permission denied',
      'Puudub mikrofoni kasutamise luba',
      'Отсутствует разрешение на использование микрофона',
    ],
    ['substrate.types.inundatedRoot', 'Inudated root', 'Üleujutatud juur', 'Затопленный корень'],
    ['interaction.taxonTypes.coOccurring', 'Co-occuring taxon', 'Kaasnev takson', 'Сопутствующий таксон'],
  ])('%s', (path, eng, est, rus) => {
    expect([read(en, path), read(et, path), read(ru, path)]).toEqual([eng, est, rus]);
  });
});

// Here the texts are reached through typed calls instead of path strings, so a renamed function or
// a changed argument list is a compile error. Several rows pass an English cause to show that it
// is inserted untranslated into the Estonian and Russian sentences.
describe('texts with values', () => {
  type Call = (t: Translations) => string;
  it.each<[string, Call, string, string, string]>([
    [
      'home.upload.multipleSuccess',
      (t) => t.home.upload.multipleSuccess(3),
      '3 records uploaded',
      'Laetud üles 3 kirjet',
      'Загружено 3 записей',
    ],
    [
      'home.upload.multipleFail',
      (t) => t.home.upload.multipleFail(2, 5, 'Upload failed: timeout'),
      '2/5 records uploaded. Errors: Upload failed: timeout',
      '2/5 kirjet üleslaetud. Vead teistega: Upload failed: timeout',
      '2/5 записей загружено. Ошибки в других записях: Upload failed: timeout',
    ],
    [
      'auth.signedIn',
      (t) => t.auth.signedIn('mari.maasikas'),
      'Signed in as mari.maasikas',
      'Sisse logitud kasutajana mari.maasikas',
      'Вы авторизовались под именем пользователя mari.maasikas',
    ],
    [
      'auth.signinFailed',
      (t) => t.auth.signinFailed('Authentication failed'),
      'Signin failed: Authentication failed',
      'Sisse logimine ebaõnnestus: Authentication failed',
      'Авторизация не состоялась: Authentication failed',
    ],
    [
      'registration.failed',
      (t) => t.registration.failed('E-mail taken'),
      'Registration failed: E-mail taken',
      'Registreerumine ebaõnnestus: E-mail taken',
      'Регистрация не состоялась: E-mail taken',
    ],
    [
      'menu.version',
      (t) => t.menu.version('1.4.0-prod', '87'),
      'Version: 1.4.0-prod\nBuild: 87',
      'Versioon: 1.4.0-prod\nBuild: 87',
      'Версия: 1.4.0-prod\nBuild: 87',
    ],
    [
      'location.searchFailed',
      (t) => t.location.searchFailed('Search returned no results'),
      'Search failed: Search returned no results',
      'Otsing ebaõnnestus: Search returned no results',
      'Поиск не удался: Search returned no results',
    ],
    [
      'stats.observations.pending',
      (t) => t.stats.observations.pending(12),
      '12 pending',
      '12 pending',
      '12 pending',
    ],
  ])('%s', (_, call, eng, est, rus) => {
    expect([call(en), call(et), call(ru)]).toEqual([eng, est, rus]);
  });

  // The count goes in without grouping: 10000 gives '10000 records uploaded', not '10,000'. The
  // same sentence serves 0 and 1, since these texts have no singular form.
  it.each([0, 1, 10000])('writes the count %d as plain digits', (count) => {
    expect(en.home.upload.multipleSuccess(count)).toBe(`${count} records uploaded`);
    expect(ru.home.upload.multipleSuccess(count)).toBe(`Загружено ${count} записей`);
  });
});

// The help text is the one text that carries markup, so its line count and its link targets are
// checked besides its words.
describe('help text', () => {
  // A link is an unescaped "](" up to the first ")".
  const linkTargets = (text: string) => [...text.matchAll(/(?<!\\)\]\(([^)]*)\)/g)].map((m) => m[1]);

  // The Russian help links the Estonian manual, as the configuration has addresses for an English
  // and an Estonian one only.
  it.each([
    ['English', en, links.manualEnglish],
    ['Estonian', et, links.manualEstonian],
    ['Russian', ru, links.manualEstonian],
  ] as [string, Translations, string][])(
    '%s has four lines linking the platform, its manual and the maker',
    (_, tree, manual) => {
      const text = tree.help.text(links);
      expect(text.split('\n')).toHaveLength(4);
      // The order counts too: platform on the second line, manual on the third, maker on the
      // fourth.
      expect(linkTargets(text)).toEqual([links.platform, manual, links.maker]);
      expect(text).toContain(`[${links.makerName}](${links.maker})`);
    },
  );

  it('opens with the introduction in English', () => {
    expect(en.help.text(links).split('\n')[0]).toBe(
      'Sorvika is data collection tool for biodiversity data - observations, specimens, material samples.',
    );
  });

  // The name holds a bracket sequence that would close its link early, and the address holds a
  // space, parentheses and a line break.
  it('keeps a configured name or address from breaking out of its link', () => {
    const text = en.help.text({
      ...links,
      makerName: 'Evil](javascript:alert(1)) [x',
      maker: 'https://maker.example.org/a (b)/c\nd',
    });
    const lastLine = text.split('\n')[3];
    // The line break in the address must be encoded, otherwise the text would have a fifth line.
    expect(text.split('\n')).toHaveLength(4);
    // One target means that the brackets in the name started no second link. In the address the
    // space becomes %20, the parentheses %28 and %29, and the line break %0A.
    expect(linkTargets(lastLine)).toEqual(['https://maker.example.org/a%20%28b%29/c%0Ad']);
    expect(lastLine).toContain('[Evil\\](javascript:alert(1)) \\[x]');
  });
});

// The lookup goes by the language's code, not by object identity.
describe('translationsFor', () => {
  it.each([
    ['English', english, Translations],
    ['Estonian', estonian, TranslationsEt],
    ['Russian', russian, TranslationsRu],
    // An equal language read back from the store finds the same tree.
    ['an equal Estonian', new Language('est', 'ET'), TranslationsEt],
  ] as const)('gives the tree of %s', (_, language, tree) => {
    expect(translationsFor(language)).toBeInstanceOf(tree);
    // A bare object with the same code must give the very same tree, so callers may compare trees
    // by reference.
    expect(translationsFor(language)).toBe(translationsFor({ code: language.code }));
  });

  // The cast gets an unknown code past the type check, standing for a value that only turns up at
  // run time.
  it('refuses a language that has no tree', () => {
    expect(() => translationsFor({ code: 'fi' as 'eng' })).toThrow(
      'There are no translations for the language "fi"',
    );
  });

  // Reflect.set returns false when a property can't be written, where a plain assignment in a
  // module would throw. The three calls cover a text in a group, a text nested deeper and a group
  // of the root, so freezing only the top level would fail.
  it('hands out trees that nobody can change', () => {
    const tree = translationsFor(estonian);
    expect(Reflect.set(tree.common, 'cancel', 'x')).toBe(false);
    expect(Reflect.set(tree.stats.frequency.months, 'may', 'x')).toBe(false);
    expect(Reflect.set(tree, 'common', {})).toBe(false);
    expect(tree.common.cancel).toBe('Tühista');
    expect(tree.stats.frequency.months.may).toBe('May');
  });
});
