import type { FileSystem } from '@/core/platform/file-system';
import type { FilePartSource } from '@/core/platform/file-part';

/** Reads the whole file through the file-system port and sends it as a Blob. */
export function createFilePartSource(fs: FileSystem): FilePartSource {
  return {
    async append(form, field, file) {
      const bytes = await fs.readFile(file.path);
      form.append(field, new Blob([bytes as BlobPart], { type: file.type }), file.name);
    },
  };
}
