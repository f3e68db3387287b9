// The interface languages as the web names them (BCP 47: the page's `lang`, the browser's
// preferences), and the way back from a browser's preference to one of the three.
import { english, languages, type Language, type LanguageCode } from './language';

const TAGS: Readonly<Record<LanguageCode, string>> = { eng: 'en', est: 'et', ru: 'ru' };

/** The primary language subtag of an interface language: "en", "et" or "ru". */
export function languageTag(language: Pick<Language, 'code'>): string {
  return TAGS[language.code];
}

/**
 * The first interface language among a browser's preferred languages, matched by the primary subtag
 * ("et-EE" is Estonian); English when none of them is one of the three.
 */
export function languageForTags(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.split(/[-_]/)[0].toLowerCase();
    const match = languages.find((language) => TAGS[language.code] === primary);
    if (match) return match;
  }
  return english;
}
