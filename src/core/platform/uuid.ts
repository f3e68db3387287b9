// Where new record and file identities come from: a version-4 UUID in its 36-character text form.
// Each platform hands its generator in at start-up (`setUuidSource`); until then the runtime's own
// `crypto.randomUUID` serves where it exists (web, Node).
export type UuidSource = () => string;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function runtimeSource(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID !== 'function') {
    throw new Error('No UUID generator on this platform');
  }
  return c.randomUUID();
}

let source: UuidSource = runtimeSource;

/** A new random version-4 UUID, lower case. */
export function newUuid(): string {
  const id = source().toLowerCase();
  // A generator that gives anything else would break the store's keys.
  if (!UUID_V4.test(id)) throw new Error(`UUID generator gave an invalid UUID: ${id}`);
  return id;
}

export function isUuidV4(text: string): boolean {
  return UUID_V4.test(text);
}

/** Replaces the generator; returns the previous one (tests restore it). */
export function setUuidSource(next: UuidSource): UuidSource {
  const previous = source;
  source = next;
  return previous;
}
