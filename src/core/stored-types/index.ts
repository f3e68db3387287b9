// The stored form of every program type: `registerAdapters(store)` registers them all, in the
// order and with the type identifiers the box files rely on.
export { registerAdapters, storedTypes, type AdapterRegistrar } from './register-adapters';
