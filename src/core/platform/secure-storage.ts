// Small secrets (the sign-in tokens) in the platform's keychain or keystore. Synchronous, because the
// sign-in state is read while the shell is built. A platform without one has no SecureStorage at all
// (the web build), and callers keep the values elsewhere.
export interface SecureStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  deleteItem(key: string): void;
}
