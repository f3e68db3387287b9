// The JavaScript face of the app's own native module: what expo-file-system lacks for a store that
// must survive a power cut. Paths are file:// URIs, as expo-file-system's.
import { requireNativeModule } from 'expo';

export interface FileSync {
  /** Resolves once the file's data is on storage (Android: fdatasync; iOS: F_FULLFSYNC). */
  syncFile(uri: string): Promise<void>;
  /** Resolves once a directory's entries are on storage; does nothing where the system can't. */
  syncDirectory(uri: string): Promise<void>;
  /** rename(2): `to`, if it exists, is replaced in one step, never left missing. */
  replaceFile(from: string, to: string): Promise<void>;
}

export function loadFileSync(): FileSync {
  return requireNativeModule<FileSync>('SorvikaFileSync');
}
