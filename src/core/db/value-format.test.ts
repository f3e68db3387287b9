import { crc32 } from '@/core/bytes';

import { BoxFormatError, BoxTypeError, utcDate, isUtcDate, TypeRegistry } from './index';
import {
  decode,
  encode,
  fromHex,
  hex,
  TestCountry,
  testCountryAdapter,
  TestEvent,
  testEventAdapter,
} from './testing/fixtures';

/** `levels` lists, one inside the other, around `inner`. */
function nestedValue(levels: number, inner: unknown): unknown {
  let value = inner;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(testCountryAdapter);
  r.register(testEventAdapter);
  return r;
}

describe('tagged values', () => {
  it.each([
    ['the whole number 1', 1, '01 00 00 00 00 00 00 f0 3f'],
    ['a real number', 0.5, '02 00 00 00 00 00 00 e0 3f'],
    ['no value', null, '00'],
    ['true', true, '03 01'],
    ['a text', 'ä', '04 02 00 00 00 c3 a4'],
    ['a list of texts', ['a', 'b'], '09 02 00 00 00 01 00 00 00 61 01 00 00 00 62'],
    ['a mixed list', ['a', 1], '0a 02 00 00 00 04 01 00 00 00 61 01 00 00 00 00 00 00 f0 3f'],
    ['an empty list', [], '0a 00 00 00 00'],
    ['bytes', new Uint8Array([7, 8]), '05 02 00 00 00 07 08'],
    [
      'the Unknown country',
      new TestCountry('250', 'Unknown'),
      '22 02 00 04 03 00 00 00 32 35 30 01 04 07 00 00 00 55 6e 6b 6e 6f 77 6e',
    ],
  ])('writes %s byte for byte', (_, value, bytes) => {
    expect(hex(encode(registry(), value))).toBe(bytes);
  });

  it.each([
    ['whole numbers', 9007199254740991],
    ['negative zero and fractions', [-0.25, 1e-300, Number.MAX_VALUE]],
    ['texts outside the first plane', 'Kõrvits 🍄 тест'],
    ['lists of each kind', [[1, 2, 3], [0.5, 2], [true, false], ['x', 'ü'], [null, 'x'], []]],
    [
      'maps with number keys',
      new Map<unknown, unknown>([
        [0, 'obs:bird'],
        [2, 'ms:soil'],
      ]),
    ],
    [
      'nested maps and lists',
      [
        new Map<unknown, unknown>([
          ['value', [1, 'a']],
          ['sticky', true],
        ]),
      ],
    ],
    ['program values in lists', [new TestCountry('1', 'A'), null, new TestCountry(undefined, 'B')]],
  ])('reads back %s', (_, value) => {
    const r = registry();
    expect(decode(r, encode(r, value))).toEqual(value);
  });

  it('reads back far more texts of one length than it keeps decoded, each as written, twice over', () => {
    // Texts that differ in one character, and lengths at the edge of those kept decoded.
    const texts: string[] = [];
    for (const length of [1, 12, 47, 48, 49]) {
      for (const letters of ['abcdefghijklmnop', 'äöüõšžабвгдеёжзи']) {
        for (let i = 0; i < 2000; i++) {
          const chars = Array.from({ length }, (_, k) => letters[(i >> (4 * (k % 3))) & 15]);
          texts.push(chars.join('').slice(0, length));
        }
      }
    }
    const bytes = encode(registry(), texts);
    expect(decode(registry(), bytes)).toEqual(texts);
    expect(decode(registry(), bytes)).toEqual(texts);
  });

  it('reads a plain object as a map with text keys', () => {
    const r = registry();
    expect(decode(r, encode(r, { value: 'x', sticky: false }))).toEqual(
      new Map<unknown, unknown>([
        ['value', 'x'],
        ['sticky', false],
      ]),
    );
  });

  it('keeps the UTC flag and whole milliseconds of date-times', () => {
    const r = registry();
    const local = decode(r, encode(r, new Date(1700000000123.9))) as Date;
    const utc = decode(r, encode(r, utcDate(-86400000))) as Date;
    expect([local.getTime(), isUtcDate(local)]).toEqual([1700000000123, false]);
    expect([utc.getTime(), isUtcDate(utc)]).toEqual([-86400000, true]);
    expect(hex(encode(r, utcDate(0)))).toBe('12 00 00 00 00 00 00 00 00 01');
  });

  it('drops the fraction of a stored whole number', () => {
    expect(decode(registry(), fromHex('01 00 00 00 00 00 00 04 40'))).toBe(2); // 2.5
  });

  it('computes the standard CRC-32', () => {
    const text = new TextEncoder().encode('123456789');
    expect(crc32(text).toString(16)).toBe('cbf43926');
    const long = new Uint8Array(1000).map((_, i) => (i * 31) & 0xff);
    expect(crc32(long, 0, 1000)).toBe(crc32(long.subarray(500), 0, 500, crc32(long, 0, 500)));
  });
});

describe('reading damaged or foreign values', () => {
  it.each([
    [
      'an unregistered tag',
      '2a 00',
      'Cannot read, unknown typeId: 42. Did you forget to register an adapter?',
    ],
    ['a cut-off number', '01 00 00 00 f0 3f', 'Not enough bytes available.'],
    ['a text longer than its bytes', '04 ff ff ff ff 61', 'Not enough bytes available.'],
    ['a list count past the end', '0a ff ff ff 7f 00', 'Not enough bytes available.'],
    ['malformed UTF-8', '04 02 00 00 00 c3 28', 'Malformed UTF-8 at byte 5.'],
    ['an encoded surrogate', '04 03 00 00 00 ed a0 80', 'Malformed UTF-8 at byte 5.'],
    ['an overlong encoding', '04 02 00 00 00 c0 af', 'Malformed UTF-8 at byte 5.'],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => decode(registry(), fromHex(bytes))).toThrow(message);
  });

  describe('a field whose stored type is not registered', () => {
    // Only the event is registered; its people are countries.
    const eventOnly = () => {
      const r = new TypeRegistry();
      r.register(testEventAdapter);
      return r;
    };
    const PEOPLE = (items: string) => `31 01 01 0a ${items}`;

    it('refuses to write a value of it with the unknown-type error', () => {
      const event = new TestEvent(undefined, [new TestCountry('1', 'a')], false, '');
      expect(() => encode(eventOnly(), event)).toThrow(
        'Cannot write, unknown type: Country. Did you forget to register an adapter?',
      );
    });

    it.each([
      ['reads the event when no such value is stored', PEOPLE('00 00 00 00'), undefined],
      [
        'stops at a stored value of it with the unknown-typeId error',
        PEOPLE('01 00 00 00 22 00'),
        'Cannot read, unknown typeId: 34. Did you forget to register an adapter?',
      ],
    ])('%s', (_, bytes, message) => {
      const read = () => decode(eventOnly(), fromHex(bytes));
      if (message) expect(read).toThrow(message);
      else expect(read()).toEqual(new TestEvent(undefined, [], false, ''));
    });
  });

  describe('beyond what a value can be', () => {
    /** `levels` one-element containers (`open` bytes each) around `inner`. */
    const nested = (open: string, levels: number, inner: string) =>
      fromHex(`${`${open} `.repeat(levels)}${inner}`);
    const dateBytes = (milliseconds: number) => {
      const bytes = new Uint8Array(10);
      bytes[0] = 0x12;
      new DataView(bytes.buffer).setFloat64(1, milliseconds, true);
      return bytes;
    };

    it.each<[string, Uint8Array, string]>([
      // About 20 KB: a stack overflow, not an error of the format, without a bound.
      ['4,000 lists in lists', nested('0a 01 00 00 00', 4000, '00'), 'Value nested too deeply.'],
      ['4,000 maps in maps', nested('0b 01 00 00 00 00', 4000, '00'), 'Value nested too deeply.'],
      ['257 lists in lists', nested('0a 01 00 00 00', 257, '00'), 'Value nested too deeply.'],
      ['a date-time past the last a date can hold', dateBytes(8.64e15 + 1), 'Date-time out of range'],
      ['a date-time before the first', dateBytes(-8.64e15 - 1), 'Date-time out of range'],
      ['a date-time of no number', dateBytes(NaN), 'Date-time out of range'],
    ])('refuses %s with the format error', (_, bytes, message) => {
      const read = () => decode(registry(), bytes);
      expect(read).toThrow(BoxFormatError);
      expect(read).toThrow(message);
    });

    it.each([
      ['the first and the last date', [new Date(-8.64e15), new Date(8.64e15)]],
      ['values 128 containers deep', nestedValue(126, [new TestCountry('1', 'A')])],
    ])('reads back %s', (_, value) => {
      const r = registry();
      expect(decode(r, encode(r, value))).toEqual(value);
    });

    it.each([
      ['an invalid date', new Date(NaN), 'Cannot write an invalid date-time.'],
      ['a value 129 containers deep', nestedValue(129, null), 'Value nested too deeply.'],
    ])('refuses to write %s', (_, value, message) => {
      expect(() => encode(registry(), value)).toThrow(new BoxTypeError(message));
    });
  });

  it('refuses to write a type no adapter takes', () => {
    class Unregistered {}
    expect(() => encode(registry(), [new Unregistered()])).toThrow(
      'Cannot write, unknown type: Unregistered. Did you forget to register an adapter?',
    );
  });
});

describe('the registry', () => {
  it('takes the same adapter twice and refuses another one with its identifier', () => {
    const r = registry();
    r.register(testCountryAdapter);
    expect(r.adapters).toHaveLength(2);
    expect(() => r.register({ ...testCountryAdapter, typeName: 'Other' })).toThrow(
      'There is already a TypeAdapter for typeId 2 (Country).',
    );
    expect(() => r.register({ ...testCountryAdapter, typeId: 224 })).toThrow('from 0 to 223');
  });
});

describe('field maps', () => {
  // Event (type 17, tag 49) with its fields in a given order.
  const event = (...fields: string[]) => fromHex(`31 ${fields.length.toString(16)} ${fields.join(' ')}`);
  const NOTE_A = '03 04 01 00 00 00 61';
  const NOTE_B = '03 04 01 00 00 00 62';

  it('reads fields in any order, keeps the last repeat and skips unknown numbers', () => {
    const read = decode(
      registry(),
      event(NOTE_A, '02 03 01', '63 01 00 00 00 00 00 00 f0 3f', NOTE_B),
    ) as TestEvent;
    expect(read).toEqual(new TestEvent(undefined, undefined, true, 'b'));
  });

  it('gives the defaults to fields an older writer lacked', () => {
    expect(decode(registry(), event())).toEqual(new TestEvent(undefined, undefined, false, ''));
  });

  it.each([
    [
      'a number in a text field',
      '03 01 00 00 00 00 00 00 f0 3f',
      'Event field 3 (note) holds text, not a value of tag 1.',
    ],
    [
      'a whole number in a date field',
      '00 01 00 00 00 00 00 00 f0 3f',
      'Event field 0 (when) holds date, not a value of tag 1.',
    ],
    [
      'a list of texts for a list of countries',
      '01 09 00 00 00 00',
      'Event field 1 (people) holds list of Country, not a value of tag 9.',
    ],
  ])('stops at %s with a type error', (_, field, message) => {
    const read = () => decode(registry(), event(field));
    expect(read).toThrow(BoxTypeError);
    expect(read).toThrow(message);
  });

  it('refuses to write a field of the wrong kind', () => {
    const bad = new TestEvent(undefined, undefined, 'yes' as unknown as boolean, '');
    expect(() => encode(registry(), bad)).toThrow('Event field 2 (selfRemoved) holds bool, not string.');
  });

  it('writes every field in the declared order, absent ones as no value', () => {
    const bytes = encode(registry(), new TestEvent(undefined, [], false, ''));
    expect(hex(bytes)).toBe('31 04 00 00 01 0a 00 00 00 00 02 03 00 03 04 00 00 00 00');
  });
});
