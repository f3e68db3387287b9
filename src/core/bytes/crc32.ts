// CRC-32 as zlib, PNG and ISO-HDLC compute it (reflected polynomial 0xEDB88320, initial value all
// ones, result inverted). Opening a box checksums every byte of its file, on the phones in an
// interpreter (Hermes has no JIT), where each bytecode counts: the bulk is read a 32-bit word at a
// time and folded through tables of 16-bit steps, four look-ups per eight bytes (slicing by eight
// with 64 Ki-entry tables: 1 MiB, made at the first checksum). Under V8's interpreter that is 2.7×
// the speed of slicing by eight with byte tables; under its JIT about half of it, still a few
// milliseconds a megabyte.

/** The byte table: the CRC of one byte. */
const T0 = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  T0[n] = c;
}

/** `byteTables[k][x]`: the CRC contribution of byte x followed by k zero bytes. */
function byteTables(count: number): Int32Array[] {
  const tables = [T0];
  for (let t = 1; t < count; t++) {
    const previous = tables[t - 1];
    const table = new Int32Array(256);
    for (let n = 0; n < 256; n++) table[n] = T0[previous[n] & 0xff] ^ (previous[n] >>> 8);
    tables.push(table);
  }
  return tables;
}

/** The four 16-bit tables W0..W3: `W[k][x]` for the two bytes of x followed by 2k zero bytes. */
let wide: Int32Array[] | undefined;

function wideTables(): Int32Array[] {
  if (wide) return wide;
  const bytes = byteTables(8);
  wide = [0, 1, 2, 3].map((k) => {
    const low = bytes[2 * k + 1];
    const high = bytes[2 * k];
    const table = new Int32Array(65536);
    for (let x = 0; x < 65536; x++) table[x] = low[x & 0xff] ^ high[x >>> 8];
    return table;
  });
  return wide;
}

// The word loop reads the bytes in the machine's order, which must be little-endian for the tables.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
// Below this many bytes the word loop's set-up costs more than it saves.
const MIN_WORDS = 32;

/** CRC-32 of `bytes[start, end)`; `crc` continues an earlier run (0 to start). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  let c = ~crc;
  let i = start;
  if (LITTLE_ENDIAN && end - start >= MIN_WORDS) {
    const base = bytes.byteOffset;
    // Up to three bytes one at a time, to the first word boundary of the buffer.
    while (((base + i) & 3) !== 0) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    const pairs = (end - i) >> 3;
    const words = new Int32Array(bytes.buffer, base + i, pairs * 2);
    const [W0, W1, W2, W3] = wideTables();
    for (let w = 0, last = pairs * 2; w < last; w += 2) {
      const a = c ^ words[w];
      const b = words[w + 1];
      c = W3[a & 0xffff] ^ W2[a >>> 16] ^ W1[b & 0xffff] ^ W0[b >>> 16];
    }
    i += pairs * 8;
  }
  while (i < end) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
