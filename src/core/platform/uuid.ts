// Where new record and file identities come from: a version-4 UUID in its 36-character text form,
// from the runtime's standard `crypto.randomUUID` (Web Crypto). Browsers and Node have it; the
// native binding provides it where the engine lacks it, before start-up makes anything.
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A new random version-4 UUID, lower case. */
export function newUuid(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID !== 'function') {
    throw new Error('No UUID generator on this platform');
  }
  const id = c.randomUUID().toLowerCase();
  // A generator that gives anything else would break the store's keys.
  if (!UUID_V4.test(id)) throw new Error(`UUID generator gave an invalid UUID: ${id}`);
  return id;
}

export function isUuidV4(text: string): boolean {
  return UUID_V4.test(text);
}
