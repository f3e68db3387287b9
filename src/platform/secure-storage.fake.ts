/*
 * Keeps the items in a map made afresh on each call, so two storages never see each other's items.
 */
import type { SecureStorage } from '@/core/platform/secure-storage';

/** In memory: for tests and tools. */
export function createSecureStorage(): SecureStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    deleteItem: (key) => void items.delete(key),
  };
}
