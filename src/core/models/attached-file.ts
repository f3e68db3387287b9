import { log } from '@/core/log';
import type { FileSystem } from '@/core/platform/file-system';
import { FileType } from '@/core/references';

export class AttachedFile {
  /** Absolute path of the file on the device. */
  file: string;
  type: FileType;
  /** The bytes are on the platform. */
  uploaded: boolean;
  uploadedID?: string;
  /** The program made this file (camera photo, recording); not stored, so records read back never delete. */
  deleteWithRecord: boolean;
  /** Length in bytes. */
  size: number;

  constructor(init: {
    file: string;
    type: FileType;
    uploaded?: boolean;
    uploadedID?: string;
    deleteWithRecord?: boolean;
    size?: number;
  }) {
    this.file = init.file;
    this.type = init.type;
    this.uploaded = init.uploaded ?? false;
    this.uploadedID = init.uploadedID;
    this.deleteWithRecord = init.deleteWithRecord ?? false;
    this.size = init.size ?? 0;
  }

  /**
   * Removes the file from the device when the program made it; otherwise does nothing. Callers don't
   * wait for it; the returned promise never rejects (a failure is logged) so it can't go unhandled.
   */
  delete(fs: FileSystem): Promise<void> {
    if (!this.deleteWithRecord) return Promise.resolve();
    return fs.delete(this.file).catch((error: unknown) => {
      log(`Could not delete ${this.file}: ${String(error)}`);
    });
  }
}
