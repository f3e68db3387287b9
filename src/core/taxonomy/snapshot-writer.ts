// Writes snapshot files: for fixtures, the sandbox and people who build snapshots.
//
// Layout: header, form table, one trie per form written in pre-order (a node, then its children's
// subtrees in key order, so a subtree is one contiguous run of bytes), then the data records in
// the order of their scientific names. Placement: a node keeps its words inlined until it holds more than
// `maxInlined`; then the words that go on past it move to children by their next character. A
// word stays inlined where it ends, or where its next character gets no child: a character of
// more than one UTF-16 unit (an accented letter with a combining mark, a character outside the
// Basic Multilingual Plane) or one that only ever continues another character. So every prefix
// of a word leads the search to a node that inlines the word or to a subtree that holds it.
import { splitGraphemes } from './graphemes';
import { HEADER_LENGTH, nameKinds } from './snapshot-file';
import { encodeSnapshotText } from './utf8';

export interface SnapshotTaxon {
  id: string;
  name: string;
  rank: string;
  english: string;
  estonian: string;
  /** On the rank-limit scale: 20 phylum … 70 species. */
  rankCode: number;
}

export interface WriteSnapshotOptions {
  /** Taxon identifiers per platform form id; form 0 always holds every taxon. */
  forms?: ReadonlyMap<number, readonly string[]>;
  /** Words a node may inline before its words move down to children. */
  maxInlined?: number;
  /**
   * Order of the data records: by scientific name (the default), so that the matches of a
   * scientific-name prefix lie side by side and few reads fetch them; or as given.
   */
  recordOrder?: 'name' | 'given';
  /**
   * Levels below the root written breadth-first right after it (the rest in pre-order), so that
   * the first read of a search also holds the nodes every search passes through.
   */
  topLevels?: number;
}

interface Entry {
  word: string;
  chars: string[];
  bytes: Uint8Array;
  kind: number;
  pointer: number;
}

interface TrieNode {
  entries: Entry[];
  keys: string[];
  children: TrieNode[];
  /** Bytes of this node alone, and of its whole subtree. */
  size: number;
  subtreeSize: number;
  position: number;
}

const INT32_MAX = 0x7fffffff;
const MAX_RECORD_LENGTH = 0x7fff;

/** Words of a name as the search sees them: lower-cased, split at white space. */
export function _wordsOf(text: string): string[] {
  return text
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w.length > 0);
}

// Built on first use: the app bundles this module but never writes snapshots, so its engine
// never has to compile the property escapes.
let continuing: RegExp | undefined;

/** A child key must be one UTF-16 unit that starts a character and never continues one. */
function canBeKey(character: string): boolean {
  continuing ??= new RegExp('[\\p{M}\\p{Cf}\\p{Cs}\\u1160-\\u11ff\\ud7b0-\\ud7ff]', 'u');
  return character.length === 1 && !continuing.test(character);
}

function checkField(value: string, what: string, id: string): void {
  if (/[|\0]/.test(value)) {
    throw new RangeError(`The ${what} of taxon ${id} holds "|" or a zero byte, which a record can't`);
  }
}

export function writeSnapshot(
  taxa: readonly SnapshotTaxon[],
  options: WriteSnapshotOptions = {},
): Uint8Array {
  const maxInlined = options.maxInlined ?? 12;
  const topLevels = options.topLevels ?? 2;
  const records: Uint8Array[] = [];
  const pointers = new Map<string, number>();
  const entriesOf = new Map<string, Entry[]>();
  let dataLength = 0;
  let maxRecordLength = 0;
  const ordered =
    options.recordOrder === 'given'
      ? taxa
      : taxa
          .map((taxon, index) => ({ taxon, index, key: taxon.name.toLowerCase() }))
          .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
          .map((t) => t.taxon);
  for (const taxon of ordered) {
    if (!Number.isInteger(taxon.rankCode)) {
      throw new RangeError(`Rank code of taxon ${taxon.id} is not a whole number`);
    }
    for (const [what, value] of Object.entries({
      id: taxon.id,
      name: taxon.name,
      rank: taxon.rank,
      'English name': taxon.english,
      'Estonian name': taxon.estonian,
    })) {
      checkField(value, what, taxon.id);
    }
    if (pointers.has(taxon.id)) throw new RangeError(`Taxon ${taxon.id} is listed twice`);
    const text = [taxon.id, taxon.name, taxon.rank, taxon.english, taxon.estonian, taxon.rankCode].join('|');
    const bytes = encodeSnapshotText(text);
    if (bytes.length > MAX_RECORD_LENGTH) {
      throw new RangeError(`The record of taxon ${taxon.id} is longer than ${MAX_RECORD_LENGTH} bytes`);
    }
    const pointer = dataLength;
    pointers.set(taxon.id, pointer);
    records.push(bytes);
    dataLength += bytes.length + 1;
    maxRecordLength = Math.max(maxRecordLength, bytes.length);
    const entries: Entry[] = [];
    const seen = new Set<string>();
    for (const [text, kind] of [
      [taxon.name, nameKinds.latin],
      [taxon.estonian, nameKinds.est],
      [taxon.english, nameKinds.eng],
    ] as const) {
      for (const word of _wordsOf(text)) {
        if (seen.has(`${kind}\t${word}`)) continue;
        seen.add(`${kind}\t${word}`);
        entries.push({ word, chars: splitGraphemes(word), bytes: encodeSnapshotText(word), kind, pointer });
      }
    }
    entriesOf.set(taxon.id, entries);
  }

  const forms = new Map<number, Entry[]>();
  forms.set(
    0,
    taxa.flatMap((t) => entriesOf.get(t.id) ?? []),
  );
  for (const [form, ids] of options.forms ?? []) {
    if (form === 0) continue;
    if (!Number.isInteger(form) || form < -0x80000000 || form > INT32_MAX) {
      throw new RangeError(`Form id ${form} is not a 32-bit integer`);
    }
    const entries: Entry[] = [];
    for (const id of new Set(ids)) {
      const own = entriesOf.get(id);
      if (own === undefined)
        throw new RangeError(`Form ${form} lists taxon ${id}, which is not in the table`);
      entries.push(...own);
    }
    forms.set(form, entries);
  }

  const formIds = [...forms.keys()].sort((a, b) => a - b);
  const trees = formIds.map((form) => buildNode(forms.get(form) ?? [], 0, maxInlined));
  const formTableLength = 8 * formIds.length;
  let treeStart = HEADER_LENGTH + formTableLength;
  const roots: number[] = [];
  for (const tree of trees) {
    roots.push(treeStart);
    treeStart = layoutTree(tree, treeStart, topLevels);
  }
  const dataStart = treeStart;
  const total = dataStart + dataLength;
  if (total > INT32_MAX) throw new RangeError('The snapshot would be larger than 2 GiB');

  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setInt32(8, formTableLength);
  view.setInt32(12, dataStart);
  view.setInt16(16, maxRecordLength);
  formIds.forEach((form, i) => {
    view.setInt32(HEADER_LENGTH + 8 * i, form);
    view.setInt32(HEADER_LENGTH + 8 * i + 4, roots[i]);
  });
  for (const tree of trees) writeTree(out, view, tree);
  let at = dataStart;
  for (const record of records) {
    out.set(record, at);
    at += record.length + 1; // the zero byte is already there
  }
  return out;
}

function compareEntries(a: Entry, b: Entry): number {
  if (a.word !== b.word) return a.word < b.word ? -1 : 1;
  return a.pointer - b.pointer || a.kind - b.kind;
}

function buildNode(entries: Entry[], depth: number, maxInlined: number): TrieNode {
  const inlined: Entry[] = [];
  const groups = new Map<string, Entry[]>();
  if (entries.length <= maxInlined) {
    inlined.push(...entries);
  } else {
    for (const entry of entries) {
      const next = entry.chars[depth];
      if (next === undefined || !canBeKey(next)) {
        inlined.push(entry);
      } else {
        const group = groups.get(next);
        if (group) group.push(entry);
        else groups.set(next, [entry]);
      }
    }
  }
  inlined.sort(compareEntries);
  const keys = [...groups.keys()].sort();
  const children = keys.map((key) => buildNode(groups.get(key) ?? [], depth + 1, maxInlined));
  let inlinedLength = 0;
  for (const entry of inlined) inlinedLength += entry.bytes.length + 6;
  const keyLength = encodeSnapshotText(keys.join('')).length;
  const childrenLength = keys.length === 0 ? 0 : 4 + keyLength + 4 * keys.length;
  const size = 8 + inlinedLength + childrenLength;
  let subtreeSize = size;
  for (const child of children) subtreeSize += child.subtreeSize;
  return { entries: inlined, keys, children, size, subtreeSize, position: -1 };
}

/** Gives every node of a tree its position from `start`; answers the end of the tree. */
function layoutTree(root: TrieNode, start: number, topLevels: number): number {
  let at = start;
  let level = [root];
  for (let depth = 0; ; depth++) {
    for (const node of level) {
      node.position = at;
      at += node.size;
    }
    const next = level.flatMap((node) => node.children);
    if (depth === topLevels || next.length === 0) {
      // Below the top, each subtree in pre-order: one contiguous run of bytes.
      for (const child of next) {
        const stack = [child];
        while (stack.length > 0) {
          // The loop runs only while the stack holds something.
          const node = stack.pop()!;
          node.position = at;
          at += node.size;
          for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
        }
      }
      return at;
    }
    level = next;
  }
}

function writeTree(out: Uint8Array, view: DataView, root: TrieNode): void {
  const stack = [root];
  while (stack.length > 0) {
    // The loop runs only while the stack holds something.
    const node = stack.pop()!;
    writeNode(out, view, node);
    stack.push(...node.children);
  }
}

function writeNode(out: Uint8Array, view: DataView, node: TrieNode): void {
  const position = node.position;
  let inlinedLength = 0;
  for (const entry of node.entries) inlinedLength += entry.bytes.length + 6;
  const childrenLength = node.size - 8 - inlinedLength;
  view.setInt32(position, inlinedLength);
  view.setInt32(position + 4, childrenLength);
  let at = position + 8;
  for (const entry of node.entries) {
    out.set(entry.bytes, at);
    at += entry.bytes.length;
    out[at] = 0;
    out[at + 1] = entry.kind;
    view.setInt32(at + 2, entry.pointer);
    at += 6;
  }
  if (node.keys.length === 0) return;
  const key = encodeSnapshotText(node.keys.join(''));
  view.setInt32(at, key.length);
  out.set(key, at + 4);
  at += 4 + key.length;
  const childDataStart = position + node.size;
  node.children.forEach((child, i) => view.setInt32(at + 4 * i, child.position - childDataStart));
}
