// SHA-1 of bytes, from the runtime's standard Web Crypto (`crypto.subtle`). Browsers (on secure
// origins and loopback) and Node have it; the native binding provides it where the engine lacks it.

/** The SHA-1 digest of `bytes` as 40 lower-case hexadecimal digits. */
export async function sha1Hex(bytes: Uint8Array): Promise<string> {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  if (typeof subtle?.digest !== 'function') throw new Error('No SHA-1 digest on this platform');
  const digest = new Uint8Array(await subtle.digest('SHA-1', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
