import { decodeUtf8, encodeUtf8, encodeUtf8Into, MalformedTextError, utf8Length, utf8Units } from './index';

const fromHex = (hex: string) => Uint8Array.from(hex.split(' '), (b) => parseInt(b, 16));

describe('UTF-8', () => {
  // The platform's codec is the reference: it is what the other side of every file and download uses.
  const reference = new TextEncoder();

  it.each([
    ['plain ASCII', 'Parus major'],
    ['Estonian letters', 'põhjatihane, öökull, ülane, šaakal'],
    ['Cyrillic', 'Большая синица'],
    ['characters outside the basic plane', 'a🐦b𝔸'],
    ['a text longer than one decoding chunk', 'Ää õu 🐦 '.repeat(1200)],
    ['the empty text', ''],
  ])('writes and reads %s as the platform does', (_, text) => {
    const bytes = encodeUtf8(text);
    expect(Buffer.from(bytes).equals(Buffer.from(reference.encode(text)))).toBe(true);
    expect(utf8Length(text)).toBe(bytes.length);
    expect(decodeUtf8(bytes)).toBe(text);
    expect(utf8Units(bytes)).toBe(text.length);
  });

  it('reads texts of every length around the short ones whole, after another text of their length', () => {
    for (let length = 0; length <= 70; length++) {
      for (const letters of ['abcdefgh', 'öäüõšž€🐦']) {
        const texts = [0, 3].map((shift) =>
          Array.from({ length }, (_, k) => [...letters][(k + shift) % 8]).join(''),
        );
        for (const text of texts) {
          const out = new Uint8Array(utf8Length(text) + 4).fill(0x21);
          const end = encodeUtf8Into(text, out, 2);
          expect(decodeUtf8(out, 2, end)).toBe(text);
        }
      }
    }
  });

  it('writes a lone surrogate as U+FFFD, as the platform does', () => {
    const text = 'a\ud800b\udc00';
    expect(Array.from(encodeUtf8(text))).toEqual(Array.from(reference.encode(text)));
  });

  it('refuses a sequence cut by the end of the part read, though the buffer goes on', () => {
    const bytes = fromHex('61 c3 b6 e2 82 ac f0 9f 90 a6');
    for (const [end, offset] of [
      [2, 1],
      [4, 3],
      [5, 3],
      [7, 6],
      [9, 6],
    ]) {
      for (const read of [decodeUtf8, utf8Units]) {
        expect(() => read(bytes, 0, end)).toThrow(new MalformedTextError(offset));
      }
    }
    expect(utf8Units(bytes, 0, 10)).toBe(5);
  });

  it('reads and writes a part of a buffer', () => {
    const out = new Uint8Array(12).fill(0x21);
    const end = encodeUtf8Into('öö', out, 3);
    expect(end).toBe(7);
    expect(decodeUtf8(out, 3, end)).toBe('öö');
    expect(decodeUtf8(out, 0, 3)).toBe('!!!');
  });

  it.each([
    ['a sequence cut short', '61 c3', 1],
    ['a byte that does not continue its sequence', '61 62 c3 28', 2],
    ['a continuation byte with no lead', '80 61', 0],
    ['an overlong form', 'c0 af', 0],
    ['an overlong three-byte form', 'e0 80 af', 0],
    ['an encoded surrogate', '61 ed a0 80', 1],
    ['a code point past U+10FFFF', 'f4 90 80 80', 0],
    ['a lead byte no sequence has', 'f5 80 80 80', 0],
  ])('refuses %s, naming its offset', (_, hex, offset) => {
    const bytes = fromHex(hex);
    for (const read of [decodeUtf8, utf8Units]) {
      let error: unknown;
      try {
        read(bytes);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(MalformedTextError);
      expect((error as MalformedTextError).offset).toBe(offset);
      expect((error as Error).message).toBe(`Malformed UTF-8 at byte ${offset}.`);
    }
  });
});
