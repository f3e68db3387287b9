// Interface texts in English, Estonian and Russian, and the provider that knows the current language.
// `Translations` is the English tree's root and the type of every language's tree.
export * from './translations';
