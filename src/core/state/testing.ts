// A store with every program type registered, over a given file system; for tests of the state
// objects against real box files.
import { BoxStore } from '@/core/db';
import type { FileSystem } from '@/core/platform/file-system';
import { registerAdapters } from '@/core/stored-types';

export async function openStateStore(fileSystem: FileSystem): Promise<BoxStore> {
  const store = new BoxStore();
  store.init(fileSystem, fileSystem.documentsDirectory);
  registerAdapters(store);
  return store;
}
