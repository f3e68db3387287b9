import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '@/core/platform/secure-storage';

/** The keychain (iOS) or the keystore-backed preferences (Android), readable only after first unlock. */
export function createSecureStorage(): SecureStorage | undefined {
  const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };
  return {
    getItem: (key) => SecureStore.getItem(key, options) || null,
    setItem: (key, value) => SecureStore.setItem(key, value, options),
    // The synchronous API has no delete, and an asynchronous delete could land after the next
    // sign-in's write; an empty value reads back as nothing.
    deleteItem: (key) => SecureStore.setItem(key, '', options),
  };
}
