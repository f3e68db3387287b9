import type { SecureStorage } from '@/core/platform/secure-storage';

/** A browser has no secure storage; the sign-in tokens stay in the "auth" box. */
export function createSecureStorage(): SecureStorage | undefined {
  return undefined;
}
