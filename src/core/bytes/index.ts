// Byte-level codecs shared by the box files and the taxonomy snapshots.
//
// crc32(bytes, start?, end?, crc?): CRC-32 as zlib and gzip compute it; `crc` continues a run.
// UTF-8: decodeUtf8(bytes, start?, end?) and utf8Units(…) are strict (MalformedTextError with the
// byte offset); encodeUtf8(text), utf8Length(text) and encodeUtf8Into(text, out, offset) write lone
// surrogates as U+FFFD.
// sha1Hex(bytes): the SHA-1 digest in hexadecimal, from the runtime's Web Crypto.
export { crc32 } from './crc32';
export { decodeUtf8, encodeUtf8, encodeUtf8Into, MalformedTextError, utf8Length, utf8Units } from './utf8';
export { sha1Hex } from './sha1';
