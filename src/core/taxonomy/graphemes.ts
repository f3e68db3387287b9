// User-perceived characters (extended grapheme clusters). Hermes, the engine of the phone
// builds, has no Intl.Segmenter, so one library segments on every platform: the snapshot writer
// and the reader then agree on every character, whatever engine runs them.
import { collectGraphemes } from 'unicode-segmenter/grapheme';

/** Splits a text into its user-perceived characters. */
export function splitGraphemes(text: string): string[] {
  // Below U+0300 (no combining marks, no surrogates) every code unit is a character of its
  // own, except CR LF, which search terms never hold (they are split at white space).
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x300 || c === 0x0d) return collectGraphemes(text);
  }
  return text.split('');
}
