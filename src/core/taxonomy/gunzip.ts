// gzip decompression with the member's CRC-32 and length checked, so that a truncated or damaged
// download is refused instead of being written as a snapshot. One member, as `gzip` writes it.
import { inflateSync } from 'fflate';

import { crc32 } from '@/core/bytes';

export class GzipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GzipError';
  }
}

const FHCRC = 2;
const FEXTRA = 4;
const FNAME = 8;
const FCOMMENT = 16;

/** The largest unpacked size accepted by default: far above any snapshot, far below a bomb. */
const DEFAULT_MAX_UNPACKED = 512 * 1024 * 1024;

export function gunzip(data: Uint8Array, maxUnpacked = DEFAULT_MAX_UNPACKED): Uint8Array {
  if (data.length < 18 || data[0] !== 0x1f || data[1] !== 0x8b) {
    throw new GzipError('Not a gzip file');
  }
  if (data[2] !== 8) throw new GzipError(`Unknown gzip compression method ${data[2]}`);
  const flags = data[3];
  let at = 10;
  if (flags & FEXTRA) at += 2 + (data[at] | (data[at + 1] << 8));
  if (flags & FNAME) at = skipZeroTerminated(data, at);
  if (flags & FCOMMENT) at = skipZeroTerminated(data, at);
  if (flags & FHCRC) at += 2;
  const trailer = data.length - 8;
  if (at > trailer) throw new GzipError('The gzip header runs into the trailer');
  const expectedCrc =
    (data[trailer] | (data[trailer + 1] << 8) | (data[trailer + 2] << 16) | (data[trailer + 3] << 24)) >>> 0;
  const expectedLength =
    (data[trailer + 4] | (data[trailer + 5] << 8) | (data[trailer + 6] << 16) | (data[trailer + 7] << 24)) >>>
    0;
  if (expectedLength > maxUnpacked) {
    throw new GzipError(`The gzip file claims ${expectedLength} unpacked bytes, more than ${maxUnpacked}`);
  }
  // One byte more than announced: output that overflows it can't match the stored length.
  const out = new Uint8Array(expectedLength + 1);
  let unpacked: Uint8Array;
  try {
    unpacked = inflateSync(data.subarray(at, trailer), { out });
  } catch (error) {
    throw new GzipError(`Damaged gzip data: ${(error as Error).message}`);
  }
  if (unpacked.length !== expectedLength) {
    throw new GzipError(
      `Unpacked length ${unpacked.length} differs from the stored length ${expectedLength}`,
    );
  }
  const actualCrc = crc32(unpacked);
  if (actualCrc !== expectedCrc) {
    throw new GzipError(
      `CRC-32 ${hex(actualCrc)} of the unpacked data differs from the stored ${hex(expectedCrc)}`,
    );
  }
  return unpacked;
}

function skipZeroTerminated(data: Uint8Array, at: number): number {
  const zero = data.indexOf(0, at);
  if (zero < 0) throw new GzipError('Unterminated name in the gzip header');
  return zero + 1;
}

function hex(n: number): string {
  return n.toString(16).padStart(8, '0');
}
