// Sends the records of a "records" box copied from a phone to the platform, through the app's own
// store, record store and API client. Valid records go one after another; each ends in one line.
// A record that fails stays in the box with what its upload achieved, so a second run completes it.
import { promises as nodeFs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OmbrixAPI, errorText, type ApiConfig, type ApiSettings } from '@/core/api';
import { BoxStore, DATA_EXTENSION, scanFrames } from '@/core/db';
import type { AnyRecord, Record } from '@/core/models';
import { Settings } from '@/core/settings';
import { openRecentLists, RecordStore } from '@/core/state';
import { registerAdapters } from '@/core/stored-types';
import { Translations, english } from '@/core/translations';
import type { UserDetails } from '@/core/user';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { dryRunFetch } from './dry-run';
import { locateFile, missingFiles, rebasingFileParts } from './files';
import { missingParts } from './missing';

export interface Credentials {
  username: string;
  password: string;
}

export interface RescueOptions {
  /** The box file, e.g. a copied "records.box". */
  records: string;
  config: ApiConfig;
  /** Asked for only when something is to be sent. The password is never printed. */
  credentials?: () => Promise<Credentials>;
  dryRun?: boolean;
  /**
   * The folder of copied files that stored paths are re-based onto; the only place files are read
   * from. The records file's own folder when not given.
   */
  filesDir?: string;
  fetch?: typeof fetch;
}

export interface RescueOutput {
  /** One line per record (and, in a dry run, what would be sent). */
  out(line: string): void;
  /** Progress beside the record lines. */
  err(line: string): void;
}

export interface RescueResult {
  uploaded: number;
  failed: number;
  skipped: number;
}

/** A fault of the run as a whole (arguments, files, sign-in), as opposed to one record's. */
export class RescueError extends Error {}

async function isFile(p: string): Promise<boolean> {
  return (await nodeFs.stat(p).catch(() => undefined))?.isFile() ?? false;
}

/** Checks the path names a box file and splits it into the store's directory and box name. */
async function boxOf(file: string): Promise<{ home: string; name: string }> {
  const absolute = path.resolve(file);
  const base = path.basename(absolute);
  if (!base.endsWith(DATA_EXTENSION) || base.length === DATA_EXTENSION.length) {
    throw new RescueError(`${file} is not a box file (its name must end with ${DATA_EXTENSION})`);
  }
  const name = base.slice(0, -DATA_EXTENSION.length);
  // The store lower-cases box names; on a case-sensitive disk it would open another file.
  if (name !== name.toLowerCase()) {
    throw new RescueError(`${file}: box names are lower case; rename the file first`);
  }
  // The store would create a missing box; a rescue must not invent one.
  if (!(await isFile(absolute))) throw new RescueError(`${file} does not exist`);
  return { home: path.dirname(absolute), name };
}

/**
 * Texts from the box or the server printed on one line: a line break would split a record's line,
 * and escape sequences in a name could drive the terminal.
 */
function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ');
}

function label(record: Record): string {
  return oneLine(`${record.apiResourceType} ${record.localID} (${record.uiName})`);
}

/**
 * Opening a box cuts a damaged tail off for good. The tail of a file rescued from a broken phone
 * may still be worth something to someone, so the file is first kept whole beside it.
 */
async function keepDamagedOriginal(file: string, dryRun: boolean, output: RescueOutput): Promise<void> {
  const bytes = new Uint8Array(await nodeFs.readFile(file));
  const scan = scanFrames(bytes);
  if (scan.goodEnd >= bytes.length) return;
  const damage =
    `${path.basename(file)} is damaged after byte ${scan.goodEnd} of ${bytes.length} ` +
    `(${scan.problem}); only the records before it are read`;
  if (dryRun) {
    output.err(`${damage}; a real run keeps the whole file beside it first`);
    return;
  }
  let copy = `${file}.damaged`;
  for (let n = 1; await isFile(copy); n++) copy = `${file}.damaged.${n}`;
  await nodeFs.writeFile(copy, bytes, { flag: 'wx' });
  output.err(`${damage}, and the whole file is kept as ${copy}`);
}

/**
 * What the upload reads of the settings. Whether the platform's default access applies is the
 * naturalist's choice on the phone, so it comes from the phone's "settings" box when one was copied
 * along; messages stay in English for whoever runs the tool.
 */
function uploadSettings(phone: Settings | undefined): ApiSettings {
  const defaults = new Settings();
  return {
    general: {
      language: english,
      useOmbrixPermissions: (phone ?? defaults).general.useOmbrixPermissions,
    },
    taxonomy: defaults.taxonomy,
  };
}

export async function rescue(options: RescueOptions, output: RescueOutput): Promise<RescueResult> {
  const { home: phoneHome, name } = await boxOf(options.records);
  if (options.filesDir !== undefined) {
    const stat = await nodeFs.stat(options.filesDir).catch(() => undefined);
    if (!stat?.isDirectory()) throw new RescueError(`--files-dir ${options.filesDir} is not a folder`);
  }
  const filesDir = options.filesDir ?? phoneHome;
  const scratch = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'sorvika-rescue-'));
  const stores: BoxStore[] = [];
  const openStore = (dir: string) => {
    const store = new BoxStore();
    store.init(createNodeFileSystem(dir, scratch), dir);
    registerAdapters(store);
    stores.push(store);
    return store;
  };
  try {
    await keepDamagedOriginal(path.join(phoneHome, name + DATA_EXTENSION), options.dryRun ?? false, output);
    let home = phoneHome;
    if (options.dryRun) {
      // A dry run reads a copy: opening cuts a damaged tail off, and nothing may change the file.
      home = path.join(scratch, 'copy');
      await nodeFs.mkdir(home);
      await nodeFs.copyFile(
        path.join(phoneHome, name + DATA_EXTENSION),
        path.join(home, name + DATA_EXTENSION),
      );
    }
    const recordsBox = await openStore(home).openBox(name);

    // The phone's settings are read from a copy: this run never writes to them.
    let phoneSettings: Settings | undefined;
    const settingsFile = path.join(phoneHome, 'settings' + DATA_EXTENSION);
    if (name !== 'settings' && (await isFile(settingsFile))) {
      const copy = path.join(scratch, 'settings');
      await nodeFs.mkdir(copy);
      await nodeFs.copyFile(settingsFile, path.join(copy, 'settings' + DATA_EXTENSION));
      try {
        phoneSettings = Settings.load(await openStore(copy).openBox('settings'));
      } catch (error) {
        // The settings only refine the upload; the records matter more than an unreadable extra.
        output.err(`settings.box can't be read (${oneLine(errorText(error))}); the default settings apply`);
      }
    }

    // The recently-used lists the record store feeds live in the scratch folder, not the phone's files.
    const lru = await openStore(scratch).openBox('lru');
    const records = new RecordStore(openRecentLists(lru), recordsBox, createNodeFileSystem(home, scratch));
    records.load();

    const result: RescueResult = { uploaded: 0, failed: 0, skipped: 0 };
    const toSend: AnyRecord[] = [];
    for (const record of [...records.records] as AnyRecord[]) {
      if (record.isValid) {
        toSend.push(record);
      } else {
        output.out(
          `${label(record)}: skipped: not valid (missing ${oneLine(missingParts(record).join(', '))})`,
        );
        result.skipped++;
      }
    }
    if (toSend.length === 0) return result;

    const texts = { t: new Translations() };
    const settings = uploadSettings(phoneSettings);
    const fetchPort = options.dryRun ? dryRunFetch(output.out) : options.fetch;
    let user: UserDetails | undefined;
    if (options.dryRun) {
      output.err('Dry run: nothing is sent and nobody signs in, so the collectors lack the signed-in user');
    } else {
      if (!options.credentials) throw new RescueError('a user name and password are needed to sign in');
      const { username, password } = await options.credentials();
      if (username.trim() === '') throw new RescueError('the user name is empty');
      if (password === '') throw new RescueError('the password is empty');
      const signIn = new OmbrixAPI({}, options.config, texts, settings, { fetch: fetchPort });
      try {
        user = await signIn.logIn(username.trim(), password);
      } catch (error) {
        throw new RescueError(`Signin failed: ${oneLine(errorText(error))}`);
      } finally {
        signIn.dispose();
      }
      output.err(`Signed in as ${user.username}`);
    }
    const api = new OmbrixAPI({ user }, options.config, texts, settings, {
      fetch: fetchPort,
      fileParts: rebasingFileParts(filesDir),
    });
    records.api = api;
    try {
      for (const record of toSend) {
        const missing = await missingFiles(record.files, filesDir);
        if (missing.length > 0) {
          output.out(`${label(record)}: failed: attached file not found: ${oneLine(missing.join(', '))}`);
          result.failed++;
          continue;
        }
        if (options.dryRun) {
          for (const file of record.files) {
            if (!file.uploaded) output.out(`  would send the file ${await locateFile(file.file, filesDir)}`);
          }
        }
        try {
          await records.upload(record);
          output.out(`${label(record)}: ${options.dryRun ? 'would be uploaded' : 'uploaded'}`);
          result.uploaded++;
        } catch (error) {
          output.out(`${label(record)}: failed: ${oneLine(errorText(error))}`);
          result.failed++;
        }
      }
    } finally {
      api.dispose();
    }
    return result;
  } finally {
    // Closing waits for the box writes still under way.
    for (const store of stores) await store.close();
    await nodeFs.rm(scratch, { recursive: true, force: true });
  }
}
