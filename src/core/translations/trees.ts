// The three trees, built once and frozen: the texts never change during a run.
import type { Language, LanguageCode } from './language';
import { Translations } from './translations';
import { TranslationsEt } from './translations-et';
import { TranslationsRu } from './translations-ru';

function deepFreeze<T extends object>(group: T): T {
  for (const value of Object.values(group)) {
    if (typeof value === 'object' && value !== null) deepFreeze(value);
  }
  return Object.freeze(group);
}

// Keyed by code rather than by the `Language` object, so that an equal value read back from the
// store finds its tree too.
const trees: ReadonlyMap<string, Translations> = new Map<LanguageCode, Translations>([
  ['eng', deepFreeze(new Translations())],
  ['est', deepFreeze(new TranslationsEt())],
  ['ru', deepFreeze(new TranslationsRu())],
]);

/** The tree of a language; a language without one (only three exist) is an error. */
export function translationsFor(language: Pick<Language, 'code'>): Translations {
  const tree = trees.get(language.code);
  if (tree === undefined) {
    throw new Error(`There are no translations for the language "${String(language.code)}"`);
  }
  return tree;
}
