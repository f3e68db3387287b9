// The stored form of every program type: `registerAdapters(store, {documentsDirectory})` registers
// them all, in the order and with the type identifiers the box files rely on.
export {
  registerAdapters,
  storedTypes,
  storedTypesFor,
  type AdapterOptions,
  type AdapterRegistrar,
} from './register-adapters';
export { rebaseDocumentsPath } from './reference-adapters';
