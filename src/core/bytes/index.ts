// Byte-level codecs shared by the box files and the taxonomy snapshots.
//
// crc32(bytes, start?, end?, crc?): CRC-32 as zlib and gzip compute it; `crc` continues a run.
export { crc32 } from './crc32';
