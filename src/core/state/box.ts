// The part of a store box the state objects use.
export type StateKey = string | number;

export interface StateBox<V = unknown> {
  readonly name: string;
  get(key: StateKey): V | undefined;
  values(): V[];
  containsKey(key: StateKey): boolean;
  put(key: StateKey, value: V): Promise<void>;
  delete(key: StateKey): Promise<void>;
}

/**
 * Starts a write without waiting for it. A failure is left unhandled on purpose: it reaches the
 * application's error zone, which prints and reports it, while memory keeps the change.
 */
export function startWrite(write: Promise<void>): void {
  void write;
}

/** Reads a stored map (a `Map`, or a plain object for text keys) as entries. */
export function mapEntries(value: unknown): [unknown, unknown][] | undefined {
  if (value instanceof Map) return [...value.entries()];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return Object.entries(value);
  }
  return undefined;
}
