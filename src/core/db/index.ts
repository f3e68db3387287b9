// The embedded key-value store: named boxes of keyed values, each an append-only file of
// checksummed frames, read whole into memory when opened.
//
// Use the app's one `store` (or a `new BoxStore()` in tests and tools):
//   store.init(fs, documentsDirectory); registerAdapters(store); await store.openBox('records');
//   store.box<Record>('records').values();  // synchronous, from memory
// Writes (`put`, `delete`) are visible at once and resolve when their frame is on storage.
// Values read back: stored "no value" as null, maps as `Map` (plain objects are written as maps
// with text keys), date-times as `Date` (`isUtcDate` tells the UTC flag), program values as their
// classes through the adapters of `@/core/stored-types`.
export { BoxStore, store, DATA_EXTENSION, COMPACTION_EXTENSION, LOCK_EXTENSION } from './box-store';
export type { Box, BoxFiles } from './box';
export type { BoxName, CacheBoxName } from './box-names';
export type { BoxKey } from './keys';
export { checkKey, compareKeys, isStorableKey } from './keys';
export { BoxWriter } from './box-writer';
export { BoxReader } from './box-reader';
export { TypeRegistry } from './type-registry';
export type { TypeAdapter, JsonFields } from './type-registry';
export { fieldMapAdapter, identityAdapter } from './adapters';
export type { FieldKind, FieldSpec, StoredFields, FieldMapDefinition, IdentityDefinition } from './adapters';
export { utcDate, isUtcDate } from './date-time';
export { scanFrames, readFrameValue, writeFrame, sealFrames } from './frames';
export type { ScannedFrame, ScanResult } from './frames';
export {
  BoxFormatError,
  BoxTypeError,
  BoxKeyError,
  NOT_ENOUGH_BYTES,
  UNSUPPORTED_KEY_TYPE,
  unknownTypeIdMessage,
  unknownTypeMessage,
} from './errors';
export { toJsonForm, fromJsonForm } from './json-form';
