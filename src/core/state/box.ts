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

/** Reads a stored map (a `Map`, or a plain object for text keys) as entries. */
export function mapEntries(value: unknown): [unknown, unknown][] | undefined {
  if (value instanceof Map) return [...value.entries()];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return Object.entries(value);
  }
  return undefined;
}
