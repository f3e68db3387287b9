import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

// The taxa the sandbox knows: the world's birds (AviList, with its own ids) and the hand-made table
// of Estonian plants, fungi, insects and the catalogue's default taxa (ids that AviList also uses
// for some birds). The two keep separate id spaces for their trees; a taxon id exists when either
// has it, and the hand-made table wins when both do.

const SEED_DIR = path.join(__dirname, 'seed');
/** AviList 2025 (CC BY 4.0, credited in its folder's README), gzip-compressed. */
export const BIRD_CHECKLIST = path.join(SEED_DIR, 'avilist-2025', 'taxa.tsv.gz');

export interface TaxonEntry {
  id: string;
  name: string;
  rank: string;
  /** 10 kingdom, 20 phylum … 70 species, 80 below species. */
  rankCode: number;
  english: string;
  estonian: string;
  parent?: string;
  inEstonia: boolean;
  isBird: boolean;
  folded: string;
  foldedCommon: string[];
}

/** Rank codes on the taxonomy settings' scale; anything below species counts as 90. */
export const RANK_CODES: Record<string, number> = {
  kingdom: 10,
  phylum: 20,
  class: 30,
  order: 40,
  family: 50,
  genus: 60,
  species: 70,
  subspecies: 80,
};

// AviList's three added roots stand for taxa of the hand-made table.
const BIRD_ROOT_ALIASES: Record<string, string> = {
  '1000001': '11524',
  '1000002': '300210',
  '1000003': '11578',
};

export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** A table file's text; a gzip file (told by its magic bytes, not its name) is decompressed. */
export function readTable(file: string): string {
  const bytes = readFileSync(file);
  return (bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes).toString('utf8');
}

/** A tab-separated table's rows, without its header and blank lines. */
export function tableRows(file: string): string[][] {
  return readTable(file)
    .split('\n')
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line) => line.replace(/\r$/, '').split('\t'));
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function entry(fields: Omit<TaxonEntry, 'folded' | 'foldedCommon'>): TaxonEntry {
  // One literal shape for every entry keeps the search loop's property reads fast.
  return {
    id: fields.id,
    name: fields.name,
    rank: fields.rank,
    rankCode: fields.rankCode,
    english: fields.english,
    estonian: fields.estonian,
    parent: fields.parent,
    inEstonia: fields.inEstonia,
    isBird: fields.isBird,
    folded: fold(fields.name),
    foldedCommon: [fields.english, fields.estonian].filter((n) => n !== '').map(fold),
  };
}

export interface TaxonQuery {
  name: string;
  /** Limit to taxa under any of these; empty: no limit. */
  roots: string[];
  includeCommonNames: boolean;
  rankAtLeast?: number;
  rankAtMost?: number;
  onlyInEstonia: boolean;
  limit: number;
}

export class TaxonIndex {
  private local = new Map<string, TaxonEntry>();
  private birds = new Map<string, TaxonEntry>();
  private searchable: TaxonEntry[] = [];
  private loaded = false;

  constructor(private readonly birdFile = BIRD_CHECKLIST) {}

  /** Whether the bird checklist is there to be read. */
  get hasBirds(): boolean {
    return existsSync(this.birdFile);
  }

  /** Reads the tables on first use, so that the server itself starts at once. */
  private load(): void {
    if (this.loaded) return;
    const parents = new Map(
      tableRows(path.join(SEED_DIR, 'estonian-taxa-tree.tsv')).map(([id, p]) => [id, p]),
    );
    for (const [id, name, rank, english, estonian, code] of tableRows(
      path.join(SEED_DIR, 'estonian-taxa.tsv'),
    )) {
      this.local.set(
        id,
        entry({
          id,
          name,
          rank,
          rankCode: Number(code),
          english,
          estonian,
          parent: parents.get(id),
          inEstonia: true,
          isBird: false,
        }),
      );
    }
    const estonianBirds = new Map(
      tableRows(path.join(SEED_DIR, 'estonian-bird-names.tsv')).map(([id, n]) => [id, n]),
    );
    // Another checklist file given that is not there: the hand-made taxa alone are served.
    const birdRows = this.hasBirds ? tableRows(this.birdFile) : [];
    for (const [id, name, rank, english, parent] of birdRows) {
      this.birds.set(
        id,
        entry({
          id,
          name,
          rank: capitalise(rank),
          rankCode: RANK_CODES[rank] ?? 90,
          english: english ?? '',
          estonian: estonianBirds.get(id) ?? '',
          parent: parent || undefined,
          inEstonia: estonianBirds.has(id),
          isBird: true,
        }),
      );
    }
    this.searchable = [
      ...this.local.values(),
      ...[...this.birds.values()].filter((b) => !(b.id in BIRD_ROOT_ALIASES) && !this.local.has(b.id)),
    ];
    this.loaded = true;
  }

  get(id: string): TaxonEntry | undefined {
    this.load();
    return this.local.get(id) ?? this.birds.get(id);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  /** Whether `taxon` is one of `roots` or lies below one of them. */
  isUnder(taxon: TaxonEntry, roots: ReadonlySet<string>): boolean {
    let current: TaxonEntry | undefined = taxon;
    for (let depth = 0; current !== undefined && depth < 64; depth++) {
      if (roots.has(current.id) && (!current.isBird || !this.local.has(current.id))) return true;
      const parent: string | undefined = current.parent;
      if (parent === undefined) return false;
      if (current.isBird) {
        const alias: string | undefined = BIRD_ROOT_ALIASES[parent];
        current = alias === undefined ? this.birds.get(parent) : this.local.get(alias);
      } else {
        current = this.local.get(parent);
      }
    }
    return false;
  }

  search(query: TaxonQuery): TaxonEntry[] {
    this.load();
    const text = fold(query.name.trim());
    if (text === '') return [];
    const roots = new Set(query.roots);
    const scored: { taxon: TaxonEntry; score: number }[] = [];
    for (const taxon of this.searchable) {
      if (query.rankAtLeast !== undefined && taxon.rankCode < query.rankAtLeast) continue;
      if (query.rankAtMost !== undefined && taxon.rankCode > query.rankAtMost) continue;
      if (query.onlyInEstonia && !taxon.inEstonia) continue;
      let score = matchScore(taxon.folded, text);
      if (score === undefined && query.includeCommonNames) {
        for (const common of taxon.foldedCommon) {
          const s = matchScore(common, text);
          if (s !== undefined) score = Math.min(score ?? Infinity, s + 3);
        }
      }
      if (score === undefined) continue;
      if (roots.size > 0 && !this.isUnder(taxon, roots)) continue;
      scored.push({ taxon, score });
    }
    scored.sort(
      (a, b) =>
        a.score - b.score ||
        a.taxon.rankCode - b.taxon.rankCode ||
        (a.taxon.name < b.taxon.name ? -1 : a.taxon.name > b.taxon.name ? 1 : 0),
    );
    return scored.slice(0, query.limit).map((s) => s.taxon);
  }
}

// 0 exact, 1 prefix of the whole name, 2 prefix of a later word.
function matchScore(name: string, text: string): number | undefined {
  const at = name.indexOf(text);
  if (at < 0) return undefined;
  if (at === 0) return name.length === text.length ? 0 : 1;
  for (let i = at; i >= 0; i = name.indexOf(text, i + 1)) {
    const before = name.charCodeAt(i - 1);
    if (before === 32 || before === 45) return 2; // after a blank or a hyphen
  }
  return undefined;
}
