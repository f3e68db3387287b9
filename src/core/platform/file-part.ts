// How a device file becomes the part of a multipart form. Web and Node read its bytes through the
// file-system port; React Native's FormData takes a {uri, name, type} part and streams the file itself.
export interface FilePartFile {
  /** Absolute path on the device. */
  path: string;
  /** The file name the part carries. */
  name: string;
  type: string;
}

/** The file to send is not on the device (any more). */
export class MissingFileError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'MissingFileError';
  }
}

export interface FilePartSource {
  /**
   * Adds the file under `field`; fails (before anything is sent) when it cannot be read, with
   * `MissingFileError` when it is not there.
   */
  append(form: FormData, field: string, file: FilePartFile): Promise<void>;
}
