import {
  english,
  estonian,
  Language,
  russian,
  TranslationProvider,
  Translations,
  TranslationsEt,
  TranslationsRu,
} from './index';

function watched(): { provider: TranslationProvider; notified: () => number } {
  const provider = new TranslationProvider();
  let count = 0;
  provider.addListener(() => count++);
  return { provider, notified: () => count };
}

describe('TranslationProvider', () => {
  it('starts in English', () => {
    const provider = new TranslationProvider();
    expect(provider.locale.code).toBe('eng');
    expect(provider.t).toBeInstanceOf(Translations);
    expect(provider.t.common.cancel).toBe('Cancel');
    expect(provider.version).toBe(0);
  });

  it.each([
    [estonian, TranslationsEt, 'Tühista'],
    [russian, TranslationsRu, 'Отменить'],
  ] as const)('switches to %s, notifying once', (language, tree, cancel) => {
    const { provider, notified } = watched();
    provider.locale = language;
    expect(notified()).toBe(1);
    expect(provider.locale).toBe(language);
    expect(provider.t).toBeInstanceOf(tree);
    expect(provider.t.common.cancel).toBe(cancel);
  });

  it('reads the new texts inside the listener', () => {
    const provider = new TranslationProvider();
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.t.home.upload.multipleSuccess(3)));
    provider.locale = estonian;
    provider.locale = russian;
    expect(seen).toEqual(['Laetud üles 3 kirjet', 'Загружено 3 записей']);
  });

  it('comes back to English', () => {
    const { provider, notified } = watched();
    provider.locale = estonian;
    provider.locale = english;
    expect(notified()).toBe(2);
    expect(provider.t.common.cancel).toBe('Cancel');
  });

  it.each([
    ['English at start', [english]],
    ['the language just set', [estonian, estonian]],
    // A language read back from the store is an equal value, not necessarily the same object.
    ['an equal language', [estonian, new Language('est', 'ET')]],
  ] as const)('does nothing for %s', (_, languages) => {
    const { provider, notified } = watched();
    for (const language of languages) provider.locale = language;
    expect(notified()).toBe(languages.length - 1);
    expect(provider.locale).toBe(languages[0]);
  });

  it('refuses a language without a tree and keeps the current one', () => {
    const { provider, notified } = watched();
    provider.locale = russian;
    expect(() => {
      provider.locale = new Language('fi' as 'eng', 'FI');
    }).toThrow('There are no translations for the language "fi"');
    expect(notified()).toBe(1);
    expect(provider.locale).toBe(russian);
    expect(provider.t.common.cancel).toBe('Отменить');
  });

  it.each([estonian, russian])('gives the English statistics texts in %s', (language) => {
    const provider = new TranslationProvider();
    provider.locale = language;
    expect(provider.t.stats.title).toBe('Your stats');
    expect(provider.t.stats.observations.pending(2)).toBe('2 pending');
    expect(provider.t.stats.frequency.weekdays.mon).toBe('Mon');
  });
});
