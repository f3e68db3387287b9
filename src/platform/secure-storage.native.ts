import * as SecureStore from 'expo-secure-store';

import { log } from '@/core/log';
import type { SecureStorage } from '@/core/platform/secure-storage';

/**
 * The keychain (iOS) or the keystore-backed preferences (Android, kept out of backups by the
 * library's config plugin). On iOS the items are readable only after the first unlock and only on
 * this device: they never travel in a backup or to a new phone.
 */
const deviceOnly = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  // A keychain update keeps an item's accessibility, so the device-only items live under a service
  // of their own rather than over the earlier ones.
  keychainService: 'sorvika.device-only',
};
/** Where earlier builds kept the items, which a backup could carry. */
const earlier = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export function createSecureStorage(): SecureStorage | undefined {
  return {
    getItem: (key) => {
      const value = SecureStore.getItem(key, deviceOnly);
      if (value) return value;
      const moved = SecureStore.getItem(key, earlier);
      if (!moved) return null;
      SecureStore.setItem(key, moved, deviceOnly);
      SecureStore.deleteItemAsync(key, earlier).catch((error: unknown) =>
        log(`Could not remove an earlier keychain item: ${error instanceof Error ? error.name : 'error'}`),
      );
      return moved;
    },
    setItem: (key, value) => SecureStore.setItem(key, value, deviceOnly),
    // The synchronous API has no delete, and an asynchronous delete could land after the next
    // sign-in's write; an empty value reads back as nothing.
    deleteItem: (key) => SecureStore.setItem(key, '', deviceOnly),
  };
}
