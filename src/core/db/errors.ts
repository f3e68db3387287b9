// The store's error texts. Tools and the start-up error path show them as they stand.

/** The file's bytes can't be read as the box format (a frame with a good checksum but bad content). */
export class BoxFormatError extends Error {
  constructor(
    message: string,
    /** The offset of the frame in its file, where known. */
    readonly offset?: number,
  ) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** A stored or written value is not of the kind its field holds. */
export class BoxTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'BoxTypeError';
  }
}

/** A key the format can't hold, refused before anything is written. */
export class BoxKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxKeyError';
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const NESTED_TOO_DEEPLY = 'Value nested too deeply.';

export function dateOutOfRangeMessage(milliseconds: number): string {
  return `Date-time out of range: ${milliseconds} ms.`;
}

export function unknownTypeIdMessage(tag: number): string {
  return `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`;
}

export function unknownTypeMessage(typeName: string): string {
  return `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`;
}
