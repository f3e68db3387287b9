// A file system that fails the writes a test asks it to fail, after writing part of them, or every
// write while its disk is full.
import type { FileSystem, RandomAccessFile } from '@/core/platform/file-system';

export interface Faults {
  /** Fail the next this-many writes, each after writing its first `partial` bytes. */
  failWrites: number;
  partial: number;
  /** While true, every write fails as on a full disk and writes nothing. */
  full?: boolean;
}

function noSpace(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

export function faultyFileSystem(inner: FileSystem, faults: Faults): FileSystem {
  const wrap = (file: RandomAccessFile): RandomAccessFile => ({
    path: file.path,
    length: () => file.length(),
    read: (offset, length) => file.read(offset, length),
    async write(offset, data) {
      if (faults.full) throw noSpace();
      if (faults.failWrites > 0) {
        faults.failWrites--;
        await file.write(offset, data.subarray(0, Math.min(faults.partial, data.length)));
        throw noSpace();
      }
      await file.write(offset, data);
    },
    append: (data) => file.append(data),
    truncate: (length) => file.truncate(length),
    flush: () => file.flush(),
    close: () => file.close(),
  });
  return { ...inner, open: async (path, mode) => wrap(await inner.open(path, mode)) };
}
