// The program's own photo and recording folders hold only files that some record, template or
// draft points to. A file outlives its record when the record was read back from storage (which
// forgets who made the file), uploaded and removed, or when a form that made it was left without
// saving; such files are removed at start-up, before any form can be making new ones.
import { log } from '@/core/log';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { AUDIO_FOLDER, IMAGE_FOLDER } from '@/core/platform/media';

export type WithFiles = { readonly files: readonly { readonly file: string }[] };

/** Whether an entry of `list` names the file at `path`. */
export function listsFile(list: readonly WithFiles[], path: string): boolean {
  return list.some((entry) => entry.files.some((f) => f.file === path));
}

/**
 * Removes the files of the program's folders that no record, template or draft lists; resolves
 * with their paths. A template keeps the photos of the record it was made from, a draft those of
 * its form. A picked photo lies in a folder of its own (its file keeps the user's name), which goes
 * once nothing in it is listed.
 */
export async function sweepUnattachedFiles(
  fs: FileSystem,
  {
    records,
    templates,
    drafts = [],
  }: { records: readonly WithFiles[]; templates: readonly WithFiles[]; drafts?: readonly WithFiles[] },
): Promise<string[]> {
  const attached = new Set(
    [...records, ...templates, ...drafts].flatMap((record) => record.files.map((f) => f.file)),
  );
  const removed: string[] = [];
  const sweep = async (dir: string, depth: number): Promise<boolean> => {
    let isEmpty = true;
    for (const name of await fs.list(dir)) {
      const path = joinPath(dir, name);
      if (attached.has(path)) {
        isEmpty = false;
        continue;
      }
      if (depth > 0 && (await isFolder(fs, path))) {
        if (!(await sweep(path, depth - 1))) isEmpty = false;
        // Not every file system removes a folder (a phone's leaves it, empty).
        else await fs.delete(path).catch(() => undefined);
        continue;
      }
      await fs.delete(path);
      removed.push(path);
    }
    return isEmpty;
  };
  for (const folder of [AUDIO_FOLDER, IMAGE_FOLDER]) {
    const dir = joinPath(fs.documentsDirectory, folder);
    if (!(await fs.exists(dir))) continue;
    await sweep(dir, 1);
  }
  if (removed.length > 0) log(`Removed ${removed.length} files no record, template or draft lists`);
  return removed;
}

/** The port tells files from folders only by listing them. */
async function isFolder(fs: FileSystem, path: string): Promise<boolean> {
  try {
    await fs.list(path);
    return true;
  } catch {
    return false;
  }
}
