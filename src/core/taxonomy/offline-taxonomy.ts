// Taxon search in a downloaded snapshot, walking the file's tries with random-access reads. The
// file is never read whole: a query reads the header, the form table, the nodes on each search
// word's path, and then only the subtree nodes and records it needs for ten results.
import { log } from '@/core/log';
import { Taxon } from '@/core/references';
import type { FileSystem } from '@/core/platform/file-system';

import { splitGraphemes } from './graphemes';
import { nameKinds, SnapshotReader } from './snapshot-file';
import { _snapshotIndexPath, type SnapshotRef } from './snapshot';
import { releaseSnapshotFile, snapshotSession, type SnapshotSessionOptions } from './snapshot-session';
import type { LanguageCode, Taxonomy } from './taxonomy';
import { SnapshotFormatError } from './utf8';

const RESULT_LIMIT = 10;
const FIRST_READ = 32 * 1024;

export interface OfflineTaxonomyOptions extends SnapshotSessionOptions {
  /** For measurements: off, each node costs two reads and each record one. */
  pageCache?: boolean;
}

/** Receives the pointers of a walk; answering false stops the walk. */
type PointerSink = (pointer: number) => boolean | Promise<boolean>;

const INTEGER = /^\s*[+-]?\d+\s*$/;

export function _searchTerms(name: string): string[] {
  const terms = name
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .map((t) => t.trim());
  return terms;
}

export function _formIdentifier(mainform: string | null | undefined): number {
  if (mainform === undefined || mainform === null || !INTEGER.test(mainform)) return 0;
  return Number(mainform);
}

export function _allowedKinds(
  languageCode: string,
  enableCommonNames: boolean,
  searchOnlySameLanguageCommonNames: boolean,
): ReadonlySet<number> {
  const kinds = new Set<number>([nameKinds.latin]);
  if (enableCommonNames) {
    if (searchOnlySameLanguageCommonNames) {
      const kind = (nameKinds as Record<string, number>)[languageCode];
      if (kind !== undefined && kind !== nameKinds.latin) kinds.add(kind);
    } else {
      kinds.add(nameKinds.est);
      kinds.add(nameKinds.eng);
    }
  }
  return kinds;
}

export class OfflineTaxonomy implements Taxonomy {
  readonly allowedKinds: ReadonlySet<number>;

  constructor(
    readonly language: LanguageCode,
    readonly snapshot: SnapshotRef,
    readonly rankLimit: number | undefined,
    readonly enableCommonNames: boolean,
    readonly searchOnlySameLanguageCommonNames: boolean,
    private readonly fileSystem: FileSystem,
    private readonly options: OfflineTaxonomyOptions = {},
  ) {
    this.allowedKinds = _allowedKinds(language.code, enableCommonNames, searchOnlySameLanguageCommonNames);
  }

  async query(name: string, mainform?: string | null): Promise<Taxon[]> {
    const started = Date.now();
    log(`Running ${name} for form ${mainform ?? 'null'}`);
    const path = _snapshotIndexPath(this.fileSystem, this.snapshot);
    // The file stays open between queries (see snapshot-session). Reads are positional, so one
    // handle serves both the walk and the records, and queries running at once.
    const session = snapshotSession(this.fileSystem, path, this.options);
    session.enter();
    let failed = true;
    try {
      const reader = new SnapshotReader(await session.source(), this.options.pageCache ?? true);
      log(`Index file opening took ${Date.now() - started} ms`);
      const vernacularColumn = this.language.code === 'est' ? 4 : 3;
      const taxa: Taxon[] = [];
      await this._query(reader, name, _formIdentifier(mainform), (record) => {
        const fields = record.split('|');
        if (fields.length < 6) {
          throw new SnapshotFormatError(`Record "${record}" has ${fields.length} of 6 fields`);
        }
        if (this.rankLimit !== undefined) {
          if (!INTEGER.test(fields[5])) {
            throw new SnapshotFormatError(
              `Rank code "${fields[5]}" of record ${fields[0]} is not an integer`,
            );
          }
          if (Number(fields[5]) < this.rankLimit) return true;
        }
        taxa.push(new Taxon(fields[0], fields[1], fields[2], fields[vernacularColumn]));
        return taxa.length < RESULT_LIMIT;
      });
      log(`Query ${name} yielded ${taxa.length} results in ${Date.now() - started} ms`);
      failed = false;
      return taxa;
    } finally {
      // A failed query (a damaged file, a failed read) leaves nothing behind: the next one
      // opens the file again and reads every page afresh.
      session.leave(failed);
    }
  }

  /**
   * Closes the snapshot file once the queries reading it end, and forgets its pages. The file
   * is shared with other searches of the same file, which open it again when they next query;
   * so does this one.
   */
  close(): Promise<void> {
    return releaseSnapshotFile(this.fileSystem, _snapshotIndexPath(this.fileSystem, this.snapshot));
  }

  /** Produces the record texts of the matches, one at a time, until `onRecord` answers false. */
  async _query(
    reader: SnapshotReader,
    name: string,
    formIdentifier: number,
    onRecord: (record: string) => boolean,
  ): Promise<void> {
    // The first read also takes the top of the default tree, which the writer puts right after
    // the form table: the nodes every search passes through.
    await reader.prefetch(0, FIRST_READ);
    const header = await reader.header();
    const root = this.rootOf(await reader.formTable(header), formIdentifier);
    const terms = _searchTerms(name);
    const sorted = terms
      .map((term, index) => ({ term, index, length: splitGraphemes(term).length }))
      .sort((a, b) => a.length - b.length || a.index - b.index)
      .map((t) => t.term);
    // The records every longer word matches: each word's matches are kept only when the words
    // before it matched them too, so that one look-up decides each pointer of the shortest word.
    let candidates: Set<number> | undefined;
    for (const term of sorted.slice(1)) {
      const matches = new Set<number>();
      const before = candidates;
      await this._queryTerm(reader, root, term, (pointer) => {
        if (before === undefined || before.has(pointer)) matches.add(pointer);
        return true;
      });
      candidates = matches;
    }
    let previous: number | undefined;
    const { dataStart, maxRecordLength } = header;
    // Answers without waiting when the record's page is cached: most pointers cost no await.
    await this._queryTerm(reader, root, sorted[0], (pointer) => {
      if (pointer === previous) return true;
      previous = pointer;
      if (candidates !== undefined && !candidates.has(pointer)) return true;
      const record = reader.cachedRecord(pointer, dataStart, maxRecordLength);
      if (record !== undefined) return onRecord(record);
      return reader._resolveDataPointer(pointer, dataStart, maxRecordLength).then(onRecord);
    });
  }

  private rootOf(table: ReadonlyMap<number, number>, formIdentifier: number): number {
    let root = table.get(formIdentifier);
    if (root === undefined) {
      log('Form not in table, using default one');
      root = table.get(0);
      if (root === undefined) throw new SnapshotFormatError('The snapshot has no default tree (form 0)');
    }
    return root;
  }

  /** Pointers matching one search term; answers false when the sink stopped the walk. */
  async _queryTerm(reader: SnapshotReader, root: number, term: string, sink: PointerSink): Promise<boolean> {
    log(`queryTerm ${term} via root node ${root}`);
    let position = root;
    for (const character of splitGraphemes(term)) {
      log(`Searching for '${character}' @ ${position}`);
      const node = reader.cachedNode(position) ?? (await reader._readNode(position));
      const child = node.hasChildren ? node.getChildPosition(character) : undefined;
      if (child !== undefined) {
        log('Digging deeper');
        position = child;
        continue;
      }
      log('Reached the bottom without a full match: checking inlined items');
      for (const entry of node.inlinedEntries) {
        if (!this.allowedKinds.has(entry.kind) || !entry.word.startsWith(term)) continue;
        log(`Adding ${entry.word}`);
        let more = sink(entry.pointer);
        if (typeof more !== 'boolean') more = await more;
        if (!more) return false;
      }
      return true;
    }
    log(`Got a full match for ${term} at ${position}: enumerating the subtree`);
    return this._traverse(reader, position, sink);
  }

  /**
   * Depth-first, pre-order walk of a subtree, on an explicit stack so that deep trees stay off the
   * call stack. A damaged file's offsets may loop: a node met again on its own path is an error,
   * and so is a walk longer than twice the number of nodes the file could hold.
   */
  async _traverse(reader: SnapshotReader, position: number, sink: PointerSink): Promise<boolean> {
    // A well-formed tree visits each node once; nodes take at least 8 bytes.
    let visits = 0;
    let budget: number | undefined;
    const onPath = new Set<number>();
    const allowedKinds = this.allowedKinds;
    const frames: { position: number; children: readonly number[]; next: number }[] = [];
    let at = position;
    for (;;) {
      if (onPath.has(at)) {
        throw new SnapshotFormatError(`Node ${at} is its own descendant: the tree's offsets loop`);
      }
      visits += 1;
      if (visits % 4096 === 0) {
        budget ??= 2 * Math.floor((await reader.fileLength()) / 8) + 1;
        if (visits > budget) {
          throw new SnapshotFormatError('The tree walk visits more nodes than the file can hold');
        }
      }
      // Inline rather than a helper per node: a cached node then costs no promise at all.
      const node = reader.cachedNode(at) ?? (await reader._readNode(at));
      if (node.hasInlined) {
        // The node's own arrays, filtered here: no list made per node visited.
        const { kinds, pointers } = node.inlined();
        for (let i = 0; i < pointers.length; i++) {
          if (!allowedKinds.has(kinds[i])) continue;
          let more = sink(pointers[i]);
          if (typeof more !== 'boolean') more = await more;
          if (!more) return false;
        }
      }
      if (node.hasChildren) {
        onPath.add(at);
        frames.push({ position: at, children: node.childPositions, next: 0 });
      }
      let next: number | undefined;
      while (frames.length > 0) {
        const top = frames[frames.length - 1];
        if (top.next < top.children.length) {
          next = top.children[top.next++];
          break;
        }
        frames.pop();
        onPath.delete(top.position);
      }
      if (next === undefined) return true;
      at = next;
    }
  }
}
