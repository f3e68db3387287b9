// Interface texts in English, Estonian and Russian, and the provider that knows the current language.
// `Translations` is the English tree's root and the type of every language's tree: read a text by its
// path, `t.home.deleteConfirmation.title`, and call the texts that take values.
export * from './translations';
export { TranslationsEt } from './translations-et';
export { TranslationsRu } from './translations-ru';
export { translationsFor } from './trees';
export { TranslationProvider } from './provider';
export { languageForTags, languageTag } from './language-tags';
export { Language, english, estonian, languageByCode, languages, russian } from './language';
export type { LanguageCode } from './language';
