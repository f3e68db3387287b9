// The program's boxes, one file each in the documents directory. Named in one type so that a
// misspelt box is a compile error rather than a new, empty box at the next start.

/** The lookup caches; the "cache-manager" box holds the version each was filled under. */
export type CacheBoxName = 'cache:trait' | 'cache:country';

/** "owners": whose each record, template and recently-used list is. */
export type BoxName =
  | 'lru'
  | 'settings'
  | 'auth'
  | 'records'
  | 'templates'
  /** What the open record forms hold but have not saved. */
  | 'drafts'
  | 'owners'
  | 'cache-manager'
  | CacheBoxName;
