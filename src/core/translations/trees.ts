// The three trees, built once and frozen: the texts never change during a run.
import { Translations } from './translations';
import { TranslationsEt } from './translations-et';
import { TranslationsRu } from './translations-ru';

/** The code of an interface language, as stored and as sent to the server. */
export type LanguageCode = 'eng' | 'est' | 'ru';

function deepFreeze<T extends object>(group: T): T {
  for (const value of Object.values(group)) {
    if (typeof value === 'object' && value !== null) deepFreeze(value);
  }
  return Object.freeze(group);
}

const trees: ReadonlyMap<string, Translations> = new Map<LanguageCode, Translations>([
  ['eng', deepFreeze(new Translations())],
  ['est', deepFreeze(new TranslationsEt())],
  ['ru', deepFreeze(new TranslationsRu())],
]);

/** The tree of the language with this code; any other code is an error. */
export function translationsFor(code: LanguageCode): Translations {
  const tree = trees.get(code);
  if (tree === undefined) throw new Error(`There are no translations for the language "${String(code)}"`);
  return tree;
}
