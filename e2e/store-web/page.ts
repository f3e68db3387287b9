// The page of the web store test: a box store over the OPFS backend, driven from the test through
// `window.storeTest`.
import { AuthenticationStore } from '@/core/auth';
import { BoxStore, toJsonForm } from '@/core/db';
import { Person } from '@/core/models';
import { setLogSink } from '@/core/log';
import { joinPath } from '@/core/platform/file-system';
import { registerAdapters } from '@/core/stored-types';
import { fieldObservation } from '@/core/stored-types/testing';
import { UserDetails } from '@/core/user';
import { createWebFileSystem } from '@/platform/file-system.web';

const fs = createWebFileSystem();
const store = new BoxStore();
store.init(fs, fs.documentsDirectory);
registerAdapters(store);
const logLines: string[] = [];
setLogSink((line) => logLines.push(line));

async function entries(name: string): Promise<string> {
  const box = await store.openBox(name);
  return JSON.stringify(box.keys().map((key) => [key, toJsonForm(box.get(key), store.registry)]));
}

const storeTest = {
  /** Writes records (some replaced, one deleted) and settings; returns what the boxes hold. */
  async write(count: number): Promise<{ records: string; lru: string }> {
    const records = await store.openBox('records');
    for (let i = 0; i < count; i++) await records.put(fieldObservation(i).localID, fieldObservation(i));
    // Enough saves of one record for a compaction, which moves the compaction file into place.
    const changed = fieldObservation(1);
    for (let i = 0; i < 65; i++) {
      changed.remarks = i === 64 ? 'muudetud pärast' : `salvestus ${i}`;
      await records.put(changed.localID, changed);
    }
    await records.delete(fieldObservation(2).localID);
    const lru = await store.openBox('lru');
    await lru.put('mainform', new Map<unknown, unknown>([[0, 'obs:bird']]));
    return storeTest.read();
  },
  async read(): Promise<{ records: string; lru: string }> {
    return { records: await entries('records'), lru: await entries('lru') };
  },
  /** Appends bytes that are no frame to a closed box's file, as a cut-off write would leave. */
  async damage(name: string): Promise<number> {
    const file = await fs.open(joinPath(fs.documentsDirectory, `${name}.box`), 'rw');
    await file.append(new Uint8Array([200, 0, 0, 0, 1, 2, 3]));
    const length = await file.length();
    await file.close();
    return length;
  },
  /** Signs a user in and out as the web build does (no secure storage); returns the file's bytes as latin-1. */
  async signInAndOut(): Promise<{ signedIn: string; signedOut: string }> {
    const box = await store.openBox('auth');
    const authentication = new AuthenticationStore(box);
    const raw = async () => {
      await box.flush();
      const bytes = await fs.readFile(joinPath(fs.documentsDirectory, 'auth.box'));
      return new TextDecoder('latin1').decode(bytes);
    };
    const expiresAt = new Date(Date.now() + 3600_000);
    authentication.logIn(
      new UserDetails(
        'naturalist',
        new Person('42', 'Mari Maasikas'),
        'SECRET-ACCESS',
        'SECRET-REFRESH',
        expiresAt,
      ),
    );
    const signedIn = await raw();
    authentication.logOut();
    return { signedIn, signedOut: await raw() };
  },
  async size(name: string): Promise<number> {
    return fs.size(joinPath(fs.documentsDirectory, `${name}.box`));
  },
  async files(): Promise<string[]> {
    return (await fs.list(fs.documentsDirectory)).sort();
  },
  logLines,
};

(globalThis as unknown as { storeTest: typeof storeTest }).storeTest = storeTest;
