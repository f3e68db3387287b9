// The snapshot file: a 32-byte header, a form table, big-endian tries of lower-cased words and a
// section of "|"-separated data records. Every length read from the file is checked against the
// file's size before anything is read or allocated, so a damaged file fails with a
// SnapshotFormatError instead of a huge allocation or a read past its end.
import type { RandomAccessFile } from '@/core/platform/file-system';

import {
  decodeSnapshotText as decodeSnapshotTextExport,
  SnapshotFormatError,
  snapshotTextUnits as snapshotTextUnitsExport,
} from './utf8';

// Module exports compile to getters in some bundlers; the walk's hot loops read local copies.
const decodeSnapshotText = decodeSnapshotTextExport;
const snapshotTextUnits = snapshotTextUnitsExport;

export const HEADER_LENGTH = 32;
/** The shortest header that still holds the three fields the search reads. */
const MIN_HEADER_LENGTH = 18;
const FORM_ENTRY_LENGTH = 8;

/** Name kinds of an inlined entry. */
export const nameKinds = { latin: 0, est: 1, eng: 2 } as const;

export interface SnapshotHeader {
  formTableLength: number;
  dataStart: number;
  maxRecordLength: number;
}

function int32At(bytes: Uint8Array, offset: number): number {
  return (bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3];
}

function int16At(bytes: Uint8Array, offset: number): number {
  const v = (bytes[offset] << 8) | bytes[offset + 1];
  return v >= 0x8000 ? v - 0x10000 : v;
}

export function decodeHeader(bytes: Uint8Array): SnapshotHeader {
  if (bytes.length < MIN_HEADER_LENGTH) {
    throw new SnapshotFormatError(
      `Snapshot header is ${bytes.length} bytes, at least ${MIN_HEADER_LENGTH} are needed`,
    );
  }
  return {
    formTableLength: int32At(bytes, 8),
    dataStart: int32At(bytes, 12),
    maxRecordLength: int16At(bytes, 16),
  };
}

export function _decodeFormTable(bytes: Uint8Array): Map<number, number> {
  if (bytes.length % FORM_ENTRY_LENGTH !== 0) {
    throw new SnapshotFormatError(
      `Form table length ${bytes.length} is not a multiple of ${FORM_ENTRY_LENGTH}`,
    );
  }
  const table = new Map<number, number>();
  for (let o = 0; o < bytes.length; o += FORM_ENTRY_LENGTH) {
    table.set(int32At(bytes, o), int32At(bytes, o + 4));
  }
  return table;
}

export interface InlinedEntry {
  word: string;
  kind: number;
  pointer: number;
}

/** One tree node read from the file. */
export class _OfflineTaxonomyNode {
  private key: string | undefined;
  // What a walk asks of a node, worked out at its first visit: a node kept by the page cache is
  // visited again by every later query, and under an interpreter each byte looked at costs.
  private entries: { readonly kinds: Uint8Array; readonly pointers: readonly number[] } | undefined;
  private children: number[] | undefined;

  constructor(
    readonly position: number,
    readonly inlinedData: Uint8Array,
    readonly childData: Uint8Array,
  ) {}

  get hasInlined(): boolean {
    return this.inlinedData.length > 0;
  }

  get hasChildren(): boolean {
    return this.childData.length > 0;
  }

  get _childDataStart(): number {
    return this.position + 8 + this.inlinedData.length + this.childData.length;
  }

  /** Where the word of the entry at byte `i` ends (its zero byte), checked against the block. */
  private wordEnd(i: number): number {
    const zero = this.inlinedData.indexOf(0, i);
    this.checkWordEnd(i, zero < 0 ? this.inlinedData.length : zero);
    return zero;
  }

  /** Checks the end of the word at byte `i`: a zero byte at `zero`, with the entry's rest after it. */
  private checkWordEnd(i: number, zero: number): void {
    const data = this.inlinedData;
    if (zero >= data.length) {
      throw new SnapshotFormatError(
        `Inlined entry at byte ${i} of node ${this.position} has no terminating zero byte`,
      );
    }
    if (zero + 6 > data.length) {
      throw new SnapshotFormatError(`Inlined entry at byte ${i} of node ${this.position} is cut short`);
    }
  }

  get inlinedEntries(): InlinedEntry[] {
    const data = this.inlinedData;
    const entries: InlinedEntry[] = [];
    for (let i = 0; i < data.length;) {
      const zero = this.wordEnd(i);
      entries.push({
        word: decodeSnapshotText(data, i, zero),
        kind: data[zero + 1],
        pointer: int32At(data, zero + 2),
      });
      i = zero + 6;
    }
    return entries;
  }

  /** The key string, one character per child; its UTF-16 units index the offsets. */
  private keyString(): string {
    if (this.key === undefined) {
      this.key = decodeSnapshotText(this.childData, 4, 4 + this.keyShape().bytes);
    }
    return this.key;
  }

  /** Key length in bytes and in UTF-16 units, checked against the block. */
  private keyShape(): { bytes: number; units: number } {
    const data = this.childData;
    if (data.length < 4) {
      throw new SnapshotFormatError(`Children block of node ${this.position} is cut short`);
    }
    const k = int32At(data, 0);
    if (k < 0 || 4 + k > data.length) {
      throw new SnapshotFormatError(`Key length ${k} of node ${this.position} runs past its children block`);
    }
    const units = snapshotTextUnits(data, 4, 4 + k);
    if (data.length - 4 - k !== 4 * units) {
      throw new SnapshotFormatError(
        `Node ${this.position} holds ${(data.length - 4 - k) / 4} child offsets for a key of ${units} code units`,
      );
    }
    return { bytes: k, units };
  }

  /** The children's positions, in key order. The same array on every call: not to be changed. */
  get childPositions(): readonly number[] {
    if (this.children) return this.children;
    const { units } = this.keyShape();
    const base = this.childData.length - 4 * units;
    const start = this._childDataStart;
    const out = new Array<number>(units);
    for (let i = 0; i < units; i++) out[i] = start + int32At(this.childData, base + 4 * i);
    this.children = out;
    return out;
  }

  /**
   * Every inlined entry's kind and data pointer, in stored order. The words are checked, not
   * decoded: a walk through a subtree needs no text. The same arrays on every call, not to be
   * changed.
   */
  inlined(): { readonly kinds: Uint8Array; readonly pointers: readonly number[] } {
    this.entries ??= this.readInlined();
    return this.entries;
  }

  /** Checks every inlined word; answers each entry's kind and pointer. */
  private readInlined(): { kinds: Uint8Array; pointers: number[] } {
    const data = this.inlinedData;
    const kinds: number[] = [];
    const pointers: number[] = [];
    for (let i = 0; i < data.length;) {
      // The zero byte found by hand notes whether the word is plain ASCII, which needs no check.
      let zero = i;
      let ascii = true;
      for (let b = data[zero]; zero < data.length && b !== 0; b = data[++zero]) if (b >= 0x80) ascii = false;
      this.checkWordEnd(i, zero);
      if (!ascii) snapshotTextUnits(data, i, zero);
      kinds.push(data[zero + 1]);
      pointers.push(int32At(data, zero + 2));
      i = zero + 6;
    }
    return { kinds: Uint8Array.from(kinds), pointers };
  }

  getChildPosition(character: string): number | undefined {
    const key = this.keyString();
    const index = key.indexOf(character);
    if (index < 0) return undefined;
    const base = this.childData.length - 4 * key.length;
    return this._childDataStart + int32At(this.childData, base + 4 * index);
  }
}

export const PAGE_SIZE = 16384;
/** Longer reads bypass the cache: they are rare (a node or record larger than this). */
const MAX_SPAN_PAGES = 4;
const MAX_CACHED_SPAN = MAX_SPAN_PAGES * PAGE_SIZE;
/** What one open snapshot file may keep in memory: SQLite's default page cache is as large. */
export const DEFAULT_CACHE_BYTES = 2 * 1024 * 1024;

/**
 * Pages of one file, least recently used first, within a fixed number of bytes. A snapshot is
 * named by its digest and never rewritten in place, so its pages stay valid while it is open.
 */
export class PageCache {
  private readonly pages = new Map<number, Uint8Array>();
  /**
   * Nodes read whole from one cached page, by position, with what their visits worked out. They
   * are views of their page: all are dropped whenever a page leaves, so that none holds a page
   * the cache gave up.
   */
  readonly nodes = new Map<number, _OfflineTaxonomyNode>();
  /** The text of each record read from cached pages, by its offset; dropped with the nodes. */
  readonly records = new Map<number, string>();
  private size = 0;
  private lastIndex = -1;
  private lastPage: Uint8Array | undefined;

  constructor(readonly capacity: number = DEFAULT_CACHE_BYTES) {}

  get bytes(): number {
    return this.size;
  }

  get(index: number): Uint8Array | undefined {
    // A walk reads many nodes of one page in a row: only a change of page reorders the map.
    if (index === this.lastIndex) return this.lastPage;
    const page = this.pages.get(index);
    if (page !== undefined) {
      this.pages.delete(index);
      this.pages.set(index, page);
      this.lastIndex = index;
      this.lastPage = page;
    }
    return page;
  }

  has(index: number): boolean {
    return this.pages.has(index);
  }

  set(index: number, page: Uint8Array): void {
    const old = this.pages.get(index);
    if (old !== undefined) {
      this.size -= old.length;
      this.pages.delete(index);
      this.forgetReadings();
    }
    this.pages.set(index, page);
    this.size += page.length;
    if (index === this.lastIndex) this.lastPage = page;
    for (const [oldest, evicted] of this.pages) {
      if (this.size <= this.capacity || oldest === index) break;
      this.pages.delete(oldest);
      this.size -= evicted.length;
      this.forgetReadings();
      if (oldest === this.lastIndex) {
        this.lastIndex = -1;
        this.lastPage = undefined;
      }
    }
  }

  private forgetReadings(): void {
    this.nodes.clear();
    this.records.clear();
  }

  clear(): void {
    this.pages.clear();
    this.forgetReadings();
    this.size = 0;
    this.lastIndex = -1;
    this.lastPage = undefined;
  }
}

/** An open snapshot file and what is known of it, shared by the queries that read it. */
export interface SnapshotSource {
  readonly file: RandomAccessFile;
  readonly cache: PageCache;
  length?: number;
  /** What every query reads first, decoded once: the file is never rewritten while open. */
  header?: SnapshotHeader;
  forms?: ReadonlyMap<number, number>;
}

/**
 * Random-access reads through the source's page cache: a node usually lies within one page,
 * and a subtree written in pre-order lies in a few consecutive ones, so most nodes cost no read
 * at all, and the pages near the top of the trees serve every later query too.
 *
 * The file's length is asked for only before a read longer than the cache's span: a shorter
 * length that runs past the end shows as a short read, and is an error then.
 */
export class SnapshotReader {
  /** Reads made on the file, for benchmarks. */
  reads = 0;
  private readonly file: RandomAccessFile;
  private readonly pages: PageCache;

  /** Without the cache every read asks for exactly what the walk needs, two reads a node. */
  constructor(
    private readonly source: SnapshotSource,
    private readonly usePageCache = true,
  ) {
    this.file = source.file;
    this.pages = source.cache;
  }

  /** The file's header; decoded once per open file when the page cache is on. */
  async header(): Promise<SnapshotHeader> {
    if (this.usePageCache && this.source.header) return this.source.header;
    const header = decodeHeader(await this.bytes(0, HEADER_LENGTH));
    if (this.usePageCache) this.source.header = header;
    return header;
  }

  /** The form table: each form's tree root by form identifier; decoded once, as the header. */
  async formTable(header: SnapshotHeader): Promise<ReadonlyMap<number, number>> {
    if (this.usePageCache && this.source.forms) return this.source.forms;
    const { formTableLength } = header;
    const tooLong = () =>
      new SnapshotFormatError(`Form table of ${formTableLength} bytes runs past the end of the file`);
    if (formTableLength < 0) throw tooLong();
    const bytes = await this.bytes(HEADER_LENGTH, formTableLength);
    if (bytes.length < formTableLength) throw tooLong();
    const forms = _decodeFormTable(bytes);
    if (this.usePageCache) this.source.forms = forms;
    return forms;
  }

  async fileLength(): Promise<number> {
    this.source.length ??= await this.file.length();
    return this.source.length;
  }

  /** Loads the pages of bytes offset…offset + length in one read, as far as the file goes. */
  async prefetch(offset: number, length: number): Promise<void> {
    if (!this.usePageCache) return;
    const first = Math.floor(offset / PAGE_SIZE);
    const last = Math.min(first + MAX_SPAN_PAGES - 1, Math.floor((offset + length - 1) / PAGE_SIZE));
    if (!this.pages.has(first)) await this.loadPages(first, last);
  }

  /** The bytes when they lie in one cached page, without waiting; else undefined. */
  cached(offset: number, length: number): Uint8Array | undefined {
    if (!this.usePageCache) return undefined;
    const index = Math.floor(offset / PAGE_SIZE);
    if (Math.floor((offset + length - 1) / PAGE_SIZE) !== index) return undefined;
    const page = this.pages.get(index);
    if (page === undefined) return undefined;
    const from = offset - index * PAGE_SIZE;
    // A page shorter than a full one is the end of the file: answer what there is.
    return page.subarray(from, from + length);
  }

  /** Up to `length` bytes at `offset`; fewer only at the end of the file. */
  async bytes(offset: number, length: number): Promise<Uint8Array> {
    if (length <= 0) return new Uint8Array(0);
    if (length > MAX_CACHED_SPAN || !this.usePageCache) {
      const fileLength = length > MAX_CACHED_SPAN ? await this.fileLength() : Infinity;
      const end = Math.min(offset + length, fileLength);
      if (end <= offset) return new Uint8Array(0);
      this.reads += 1;
      return this.file.read(offset, end - offset);
    }
    const end = offset + length;
    const first = Math.floor(offset / PAGE_SIZE);
    const last = Math.floor((end - 1) / PAGE_SIZE);
    if (first === last) {
      const page = this.pages.get(first) ?? (await this.loadPages(first, first));
      const base = first * PAGE_SIZE;
      return page.subarray(offset - base, end - base);
    }
    const parts: Uint8Array[] = [];
    let total = 0;
    for (let index = first; index <= last; index++) {
      const page = this.pages.get(index) ?? (await this.loadPages(index, last));
      const base = index * PAGE_SIZE;
      const part = page.subarray(Math.max(offset, base) - base, Math.min(end, base + PAGE_SIZE) - base);
      parts.push(part);
      total += part.length;
      if (page.length < PAGE_SIZE) break; // the end of the file
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  /** Reads pages first…last in one read, keeps them, and answers the first. */
  private async loadPages(first: number, last: number): Promise<Uint8Array> {
    this.reads += 1;
    const bytes = await this.file.read(first * PAGE_SIZE, (last - first + 1) * PAGE_SIZE);
    // Stored last to first: the page asked for is then the most recently used, never evicted here.
    let answer: Uint8Array | undefined;
    for (let index = last; index >= first; index--) {
      const from = (index - first) * PAGE_SIZE;
      if (from >= bytes.length && index > first) continue;
      // A page of a longer read is copied out, so that evicting it frees its memory.
      const to = Math.min(from + PAGE_SIZE, bytes.length);
      const page = first === last ? bytes : bytes.slice(from, to);
      this.pages.set(index, page);
      if (index === first) answer = page;
    }
    // Set by the loop: its last round always stores the first page, even an empty one.
    return answer!;
  }

  /** The two block lengths of the node whose 8-byte head starts at `bytes[at]`. */
  private blockLengths(position: number, bytes: Uint8Array, at: number) {
    const inlinedLength = int32At(bytes, at);
    const childrenLength = int32At(bytes, at + 4);
    if (inlinedLength < 0 || childrenLength < 0) {
      throw new SnapshotFormatError(
        `Node ${position} declares the negative lengths ${inlinedLength} and ${childrenLength}`,
      );
    }
    return { inlinedLength, childrenLength };
  }

  /** The node when its bytes are cached, without waiting; else undefined. */
  cachedNode(position: number): _OfflineTaxonomyNode | undefined {
    if (!this.usePageCache || !Number.isInteger(position) || position < 0) return undefined;
    const index = Math.floor(position / PAGE_SIZE);
    // Asked for even when the node is known: the page is used again, for the cache's order.
    const page = this.pages.get(index);
    const known = this.pages.nodes.get(position);
    if (known !== undefined) return known;
    const from = position - index * PAGE_SIZE;
    // Most nodes lie whole in one page: their blocks are views of it, with nothing copied.
    if (page !== undefined && from + 8 <= page.length) {
      const { inlinedLength, childrenLength } = this.blockLengths(position, page, from);
      const start = from + 8;
      const end = start + inlinedLength + childrenLength;
      if (end <= page.length) {
        const node = new _OfflineTaxonomyNode(
          position,
          page.subarray(start, start + inlinedLength),
          page.subarray(start + inlinedLength, end),
        );
        this.pages.nodes.set(position, node);
        return node;
      }
    }
    const head = this.cached(position, 8);
    if (head === undefined || head.length < 8) return undefined;
    const { inlinedLength, childrenLength } = this.blockLengths(position, head, 0);
    const length = inlinedLength + childrenLength;
    const body = length === 0 ? new Uint8Array(0) : this.cached(position + 8, length);
    if (body === undefined || body.length < length) return undefined;
    return new _OfflineTaxonomyNode(position, body.subarray(0, inlinedLength), body.subarray(inlinedLength));
  }

  async _readNode(position: number): Promise<_OfflineTaxonomyNode> {
    if (!Number.isInteger(position) || position < 0) {
      throw new SnapshotFormatError(`Node position ${position} lies outside the file`);
    }
    const head = await this.bytes(position, 8);
    if (head.length < 8) {
      throw new SnapshotFormatError(`Node position ${position} lies past the end of the file`);
    }
    const { inlinedLength, childrenLength } = this.blockLengths(position, head, 0);
    const length = inlinedLength + childrenLength;
    if (length > MAX_CACHED_SPAN && position + 8 + length > (await this.fileLength())) {
      throw new SnapshotFormatError(
        `Node ${position} declares ${inlinedLength} + ${childrenLength} bytes, past the end of the file`,
      );
    }
    const body = await this.bytes(position + 8, length);
    if (body.length < length) {
      throw new SnapshotFormatError(
        `Node ${position} declares ${inlinedLength} + ${childrenLength} bytes, past the end of the file`,
      );
    }
    return new _OfflineTaxonomyNode(position, body.subarray(0, inlinedLength), body.subarray(inlinedLength));
  }

  /** The record when its bytes are cached, without waiting; else undefined. */
  cachedRecord(pointer: number, dataStart: number, maxRecordLength: number): string | undefined {
    const offset = recordOffset(pointer, dataStart, maxRecordLength);
    const known = this.pages.records.get(offset);
    if (known !== undefined) {
      // The page is used again, for the cache's order.
      this.pages.get(Math.floor(offset / PAGE_SIZE));
      return known;
    }
    const bytes = this.cached(offset, maxRecordLength + 1);
    if (bytes === undefined) return undefined;
    const text = recordText(bytes, pointer, offset, maxRecordLength);
    this.pages.records.set(offset, text);
    return text;
  }

  async _resolveDataPointer(pointer: number, dataStart: number, maxRecordLength: number): Promise<string> {
    const offset = recordOffset(pointer, dataStart, maxRecordLength);
    const bytes = this.cached(offset, maxRecordLength + 1) ?? (await this.bytes(offset, maxRecordLength + 1));
    return recordText(bytes, pointer, offset, maxRecordLength);
  }
}

function recordOffset(pointer: number, dataStart: number, maxRecordLength: number): number {
  const offset = dataStart + pointer;
  if (maxRecordLength < 0) {
    throw new SnapshotFormatError(`Record length limit ${maxRecordLength} is negative`);
  }
  if (offset < 0) {
    throw new SnapshotFormatError(`Data pointer ${pointer} lies outside the file`);
  }
  return offset;
}

/** The text before the record's zero byte, of the bytes read at its offset. */
function recordText(bytes: Uint8Array, pointer: number, offset: number, maxRecordLength: number): string {
  if (bytes.length === 0) {
    throw new SnapshotFormatError(`Data pointer ${pointer} lies outside the file`);
  }
  const zero = bytes.indexOf(0);
  if (zero < 0) {
    throw new SnapshotFormatError(
      `Record at ${offset} has no terminating zero byte within ${maxRecordLength + 1} bytes`,
    );
  }
  return decodeSnapshotText(bytes, 0, zero);
}
