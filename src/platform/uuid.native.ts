import * as Crypto from 'expo-crypto';

type WebCrypto = { randomUUID?: () => string; getRandomValues?: typeof Crypto.getRandomValues };

/**
 * Hermes has no Web Crypto: the standard `crypto.randomUUID` (and `getRandomValues`, which code
 * that finds a `crypto` object may expect beside it) come from expo-crypto, backed by the system.
 * Only what the engine lacks is filled in.
 */
export function provideRandomUUID(): void {
  const scope = globalThis as { crypto?: WebCrypto };
  const crypto: WebCrypto = scope.crypto ?? {};
  crypto.randomUUID ??= () => Crypto.randomUUID();
  crypto.getRandomValues ??= Crypto.getRandomValues;
  scope.crypto ??= crypto;
}
