// Frames: [L: u32][key][value, tagged; empty in a deletion frame][CRC-32 of bytes 0..L-5: u32],
// little-endian, L counting the whole frame. A file is frames and nothing else.

import { crc32 } from '@/core/bytes';

import { BoxReader } from './box-reader';
import type { BoxWriter } from './box-writer';
import { BoxFormatError, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE } from './errors';
import { KEY_TYPE_TEXT, KEY_TYPE_UINT, type BoxKey } from './keys';
import type { TypeRegistry } from './type-registry';

/** The smallest frame: length, a text key of no characters, checksum. */
const MIN_FRAME = 4 + 2 + 4;

/** Appends one frame to `writer`; `deleted` writes a deletion frame. Returns the frame's length. */
export function writeFrame(writer: BoxWriter, key: BoxKey, value: unknown, deleted = false): number {
  const start = writer.length;
  writer.writeUint32(0);
  writer.writeKey(key);
  if (!deleted) writer.write(value);
  const length = writer.length - start + 4;
  writer.patchUint32(start, length);
  writer.writeUint32(0);
  return length;
}

/** Fills in the checksums of the frames written into `bytes` (a writer's output). */
export function sealFrames(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at < bytes.length;) {
    const length = view.getUint32(at, true);
    view.setUint32(at + length - 4, crc32(bytes, at, at + length - 4), true);
    at += length;
  }
}

export interface ScannedFrame {
  readonly key: BoxKey;
  readonly offset: number;
  readonly length: number;
  /** Where the tagged value starts; equal to `offset + length - 4` in a deletion frame. */
  readonly valueStart: number;
  readonly deleted: boolean;
}

export interface ScanResult {
  readonly frames: ScannedFrame[];
  /** The end of the last good frame: where the file is cut and new frames go. */
  readonly goodEnd: number;
  /** Why reading stopped before the end of the file, if it did. */
  readonly problem?: string;
}

/**
 * Reads frames until the end or the first frame that is cut short or fails its checksum. A frame
 * whose checksum holds but whose key is malformed is not damage but a format error, and throws.
 */
export function scanFrames(bytes: Uint8Array): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ScannedFrame[] = [];
  let at = 0;
  while (at < bytes.length) {
    const left = bytes.length - at;
    if (left < 4) return { frames, goodEnd: at, problem: `${left} bytes left, too few for a frame length` };
    const length = view.getUint32(at, true);
    // A length past the end is a cut-off frame: it is never used to size a buffer.
    if (length > left) {
      return {
        frames,
        goodEnd: at,
        problem: `frame length ${length} runs past the end (${left} bytes left)`,
      };
    }
    if (length < MIN_FRAME) return { frames, goodEnd: at, problem: `frame length ${length} is too small` };
    const end = at + length;
    const stored = view.getUint32(end - 4, true);
    if (crc32(bytes, at, end - 4) !== stored) {
      return { frames, goodEnd: at, problem: 'checksum mismatch' };
    }
    frames.push(readKey(bytes, view, at, length));
    at = end;
  }
  return { frames, goodEnd: at };
}

function readKey(bytes: Uint8Array, view: DataView, offset: number, length: number): ScannedFrame {
  const bodyEnd = offset + length - 4;
  const type = bytes[offset + 4];
  let key: BoxKey;
  let valueStart: number;
  if (type === KEY_TYPE_UINT) {
    if (offset + 9 > bodyEnd) throw new BoxFormatError(NOT_ENOUGH_BYTES, offset);
    key = view.getUint32(offset + 5, true);
    valueStart = offset + 9;
  } else if (type === KEY_TYPE_TEXT) {
    const n = bytes[offset + 5];
    valueStart = offset + 6 + n;
    if (valueStart > bodyEnd) throw new BoxFormatError(NOT_ENOUGH_BYTES, offset);
    key = latin1(bytes, offset + 6, valueStart);
  } else {
    throw new BoxFormatError(UNSUPPORTED_KEY_TYPE, offset);
  }
  return { key, offset, length, valueStart, deleted: valueStart === bodyEnd };
}

function latin1(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
}

/** The value of a scanned value frame; throws the format's read errors. */
export function readFrameValue(registry: TypeRegistry, bytes: Uint8Array, frame: ScannedFrame): unknown {
  const reader = new BoxReader(registry, bytes, frame.valueStart, frame.offset + frame.length - 4);
  return reader.read();
}
