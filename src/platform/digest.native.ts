import * as Crypto from 'expo-crypto';

type Subtle = { digest?: (algorithm: string, data: BufferSource) => Promise<ArrayBuffer> };
type WebCrypto = { subtle?: Subtle };

/**
 * Hermes has no Web Crypto: `crypto.subtle.digest` (the snapshot download checks its SHA-1) comes
 * from expo-crypto, backed by the system. Only what the engine lacks is filled in.
 */
export function provideDigest(): void {
  const scope = globalThis as { crypto?: WebCrypto };
  const crypto: WebCrypto = scope.crypto ?? {};
  const subtle: Subtle = crypto.subtle ?? {};
  subtle.digest ??= (algorithm, data) => Crypto.digest(algorithm as Crypto.CryptoDigestAlgorithm, data);
  crypto.subtle ??= subtle;
  scope.crypto ??= crypto;
}
