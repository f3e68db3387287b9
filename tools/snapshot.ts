// `npm run snapshot -- build TAXA.tsv OUT [--forms FORMS.tsv]`: writes a snapshot file (gzip-
// compressed when OUT ends in ".gz") from a taxa table (`id name rank english estonian
// rank_code`) and an optional form table (`form taxon`).
// `npm run snapshot -- query FILE [--form N] [--lang eng|est|ru] [--common on|off]
// [--same-lang on|off] [--rank-limit N|none] [--trace] TEXT`: prints the taxa the app's offline
// search finds, one JSON object a line. Defaults: English, common names off, same language on,
// no rank limit. `--trace` writes the search's diagnostic lines to standard error.
import { gzipSync } from 'fflate';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setLogSink } from '@/core/log';
import {
  OfflineTaxonomy,
  TaxonomySnapshot,
  gunzip,
  parseFormTable,
  parseTaxaTable,
  writeSnapshot,
} from '@/core/taxonomy';
import { createNodeFileSystem } from '@/platform/file-system.node';

export class UsageError extends Error {}

const USAGE = `Usage:
  snapshot build TAXA.tsv OUT [--forms FORMS.tsv]
  snapshot query FILE [--form N] [--lang eng|est|ru] [--common on|off] [--same-lang on|off]
                      [--rank-limit N|none] [--trace] TEXT`;

interface Parsed {
  positional: string[];
  options: Map<string, string>;
}

function parseArgs(args: readonly string[], valued: readonly string[], flags: readonly string[]): Parsed {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') {
      positional.push(...args.slice(i + 1));
      break;
    }
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      if (flags.includes(name)) options.set(name, 'on');
      else if (valued.includes(name)) {
        if (i + 1 >= args.length) throw new UsageError(`--${name} needs a value`);
        options.set(name, args[++i]);
      } else throw new UsageError(`Unknown option ${arg}`);
    } else positional.push(arg);
  }
  return { positional, options };
}

function onOff(value: string | undefined, name: string, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new UsageError(`--${name} takes on or off, not "${value}"`);
}

async function build(args: readonly string[], out: (line: string) => void): Promise<void> {
  const { positional, options } = parseArgs(args, ['forms'], []);
  if (positional.length !== 2) throw new UsageError('build needs TAXA.tsv and OUT');
  const [taxaFile, outFile] = positional;
  const taxa = parseTaxaTable(await fs.readFile(taxaFile, 'utf8'));
  const formsFile = options.get('forms');
  const forms = formsFile === undefined ? undefined : parseFormTable(await fs.readFile(formsFile, 'utf8'));
  const bytes = writeSnapshot(taxa, { forms });
  const written = outFile.endsWith('.gz') ? gzipSync(bytes) : bytes;
  await fs.writeFile(outFile, written);
  out(`Wrote ${outFile}: ${taxa.length} taxa, ${1 + (forms?.size ?? 0)} trees, ${written.length} bytes`);
}

async function query(args: readonly string[], out: (line: string) => void, err: (line: string) => void) {
  const { positional, options } = parseArgs(
    args,
    ['form', 'lang', 'common', 'same-lang', 'rank-limit'],
    ['trace'],
  );
  if (positional.length < 2) throw new UsageError('query needs FILE and TEXT');
  const [file, ...words] = positional;
  const text = words.join(' ');
  const lang = options.get('lang') ?? 'eng';
  if (!['eng', 'est', 'ru'].includes(lang))
    throw new UsageError(`--lang takes eng, est or ru, not "${lang}"`);
  const rankText = options.get('rank-limit') ?? 'none';
  if (rankText !== 'none' && !/^\d+$/.test(rankText)) {
    throw new UsageError(`--rank-limit takes a rank code or none, not "${rankText}"`);
  }
  // The search opens snapshots by digest in a documents directory: give the file one.
  const documents = await fs.mkdtemp(path.join(os.tmpdir(), 'sorvika-snapshot-'));
  try {
    const sha = createHash('sha1').update(path.resolve(file)).digest('hex');
    await fs.mkdir(path.join(documents, 'taxonomy'));
    const target = path.join(documents, 'taxonomy', sha);
    if (file.endsWith('.gz')) await fs.writeFile(target, gunzip(await fs.readFile(file)));
    else await fs.symlink(path.resolve(file), target);
    const fileSystem = createNodeFileSystem(documents, documents);
    const search = new OfflineTaxonomy(
      { code: lang },
      new TaxonomySnapshot('cli', sha, '', 0, path.basename(file)),
      rankText === 'none' ? undefined : Number(rankText),
      onOff(options.get('common'), 'common', false),
      onOff(options.get('same-lang'), 'same-lang', true),
      fileSystem,
    );
    const previous = setLogSink(options.has('trace') ? err : () => undefined);
    try {
      for (const taxon of await search.query(text, options.get('form'))) {
        out(
          JSON.stringify({
            id: taxon.id,
            name: taxon.name,
            rank: taxon.rank ?? '',
            vernacularName: taxon.vernacularName ?? '',
          }),
        );
      }
    } finally {
      setLogSink(previous);
    }
  } finally {
    await fs.rm(documents, { recursive: true, force: true });
  }
}

export async function runSnapshotTool(
  args: readonly string[],
  out: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  err: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Promise<void> {
  const [command, ...rest] = args;
  if (command === 'build') return build(rest, out);
  if (command === 'query') return query(rest, out, err);
  throw new UsageError(command === undefined ? 'No command given' : `Unknown command "${command}"`);
}

if (require.main === module) {
  runSnapshotTool(process.argv.slice(2)).catch((error: Error) => {
    process.stderr.write(`${error.message}\n`);
    if (error instanceof UsageError) process.stderr.write(`${USAGE}\n`);
    process.exit(error instanceof UsageError ? 2 : 1);
  });
}
