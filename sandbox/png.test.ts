import { crc32, inflateSync } from 'node:zlib';

import { encodePNG } from './png';

/** The chunks of a PNG file, each with whether its stored checksum matches its type and data. */
function chunks(file: Buffer) {
  const found: { type: string; data: Buffer; crcOk: boolean }[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const typeAndData = file.subarray(at + 4, at + 8 + length);
    found.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcOk: file.readUInt32BE(at + 8 + length) === crc32(typeAndData),
    });
    at += 12 + length;
  }
  return found;
}

describe('encodePNG', () => {
  it.each([
    [3 as const, 2, [0, 255, 0, 0, 0, 0, 255, 0, 10, 20, 30, 40, 50, 60]],
    [4 as const, 6, [0, 1, 2, 3, 4, 5, 6, 7, 8, 0, 9, 9, 9, 9, 8, 8, 8, 8]],
  ])(
    'writes %d channels (colour type %d) as a file with the signature, sound chunks and the rows',
    (channels, colourType, pixels) => {
      const rows = Uint8Array.from(pixels);
      const file = encodePNG(2, 2, channels, rows);
      expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const [ihdr, idat, iend, ...rest] = chunks(file);
      expect([ihdr.type, idat.type, iend.type, rest.length]).toEqual(['IHDR', 'IDAT', 'IEND', 0]);
      expect([ihdr, idat, iend].every((c) => c.crcOk)).toBe(true);
      expect([ihdr.data.readUInt32BE(0), ihdr.data.readUInt32BE(4), ihdr.data[8], ihdr.data[9]]).toEqual([
        2,
        2,
        8,
        colourType,
      ]);
      expect([...inflateSync(idat.data)]).toEqual(pixels);
    },
  );

  it('refuses rows that do not fill the picture', () => {
    expect(() => encodePNG(2, 2, 4, new Uint8Array(17))).toThrow('The rows do not match the size.');
  });
});
