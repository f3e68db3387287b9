// Finding a record's attached files on this machine. A record keeps the absolute paths its files had
// on the phone; copied to a computer, the files lie in some folder instead.
import { promises as nodeFs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FilePartSource } from '@/core/platform/file-part';
import { createFilePartSource } from '@/platform/file-part.node';
import { createNodeFileSystem } from '@/platform/file-system.node';

export class MissingFileError extends Error {
  constructor(readonly stored: string) {
    super(`attached file not found: ${stored}`);
  }
}

async function isFile(p: string): Promise<boolean> {
  return (await nodeFs.stat(p).catch(() => undefined))?.isFile() ?? false;
}

/**
 * Where a stored file is: under `filesDir`, the longest tail of the stored path that exists there
 * (so a copied documents directory and a flat folder of files both work), else the stored path
 * itself. Tails never climb out of `filesDir`: "." and ".." segments are dropped.
 */
export async function locateFile(stored: string, filesDir?: string): Promise<string | undefined> {
  if (filesDir !== undefined) {
    const parts = stored.split(/[/\\]/).filter((p) => p !== '' && p !== '.' && p !== '..');
    for (let i = 0; i < parts.length; i++) {
      const candidate = path.join(filesDir, ...parts.slice(i));
      if (await isFile(candidate)) return candidate;
    }
  }
  return (await isFile(stored)) ? stored : undefined;
}

/** The stored paths of the files of a record that are still to be sent and can't be found. */
export async function missingFiles(
  files: readonly { file: string; uploaded: boolean }[],
  filesDir?: string,
): Promise<string[]> {
  const missing: string[] = [];
  for (const file of files) {
    if (!file.uploaded && (await locateFile(file.file, filesDir)) === undefined) missing.push(file.file);
  }
  return missing;
}

/** Reads attached files from where `locateFile` finds them; the records keep their stored paths. */
export function rebasingFileParts(filesDir: string | undefined): FilePartSource {
  const inner = createFilePartSource(createNodeFileSystem(os.tmpdir()));
  return {
    async append(form, field, file) {
      const found = await locateFile(file.path, filesDir);
      if (found === undefined) throw new MissingFileError(file.path);
      await inner.append(form, field, { ...file, path: found });
    },
  };
}
