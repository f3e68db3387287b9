// The program's own photo and recording folders hold only files that some record points to. A file
// outlives its record when the record was read back from storage (which forgets who made the file),
// uploaded and removed, or when a form that made it was left without saving; such files are removed
// at start-up, before any form can be making new ones.
import { log } from '@/core/log';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { AUDIO_FOLDER, IMAGE_FOLDER } from '@/core/platform/media';

type WithFiles = { readonly files: readonly { readonly file: string }[] };

/**
 * Removes the files of the program's folders that no record and no template lists; resolves with
 * their paths. A template keeps the photos of the record it was made from.
 */
export async function sweepUnattachedFiles(
  fs: FileSystem,
  { records, templates }: { records: readonly WithFiles[]; templates: readonly WithFiles[] },
): Promise<string[]> {
  const attached = new Set([...records, ...templates].flatMap((record) => record.files.map((f) => f.file)));
  const removed: string[] = [];
  for (const folder of [AUDIO_FOLDER, IMAGE_FOLDER]) {
    const dir = joinPath(fs.documentsDirectory, folder);
    if (!(await fs.exists(dir))) continue;
    for (const name of await fs.list(dir)) {
      const path = joinPath(dir, name);
      if (attached.has(path)) continue;
      await fs.delete(path);
      removed.push(path);
    }
  }
  if (removed.length > 0) log(`Removed ${removed.length} files no record or template lists`);
  return removed;
}
