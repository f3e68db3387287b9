// The phone's secure storage, with expo-secure-store (the keychain) replaced by a stand-in that keeps
// each item with the accessibility it was written with.
import * as SecureStore from 'expo-secure-store';

import { createSecureStorage } from './secure-storage.native';

// Jest lifts this call above the imports, so the factory builds its own map instead of using a
// variable of the file, and exports it as `items` for the tests to reach.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, { value: string; accessible?: number }>();
  // The service is part of the address: 'tokens' alone lands at 'app/tokens', and under a service
  // of its own it is a separate item.
  const at = (key: string, options?: { keychainService?: string }) =>
    `${options?.keychainService ?? 'app'}/${key}`;
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    items,
    getItem: (key: string, options?: { keychainService?: string }) =>
      items.get(at(key, options))?.value ?? null,
    setItem: (
      key: string,
      value: string,
      options?: { keychainService?: string; keychainAccessible?: number },
    ) => {
      // As the keychain does: an update keeps the accessibility the item was added with.
      const old = items.get(at(key, options));
      // The check is for the old item, not for its accessibility, because a stored accessibility
      // may be 0 and must survive the update.
      items.set(at(key, options), { value, accessible: old ? old.accessible : options?.keychainAccessible });
    },
    deleteItemAsync: async (key: string, options?: { keychainService?: string }) => {
      items.delete(at(key, options));
    },
  };
});

const keychain = (SecureStore as unknown as { items: Map<string, { value: string; accessible?: number }> })
  .items;
const THIS_DEVICE_ONLY = [
  SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
];

// The mocked module and its map live for the whole file; without this an item would leak into the
// next test.
beforeEach(() => keychain.clear());

describe('secure storage on a phone', () => {
  it('keeps every item on this device only, never where a backup takes it', () => {
    const storage = createSecureStorage()!;
    storage.setItem('tokens', 'SECRET');
    storage.deleteItem('tokens');
    storage.setItem('tokens', 'SECRET-2');
    expect(storage.getItem('tokens')).toBe('SECRET-2');
    // Looks at every entry whatever its service, so a copy left under another one would fail here
    // as well.
    for (const item of keychain.values()) expect(THIS_DEVICE_ONLY).toContain(item.accessible);
  });

  it('moves an item an earlier build wrote where backups reach it', async () => {
    // Written without a service and with accessibility 0, which is where `getItem` looks second.
    SecureStore.setItem('tokens', 'OLD', { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK });
    const storage = createSecureStorage()!;
    expect(storage.getItem('tokens')).toBe('OLD');
    await Promise.resolve();
    // Exactly one entry: a copy left at the old address would make it two.
    expect([...keychain.values()]).toEqual([
      { value: 'OLD', accessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY },
    ]);
  });
});
