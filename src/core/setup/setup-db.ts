// Prepares the store before anything of the interface exists: after this every box the program
// uses is open and read into memory, so the state objects can read it synchronously.
import type { BoxName } from '@/core/db';
import { log } from '@/core/log';
import type { FileSystem } from '@/core/platform/file-system';

/** The boxes opened at start, in the order their openings are started. */
export const startupBoxes = [
  'lru',
  'settings',
  'auth',
  'records',
  'templates',
  'drafts',
  'owners',
] as const satisfies BoxName[];

/** What `setupDB` needs of the store. */
export interface SetupStore {
  init(fileSystem: FileSystem, homeDirectory: string): void | Promise<void>;
  openBox(name: BoxName): Promise<unknown>;
}

export interface SetupDBOptions {
  fileSystem: FileSystem;
  store: SetupStore;
  /**
   * Registers every stored type with `store`; runs before any box opens. `documentsDirectory` is
   * where the boxes are, for stored paths that must follow the app's container when it moves.
   */
  registerAdapters: (store: SetupStore, options: { documentsDirectory: string }) => void;
  /** The cache set-up, started together with the box openings. */
  setupCaches: () => Promise<unknown>;
  /** Wall clock in milliseconds; a parameter for tests. */
  now?: () => number;
}

/**
 * Initialises the store in the documents directory, registers the stored types, then opens the
 * startup boxes and runs the cache set-up all at once. Fails with the first error of any of them
 * (the others are not cancelled).
 */
export async function setupDB({
  fileSystem,
  store,
  registerAdapters,
  setupCaches,
  now = Date.now,
}: SetupDBOptions): Promise<void> {
  const start = Math.trunc(now());
  await store.init(fileSystem, fileSystem.documentsDirectory);
  registerAdapters(store, { documentsDirectory: fileSystem.documentsDirectory });
  // Each task is started before any is waited for; `setupCaches` may throw synchronously.
  const tasks: Promise<unknown>[] = startupBoxes.map((name) => store.openBox(name));
  tasks.push(Promise.resolve().then(setupCaches));
  await Promise.all(tasks);
  log(`DB initialised in ${Math.trunc(now()) - start} ms`);
}
