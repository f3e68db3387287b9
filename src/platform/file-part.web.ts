import type { FileSystem } from '@/core/platform/file-system';
import { MissingFileError, type FilePartSource } from '@/core/platform/file-part';

/** Reads the whole file through the file-system port and sends it as a Blob. */
export function createFilePartSource(fs: FileSystem): FilePartSource {
  return {
    async append(form, field, file) {
      let bytes: Uint8Array;
      try {
        bytes = await fs.readFile(file.path);
      } catch (error) {
        if (!(await fs.exists(file.path).catch(() => true))) throw new MissingFileError(file.path);
        throw error;
      }
      form.append(field, new Blob([bytes as BlobPart], { type: file.type }), file.name);
    },
  };
}
