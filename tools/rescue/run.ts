// Sends the records of a "records" box copied from a phone to the platform, through the app's own
// store, record store and API client. Valid records go one after another; each ends in one line.
// A record that fails stays in the box with what its upload achieved, so a second run completes it.
import { promises as nodeFs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OmbrixAPI, errorText, type ApiConfig } from '@/core/api';
import { BoxStore, DATA_EXTENSION } from '@/core/db';
import type { AnyRecord, Record } from '@/core/models';
import type { FilePartSource } from '@/core/platform/file-part';
import { Settings } from '@/core/settings';
import { LocationLRU, MainformLRU, PersonLRU, ProjectLRU, RecordStore, TaxonLRU } from '@/core/state';
import { registerAdapters } from '@/core/stored-types';
import { Translations } from '@/core/translations';
import type { UserDetails } from '@/core/user';
import { createFilePartSource } from '@/platform/file-part.node';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { missingParts } from './missing';
import { dryRunFetch } from './dry-run';

export interface RescueOptions {
  /** The box file, e.g. a copied "records.box". */
  records: string;
  /** The platform's address; the API roots are its "/v1/public" and "/v1". */
  apiHost: string;
  clientID: string;
  clientSecret: string;
  username?: string;
  /** Asked for only when something is to be sent. Never printed. */
  password?: () => Promise<string>;
  dryRun?: boolean;
  /** A folder of copied files that stored paths are re-based onto. */
  filesDir?: string;
  fetch?: typeof fetch;
}

export interface RescueOutput {
  out(line: string): void;
  err(line: string): void;
}

export interface RescueResult {
  uploaded: number;
  failed: number;
  skipped: number;
}

export class RescueError extends Error {}

async function isFile(p: string): Promise<boolean> {
  return (await nodeFs.stat(p).catch(() => undefined))?.isFile() ?? false;
}

/**
 * Where a stored file is on this machine: the stored path itself, or else, under `filesDir`, the
 * longest tail of the stored path that exists there (so both a copied documents directory and a
 * flat folder of files work).
 */
export async function locateFile(stored: string, filesDir?: string): Promise<string | undefined> {
  if (filesDir !== undefined) {
    const parts = stored.split('/').filter((p) => p !== '' && p !== '.' && p !== '..');
    for (let i = 0; i < parts.length; i++) {
      const candidate = path.join(filesDir, ...parts.slice(i));
      if (await isFile(candidate)) return candidate;
    }
  }
  return (await isFile(stored)) ? stored : undefined;
}

/** Reads attached files from where `locateFile` finds them; the records keep their stored paths. */
function rebasingFileParts(filesDir: string | undefined): FilePartSource {
  const inner = createFilePartSource(createNodeFileSystem(os.tmpdir()));
  return {
    async append(form, field, file) {
      const found = await locateFile(file.path, filesDir);
      if (found === undefined) throw new RescueError(`attached file not found: ${file.path}`);
      await inner.append(form, field, { ...file, path: found });
    },
  };
}

/** Checks the path names a box file and splits it into the store's directory and box name. */
async function boxOf(file: string): Promise<{ home: string; name: string }> {
  const absolute = path.resolve(file);
  const base = path.basename(absolute);
  if (!base.endsWith(DATA_EXTENSION) || base.length === DATA_EXTENSION.length) {
    throw new RescueError(`${file} is not a box file (its name must end with ${DATA_EXTENSION})`);
  }
  const name = base.slice(0, -DATA_EXTENSION.length);
  if (name !== name.toLowerCase()) {
    throw new RescueError(`${file}: box names are lower case; rename the file first`);
  }
  // The store would create a missing box; a rescue must not invent one.
  if (!(await isFile(absolute))) throw new RescueError(`${file} does not exist`);
  return { home: path.dirname(absolute), name };
}

function label(record: Record): string {
  return `${record.apiResourceType} ${record.localID} (${record.uiName})`;
}

export async function rescue(options: RescueOptions, output: RescueOutput): Promise<RescueResult> {
  let { home, name } = await boxOf(options.records);
  const scratch = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'sorvika-rescue-'));
  const stores: BoxStore[] = [];
  try {
    if (options.dryRun) {
      // A dry run reads a copy: opening cuts a damaged tail off, and nothing may change the file.
      const copy = path.join(scratch, 'copy');
      await nodeFs.mkdir(copy);
      await nodeFs.copyFile(path.join(home, name + DATA_EXTENSION), path.join(copy, name + DATA_EXTENSION));
      home = copy;
    }
    const openStore = (dir: string) => {
      const store = new BoxStore();
      store.init(createNodeFileSystem(dir, scratch), dir);
      registerAdapters(store);
      stores.push(store);
      return store;
    };
    const recordsBox = await openStore(home).openBox(name);
    // The recently-used lists the record store feeds live beside it, not in the phone's files.
    const lru = await openStore(scratch).openBox('lru');
    const records = new RecordStore(
      {
        location: new LocationLRU(lru),
        mainform: new MainformLRU(lru),
        person: new PersonLRU(lru),
        project: new ProjectLRU(lru),
        taxon: new TaxonLRU(lru),
      },
      recordsBox,
      createNodeFileSystem(home, scratch),
    );
    records.load();

    const result: RescueResult = { uploaded: 0, failed: 0, skipped: 0 };
    const toSend: AnyRecord[] = [];
    for (const record of [...records.records] as AnyRecord[]) {
      if (!record.isValid) {
        output.out(`${label(record)}: skipped: not valid (missing ${missingParts(record).join(', ')})`);
        result.skipped++;
      } else {
        toSend.push(record);
      }
    }
    if (toSend.length === 0) return result;

    const config: ApiConfig = {
      apiRoot: `${options.apiHost.replace(/\/+$/, '')}/v1/public`,
      privateAPIRoot: `${options.apiHost.replace(/\/+$/, '')}/v1`,
      clientID: options.clientID,
      clientSecret: options.clientSecret,
    };
    const texts = { t: new Translations() };
    const settings = new Settings();
    const fetchPort = options.dryRun ? dryRunFetch(output.out) : options.fetch;
    let user: UserDetails | undefined;
    if (!options.dryRun) {
      if (!options.username) throw new RescueError('--username is needed to sign in');
      if (!options.password) throw new RescueError('--password-stdin is needed to sign in');
      const password = await options.password();
      const signIn = new OmbrixAPI({}, config, texts, settings, { fetch: fetchPort });
      try {
        user = await signIn.logIn(options.username.trim(), password);
      } finally {
        signIn.dispose();
      }
      output.err(`Signed in as ${user.username}`);
    }
    const api = new OmbrixAPI({ user }, config, texts, settings, {
      fetch: fetchPort,
      fileParts: rebasingFileParts(options.filesDir),
      saveProgress: (record) => records.storeProgress(record),
    });
    records.api = api;
    try {
      for (const record of toSend) {
        const missing: string[] = [];
        for (const file of record.files) {
          if (!file.uploaded && (await locateFile(file.file, options.filesDir)) === undefined) {
            missing.push(file.file);
          }
        }
        if (missing.length > 0) {
          output.out(`${label(record)}: failed: attached file not found: ${missing.join(', ')}`);
          result.failed++;
          continue;
        }
        try {
          await records.upload(record);
          output.out(`${label(record)}: ${options.dryRun ? 'would be uploaded' : 'uploaded'}`);
          result.uploaded++;
        } catch (error) {
          output.out(`${label(record)}: failed: ${errorText(error)}`);
          result.failed++;
        }
      }
    } finally {
      api.dispose();
    }
    return result;
  } finally {
    for (const store of stores) await store.close();
    await nodeFs.rm(scratch, { recursive: true, force: true });
  }
}
