// The three interface languages. The code is what is stored and sent to the server; the label is
// what the language selector shows.
export type LanguageCode = 'eng' | 'est' | 'ru';

export class Language {
  constructor(
    readonly code: LanguageCode,
    readonly label: string,
  ) {}

  toString(): string {
    return this.code;
  }
}

export const english = new Language('eng', 'EN');
export const estonian = new Language('est', 'ET');
export const russian = new Language('ru', 'RU');

/** In the order the selector offers them. */
export const languages: readonly Language[] = [english, estonian, russian];

/** The language with this code, or undefined for any other text. */
export function languageByCode(code: string): Language | undefined {
  return languages.find((l) => l.code === code);
}
