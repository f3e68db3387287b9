import { crc32 } from './crc32';

// The definition, a bit at a time: what every faster loop must agree with.
function bitwise(bytes: Uint8Array): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return ~c >>> 0;
}

const data = new Uint8Array(4096 + 16).map((_, i) => (Math.imul(i, 2654435761) >>> 13) & 0xff);

describe('CRC-32', () => {
  it('is the standard check value of "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789')).toString(16)).toBe('cbf43926');
  });

  // Each start meets the word boundary differently, each length leaves a different tail after the
  // eight-byte steps; the shortest take the byte loop alone.
  it.each([0, 1, 2, 3, 5])('agrees with the bitwise definition from offset %d into a buffer', (offset) => {
    const view = data.subarray(offset);
    for (const length of [0, 1, 7, 31, 32, 33, 39, 40, 41, 1218, 4095]) {
      for (const start of [0, 1, 3, 6]) {
        expect(crc32(view, start, start + length)).toBe(bitwise(view.subarray(start, start + length)));
      }
    }
  });

  it('continues a run: two halves give the whole', () => {
    const whole = crc32(data, 0, 3000);
    expect(crc32(data, 1234, 3000, crc32(data, 0, 1234))).toBe(whole);
  });
});
