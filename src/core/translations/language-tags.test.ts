import { english, estonian, russian } from './language';

import { languageForTags, languageTag } from './index';

describe('language tags', () => {
  it.each([
    [english, 'en'],
    [estonian, 'et'],
    [russian, 'ru'],
  ])('%s is "%s" on the web', (language, tag) => {
    expect(languageTag(language)).toBe(tag);
  });

  it.each([
    [['et-EE'], estonian],
    [['ru'], russian],
    [['RU-ru'], russian],
    [['fi-FI', 'et', 'en'], estonian],
    [['de-DE', 'ru-RU'], russian],
    [['en-GB', 'et'], english],
    [['etc', 'e'], english],
    [['de', 'fr'], english],
    [[], english],
  ])('the preferences %j give %s', (tags, language) => {
    expect(languageForTags(tags)).toBe(language);
  });
});
