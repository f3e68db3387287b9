import type { FileSystem } from '@/core/platform/file-system';
import { MissingFileError, type FilePartSource } from '@/core/platform/file-part';

/** React Native streams the file from its URI; only its presence is checked here. */
export function createFilePartSource(fs: FileSystem): FilePartSource {
  return {
    async append(form, field, file) {
      if (!(await fs.exists(file.path))) throw new MissingFileError(file.path);
      const uri = file.path.startsWith('file://') ? file.path : `file://${file.path}`;
      // React Native's FormData accepts this object in place of a Blob.
      form.append(field, { uri, name: file.name, type: file.type } as unknown as Blob);
    },
  };
}
