import { BoxKeyError, checkKey, isStorableKey } from './index';

describe('box keys', () => {
  // One rule asked two ways: a key that `isStorableKey` accepts must pass `checkKey`, and no other.
  it.each<[string, unknown, boolean]>([
    ['a short text', 'records', true],
    ['the empty text', '', true],
    ['a text of 255 characters', 'k'.repeat(255), true],
    ['a text of 256 characters', 'k'.repeat(256), false],
    ['a text with Latin-1 letters', 'Tõrva, Võru', true],
    ['a text with a character above code 255', 'Pärnu – Пярну', false],
    ['zero', 0, true],
    ['the largest whole number', 4294967295, true],
    ['a number past the largest', 4294967296, false],
    ['a negative number', -1, false],
    ['a fraction', 1.5, false],
    ['not a number', NaN, false],
    ['no value', null, false],
    ['an object', {}, false],
  ])('%s', (_, key, storable) => {
    expect(isStorableKey(key)).toBe(storable);
    if (storable) expect(() => checkKey(key)).not.toThrow();
    else expect(() => checkKey(key)).toThrow(BoxKeyError);
  });
});
