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
 * Where a stored file is: the longest tail of the stored path that exists under `filesDir` (so a
 * copied documents directory and a flat folder of files both work). Nothing outside `filesDir` is
 * ever read: the stored path is only a hint for the name (a crafted box may name any file of this
 * machine), "." and ".." segments are dropped, and a link that resolves outside the folder is
 * refused.
 */
export async function locateFile(stored: string, filesDir: string): Promise<string | undefined> {
  const root = await nodeFs.realpath(filesDir);
  const parts = stored.split(/[/\\]/).filter((p) => p !== '' && p !== '.' && p !== '..');
  for (let i = 0; i < parts.length; i++) {
    const real = await nodeFs.realpath(path.join(root, ...parts.slice(i))).catch(() => undefined);
    if (real === undefined || !isInside(root, real)) continue;
    if (await isFile(real)) return real;
  }
  return undefined;
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** The stored paths of the files of a record that are still to be sent and can't be found. */
export async function missingFiles(
  files: readonly { file: string; uploaded: boolean }[],
  filesDir: string,
): Promise<string[]> {
  const missing: string[] = [];
  for (const file of files) {
    if (!file.uploaded && (await locateFile(file.file, filesDir)) === undefined) missing.push(file.file);
  }
  return missing;
}

/** Reads attached files from where `locateFile` finds them; the records keep their stored paths. */
export function rebasingFileParts(filesDir: string): FilePartSource {
  const inner = createFilePartSource(createNodeFileSystem(os.tmpdir()));
  return {
    async append(form, field, file) {
      const found = await locateFile(file.path, filesDir);
      if (found === undefined) throw new MissingFileError(file.path);
      await inner.append(form, field, { ...file, path: found });
    },
  };
}
