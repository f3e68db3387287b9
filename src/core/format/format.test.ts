import {
  _formatAudioDuration,
  formatDatetime,
  formatDouble,
  humanReadableFileSize,
  parseDecimal,
} from './index';

describe('formatDouble', () => {
  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [0.1, '0.1'],
    [26.729, '26.729'],
    [58.3776, '58.3776'],
    [-26, '-26.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [123456789012345680000, '123456789012345680000.0'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p is written %p', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it.each([0.1, 1 / 3, 1e-7, 5e-324, 1.7976931348623157e308, 123.456, -98765.4321])(
    '%p reads back as the same number',
    (value) => {
      expect(Number(formatDouble(value))).toBe(value);
    },
  );
});

describe('formatDatetime', () => {
  it.each([
    [new Date(2021, 2, 5, 7, 4, 59, 999), '2021-03-05 07:04'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31 23:59'],
    [new Date(2024, 0, 1, 0, 0), '2024-01-01 00:00'],
    [new Date(999, 5, 9, 12, 30), '999-06-09 12:30'],
  ])('%p shows as %p', (time, text) => {
    expect(formatDatetime(time)).toBe(text);
  });
});

describe('humanReadableFileSize', () => {
  it.each([
    [0, '0.00 KiB'],
    [1, '0.00 KiB'],
    [5, '0.01 KiB'],
    [1_234, '1.23 KiB'],
    [999_999, '1000.00 KiB'],
    [1_000_000, '1.00 MiB'],
    [1_500_000, '1.50 MiB'],
    [52_428_800, '52.43 MiB'],
  ])('%p bytes show as %p', (bytes, text) => {
    expect(humanReadableFileSize(bytes)).toBe(text);
  });
});

describe('_formatAudioDuration', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [83.9, '01:23'],
    [599, '09:59'],
    [3599, '59:59'],
    [3665, '61:05'],
    [6000, '100:00'],
  ])('%p seconds show as %p', (seconds, text) => {
    expect(_formatAudioDuration(seconds)).toBe(text);
  });
});

describe('parseDecimal', () => {
  it.each<[string, number | undefined]>([
    ['3.5', 3.5],
    ['3,5', 3.5],
    ['-3,5', -3.5],
    ['+0,25', 0.25],
    [' 12,0 ', 12],
    [',5', 0.5],
    ['.5', 0.5],
    ['7', 7],
    ['7,', 7],
    ['1,5e2', 150],
    ['-0', -0],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['3,5,1', undefined],
    ['1,234.5', undefined],
    ['1.234,5', undefined],
    ['3 5', undefined],
    ['1e', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['0x10', undefined],
  ])('%p reads as %p', (text, number) => {
    expect(parseDecimal(text)).toBe(number);
  });
});
