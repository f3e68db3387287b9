// The tab-separated tables a snapshot is built from: taxa (`id name rank english estonian
// rank_code`) and, optionally, which taxa belong to which platform form (`form taxon`).
import type { SnapshotTaxon } from './snapshot-writer';

export class TableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TableError';
  }
}

export const TAXA_COLUMNS = ['id', 'name', 'rank', 'english', 'estonian', 'rank_code'] as const;
const FORM_COLUMNS = ['form', 'taxon'] as const;

function rowsOf(text: string, columns: readonly string[], what: string): string[][] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = (lines[0] ?? '').split('\t');
  if (header.join('\t') !== columns.join('\t')) {
    throw new TableError(
      `The ${what} table's header is "${header.join(' ')}", expected "${columns.join(' ')}"`,
    );
  }
  const rows: string[][] = [];
  lines.slice(1).forEach((line, i) => {
    if (line.trim() === '') return;
    const cells = line.split('\t');
    if (cells.length > columns.length) {
      throw new TableError(
        `Line ${i + 2} of the ${what} table has ${cells.length} cells, expected ${columns.length}`,
      );
    }
    while (cells.length < columns.length) cells.push('');
    rows.push(cells);
  });
  return rows;
}

const WHOLE = /^-?\d+$/;

export function parseTaxaTable(text: string): SnapshotTaxon[] {
  return rowsOf(text, TAXA_COLUMNS, 'taxa').map(([id, name, rank, english, estonian, rankCode], i) => {
    if (id === '' || name === '')
      throw new TableError(`Line ${i + 2} of the taxa table lacks an id or a name`);
    if (!WHOLE.test(rankCode)) {
      throw new TableError(
        `Line ${i + 2} of the taxa table has the rank code "${rankCode}", not a whole number`,
      );
    }
    return { id, name, rank, english, estonian, rankCode: Number(rankCode) };
  });
}

export function parseFormTable(text: string): Map<number, string[]> {
  const forms = new Map<number, string[]>();
  rowsOf(text, FORM_COLUMNS, 'form').forEach(([form, taxon], i) => {
    if (!WHOLE.test(form) || taxon === '') {
      throw new TableError(`Line ${i + 2} of the form table needs a form number and a taxon id`);
    }
    const ids = forms.get(Number(form));
    if (ids) ids.push(taxon);
    else forms.set(Number(form), [taxon]);
  });
  return forms;
}
