// The sandbox's taxonomy snapshot: the world's birds of the AviList checklist (CC BY 4.0; with
// the sandbox's hand-made Estonian bird names) and the sandbox's hand-made Estonian taxa table,
// gzip-compressed, as the app downloads it. Built once; `ensureSandboxSnapshot` leaves an
// existing file alone.
import { gzipSync } from 'fflate';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  parseTaxaTable,
  writeSnapshot,
  type SnapshotTaxon,
  type WriteSnapshotOptions,
} from '@/core/taxonomy';

import { FORMS } from './seed/forms';
import { BIRD_CHECKLIST, RANK_CODES, TaxonIndex, tableRows } from './taxa';

const REPO = path.resolve(__dirname, '..');
const SEED = path.join(REPO, 'sandbox/seed');
export const ESTONIAN_TAXA = path.join(SEED, 'estonian-taxa.tsv');
const ESTONIAN_BIRD_NAMES = path.join(SEED, 'estonian-bird-names.tsv');

// AviList lacks these three roots; the checklist's copies stand for the hand-made table's.
const ADDED_ROOTS = new Set(['1000001', '1000002', '1000003']);

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The taxa of the sandbox snapshot: the hand-made table first, then the birds it lacks. */
export function sandboxTaxa(birdFile = BIRD_CHECKLIST): SnapshotTaxon[] {
  const local = parseTaxaTable(readFileSync(ESTONIAN_TAXA, 'utf8'));
  const localIds = new Set(local.map((t) => t.id));
  const estonianBirds = existsSync(ESTONIAN_BIRD_NAMES)
    ? new Map(tableRows(ESTONIAN_BIRD_NAMES).map(([id, name]) => [id, name]))
    : new Map<string, string>();
  const birds: SnapshotTaxon[] = [];
  // Without the checklist the snapshot holds the hand-made taxa only, as the sandbox then serves.
  const birdRows = existsSync(birdFile) ? tableRows(birdFile) : [];
  for (const [id, name, rank, english = ''] of birdRows) {
    if (ADDED_ROOTS.has(id) || localIds.has(id)) continue;
    birds.push({
      id,
      name,
      rank: capitalise(rank),
      rankCode: RANK_CODES[rank] ?? 90,
      english,
      estonian: estonianBirds.get(id) ?? '',
    });
  }
  return [...local, ...birds];
}

/** Taxa per sandbox form that limits its taxa, as the sandbox's own search limits them. */
export function sandboxForms(
  taxa: readonly SnapshotTaxon[],
  birdFile = BIRD_CHECKLIST,
): Map<number, string[]> {
  const index = new TaxonIndex(birdFile);
  const forms = new Map<number, string[]>();
  for (const form of FORMS) {
    if (form.taxonRoots.length === 0) continue;
    const roots = new Set(form.taxonRoots);
    const ids = taxa
      .filter((t) => {
        const entry = index.get(t.id);
        return entry !== undefined && index.isUnder(entry, roots);
      })
      .map((t) => t.id);
    forms.set(Number(form.id), ids);
  }
  return forms;
}

export function buildSandboxSnapshot(
  birdFile = BIRD_CHECKLIST,
  options: Omit<WriteSnapshotOptions, 'forms'> = {},
): Uint8Array {
  const taxa = sandboxTaxa(birdFile);
  return writeSnapshot(taxa, { ...options, forms: sandboxForms(taxa, birdFile) });
}

/** Builds the gzip snapshot at `outPath` unless a file is already there; answers `outPath`. */
export async function ensureSandboxSnapshot(outPath: string, birdFile = BIRD_CHECKLIST): Promise<string> {
  const existing = await fs.stat(outPath).catch(() => undefined);
  if (existing?.isFile() && existing.size > 0) return outPath;
  await fs.mkdir(path.dirname(outPath), { recursive: true });
  const temporary = `${outPath}.${process.pid}.tmp`;
  await fs.writeFile(temporary, gzipSync(buildSandboxSnapshot(birdFile)));
  await fs.rename(temporary, outPath);
  return outPath;
}
