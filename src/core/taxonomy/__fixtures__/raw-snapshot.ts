// Hand-laid snapshot bytes, for shapes the writer never makes (keys of several UTF-16 units,
// offsets that loop, broken records).
import { encodeSnapshotText } from '../utf8';

const int32 = (n: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setInt32(0, n);
  return b;
};

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** One node; `offsets` are relative to the byte after the node, one per UTF-16 unit of `key`. */
export function rawNode(
  inlined: readonly (readonly [word: string, kind: number, pointer: number])[],
  key = '',
  offsets: readonly number[] = [],
): Uint8Array {
  const entries = concat(
    ...inlined.map(([word, kind, pointer]) =>
      concat(encodeSnapshotText(word), Uint8Array.of(0, kind), int32(pointer)),
    ),
  );
  const keyBytes = encodeSnapshotText(key);
  const children =
    offsets.length === 0 && key === ''
      ? new Uint8Array(0)
      : concat(int32(keyBytes.length), keyBytes, ...offsets.map(int32));
  return concat(int32(entries.length), int32(children.length), entries, children);
}

/** Header, a form table of (form, root) pairs, the nodes, then the records. */
export function rawSnapshot(
  formTable: readonly (readonly [form: number, root: number])[],
  nodes: Uint8Array,
  records: readonly string[],
  maxRecordLength?: number,
): Uint8Array {
  const data = concat(...records.map((r) => concat(encodeSnapshotText(r), Uint8Array.of(0))));
  const tableLength = 8 * formTable.length;
  const dataStart = 32 + tableLength + nodes.length;
  const header = new Uint8Array(32);
  const view = new DataView(header.buffer);
  view.setInt32(8, tableLength);
  view.setInt32(12, dataStart);
  view.setInt16(16, maxRecordLength ?? Math.max(0, ...records.map((r) => encodeSnapshotText(r).length)));
  return concat(header, ...formTable.map(([f, r]) => concat(int32(f), int32(r))), nodes, data);
}

/** Where the first node lies in a `rawSnapshot` with this many forms. */
export const firstNodeAt = (forms: number) => 32 + 8 * forms;
