// `npm run bench:taxonomy`: the offline taxon search (`OfflineTaxonomy.query`, through the Node
// file-system backend, the file and its page cache kept open between queries as in the app)
// against an SQLite FTS5 prefix search over the same names, kinds, rank limit and ten-result cap
// (better-sqlite3, database and its page cache kept open), on the snapshot built from the bird
// checklist and the sandbox's Estonian taxa. Also the first query of a new search on a file just
// opened against the first query on a new SQLite connection, and the walk without any cache. Prints a table, the physical floor (reads per
// query x one read's cost) and, last, one JSON line.
import Database from 'better-sqlite3';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setLogSink } from '@/core/log';
import type { FileSystem, RandomAccessFile } from '@/core/platform/file-system';
import {
  OfflineTaxonomy,
  SNAPSHOT_PAGE_SIZE,
  TaxonomySnapshot,
  _snapshotIndexPath,
  type SnapshotTaxon,
} from '@/core/taxonomy';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { buildSandboxSnapshot, sandboxTaxa } from '../../sandbox/snapshot';

import {
  benchEngine,
  engineLabel,
  quantile as quantileOf,
  spreadLine,
  spreadRow,
  type SpreadRow,
} from './spread';

const engine = benchEngine();
/** Runs of the summary rows' spreads, each of ROUNDS_PER_RUN rounds of every query. */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const ROUNDS_PER_RUN = Number(process.env.BENCH_ROUNDS_PER_RUN ?? (engine === 'JIT' ? 8 : 4));
const ROUNDS = RUNS * ROUNDS_PER_RUN;

interface Case {
  group: string;
  text: string;
  lang: 'eng' | 'est';
  common: boolean;
}

const words = (group: string, texts: string[], lang: 'eng' | 'est' = 'eng', common = false): Case[] =>
  texts.map((text) => ({ group, text, lang, common }));

// Typed as a naturalist would: prefixes of scientific names, then of common names.
const CASES: Case[] = [
  ...words('1 word', [
    'par',
    'turdus',
    'corv',
    'anas',
    'lar',
    'strix',
    'pica',
    'phyllosc',
    'acroceph',
    'emberiza',
    'vaccin',
    'bo',
  ]),
  ...words('2 words', [
    'parus maj',
    'turdus mer',
    'corvus cor',
    'anas plat',
    'falco pere',
    'passer dom',
    'aquila chr',
    'larus arg',
    'sylvia atr',
    'cyanistes caer',
    'picus vir',
    'betula pen',
  ]),
  ...words('3 words', [
    'parus major maj',
    'turdus merula mer',
    'corvus corax cor',
    'passer domesticus dom',
    'falco peregrinus cal',
    'anas platyrhynchos pla',
    'larus argentatus arg',
    'motacilla alba yar',
  ]),
  ...words('common names', [
    'great tit',
    'blue',
    'robin',
    'eurasian wren',
    'house spa',
    'black-headed',
    'white',
    'warbler',
  ]),
  ...words('Estonian names', ['rasva', 'kühm', 'laulu', 'jõhv', 'harilik', 'sõnajalg'], 'est', true),
];
for (const c of CASES) if (c.group === 'common names') c.common = true;

const RANK_LIMITS: (number | undefined)[] = [70, undefined];

const PEER_QUERY =
  'SELECT t.id, t.name, t.rank, t.english, t.estonian FROM names JOIN taxa t ON t.rowid = names.rowid WHERE names MATCH ? AND t.rank_code >= ? LIMIT 10';

/** Counts the opens and reads a query makes. */
function countingFileSystem(inner: FileSystem, counts: { opens: number; reads: number }): FileSystem {
  return {
    ...inner,
    async open(p, mode) {
      counts.opens += 1;
      const file = await inner.open(p, mode);
      const counted: RandomAccessFile = {
        path: file.path,
        length: () => file.length(),
        read: (offset, length) => {
          counts.reads += 1;
          return file.read(offset, length);
        },
        write: (o, d) => file.write(o, d),
        append: (d) => file.append(d),
        truncate: (l) => file.truncate(l),
        flush: () => file.flush(),
        close: () => file.close(),
      };
      return counted;
    },
  };
}

function buildPeer(taxa: readonly SnapshotTaxon[], file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE taxa (id TEXT, name TEXT, rank TEXT, english TEXT, estonian TEXT, rank_code INTEGER);
    CREATE VIRTUAL TABLE names USING fts5(latin, est, eng,
      tokenize = "unicode61 remove_diacritics 0 tokenchars '-'", prefix = '1 2 3');`);
  const insertTaxon = db.prepare(
    'INSERT INTO taxa (rowid, id, name, rank, english, estonian, rank_code) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertNames = db.prepare('INSERT INTO names (rowid, latin, est, eng) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    taxa.forEach((t, i) => {
      insertTaxon.run(i + 1, t.id, t.name, t.rank, t.english, t.estonian, t.rankCode);
      insertNames.run(i + 1, t.name, t.estonian, t.english);
    });
  })();
  // What an app does after a bulk build: the index merged into one segment per level.
  db.exec("INSERT INTO names (names) VALUES ('optimize')");
  return db;
}

function peerQuery(statement: Database.Statement, c: Case, rankLimit: number | undefined) {
  const columns = c.common ? (c.lang === 'est' ? 'latin est' : 'latin eng') : 'latin';
  const terms = c.text
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .map((t) => `"${t.replace(/"/g, '""')}"*`)
    .join(' ');
  return statement.all(`{${columns}} : ${terms}`, rankLimit ?? -1) as { id: string }[];
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (ns: bigint) => Number(ns) / 1e6;

async function main() {
  setLogSink(() => undefined);
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sorvika-bench-taxonomy-'));
  try {
    const bytes = buildSandboxSnapshot(undefined, {
      maxInlined: Number(process.env.MAX_INLINED ?? 12),
      topLevels: Number(process.env.TOP_LEVELS ?? 2),
    });
    const taxa = sandboxTaxa();
    const counts = { opens: 0, reads: 0 };
    const nodeFs = createNodeFileSystem(dir, dir);
    const fileSystem = countingFileSystem(nodeFs, counts);
    const snapshot = new TaxonomySnapshot('bench', 'b'.repeat(40), '', bytes.length, 'Bench');
    await fs.mkdir(path.join(dir, 'taxonomy'));
    await fs.writeFile(_snapshotIndexPath(fileSystem, snapshot), bytes);
    const peerPath = path.join(dir, 'peer.sqlite');
    const db = buildPeer(taxa, peerPath);
    db.pragma('wal_checkpoint(TRUNCATE)');
    const statement = db.prepare(PEER_QUERY);

    const searches = new Map<string, OfflineTaxonomy>();
    const searchFor = (c: Case, rankLimit: number | undefined, usePageCache = true) => {
      const key = `${c.lang}|${c.common}|${rankLimit}|${usePageCache}`;
      let s = searches.get(key);
      if (!s) {
        s = new OfflineTaxonomy({ code: c.lang }, snapshot, rankLimit, c.common, true, fileSystem, {
          pageCache: usePageCache,
        });
        searches.set(key, s);
      }
      return s;
    };
    // The walk as first written: two reads a node, one a record, no cache.
    const literal = { ours: [] as number[], reads: [] as number[] };
    // The first query of a search: the file opened, the cache empty.
    const cold = { ours: [] as number[], reads: [] as number[] };
    let sameWithoutCache = 0;

    const samples = new Map<string, { ours: number[]; peer: number[] }>();
    const perQuery = new Map<string, { ours: number[]; peer: number[] }>();
    let agree = 0;
    let compared = 0;
    const readsPerQuery: number[] = [];
    // Per run, every warm sample of ours and of the peer, for the summary rows' spreads.
    const runs = Array.from({ length: RUNS }, () => ({ ours: [] as number[], peer: [] as number[] }));
    const timeOurs = async (c: Case, rankLimit: number | undefined) => {
      const t0 = process.hrtime.bigint();
      const result = await searchFor(c, rankLimit).query(c.text);
      return { result, time: ms(process.hrtime.bigint() - t0) };
    };
    const timePeer = (c: Case, rankLimit: number | undefined) => {
      const t0 = process.hrtime.bigint();
      const result = peerQuery(statement, c, rankLimit);
      return { result, time: ms(process.hrtime.bigint() - t0) };
    };
    for (let round = -3; round < ROUNDS; round++) {
      for (const rankLimit of RANK_LIMITS) {
        for (const c of CASES) {
          const row = `${c.group}, ${rankLimit === undefined ? 'no rank limit' : 'species only'}`;
          const before = counts.reads;
          // Ours and the peer in turns, the one going first alternating by round; nothing else
          // runs between them.
          let oursRun: Awaited<ReturnType<typeof timeOurs>>;
          let peerRun: ReturnType<typeof timePeer>;
          if (round % 2 === 0) {
            oursRun = await timeOurs(c, rankLimit);
            peerRun = timePeer(c, rankLimit);
          } else {
            peerRun = timePeer(c, rankLimit);
            oursRun = await timeOurs(c, rankLimit);
          }
          const reads = counts.reads - before;
          const ours = oursRun.result;
          const peer = peerRun.result;
          const oursTime = oursRun.time;
          const peerTime = peerRun.time;
          if (round < 0) continue; // warm-up
          const run = runs[Math.floor(round / ROUNDS_PER_RUN)];
          run.ours.push(oursTime);
          run.peer.push(peerTime);
          const key = `"${c.text}"${rankLimit === undefined ? '' : ' species only'}`;
          const one = perQuery.get(key) ?? { ours: [], peer: [] };
          one.ours.push(oursTime);
          one.peer.push(peerTime);
          perQuery.set(key, one);
          const entry = samples.get(row) ?? { ours: [], peer: [] };
          entry.ours.push(oursTime);
          entry.peer.push(peerTime);
          samples.set(row, entry);
          if (round === 0) {
            readsPerQuery.push(reads);
            if (ours.length < 10 && peer.length < 10) {
              compared += 1;
              const a = new Set(ours.map((t) => t.id));
              const b = new Set(peer.map((t) => t.id));
              if (a.size === b.size && [...a].every((id) => b.has(id))) agree += 1;
            }
          }
        }
      }
    }

    // The walk without its cache, apart from the peer's samples: each query a few times.
    for (let round = -1; round < Math.min(ROUNDS, 5); round++) {
      for (const rankLimit of RANK_LIMITS) {
        for (const c of CASES) {
          const beforeLiteral = counts.reads;
          const t0 = process.hrtime.bigint();
          const uncached = await searchFor(c, rankLimit, false).query(c.text);
          const literalTime = ms(process.hrtime.bigint() - t0);
          if (round < 0) continue;
          literal.ours.push(literalTime);
          if (round === 0) {
            literal.reads.push(counts.reads - beforeLiteral);
            const cached = await searchFor(c, rankLimit).query(c.text);
            if (JSON.stringify(uncached) === JSON.stringify(cached)) sameWithoutCache += 1;
          }
        }
      }
    }

    // Each query once more as the first of a new search on a file just opened, against the same
    // query as the first on a new SQLite connection; each timed from the open to the result.
    const peerCold: number[] = [];
    const coldRuns: { ours: number[]; peer: number[] }[] = [];
    for (let round = 0; round < RUNS; round++) {
      const coldRun = { ours: cold.ours.length, peer: peerCold.length };
      for (const rankLimit of RANK_LIMITS) {
        for (const c of CASES) {
          await searchFor(c, rankLimit).close();
          const before = counts.reads;
          let t0 = process.hrtime.bigint();
          const fresh = new OfflineTaxonomy(
            { code: c.lang },
            snapshot,
            rankLimit,
            c.common,
            true,
            fileSystem,
          );
          await fresh.query(c.text);
          cold.ours.push(ms(process.hrtime.bigint() - t0));
          if (round === 0) cold.reads.push(counts.reads - before);
          await fresh.close();
          t0 = process.hrtime.bigint();
          const connection = new Database(peerPath, { readonly: true });
          peerQuery(connection.prepare(PEER_QUERY), c, rankLimit);
          peerCold.push(ms(process.hrtime.bigint() - t0));
          connection.close();
        }
      }
      coldRuns.push({ ours: cold.ours.slice(coldRun.ours), peer: peerCold.slice(coldRun.peer) });
    }

    // One read's cost through the same port: a page at a random offset, and open + close.
    const file = await nodeFs.open(_snapshotIndexPath(nodeFs, snapshot), 'r');
    const readCosts: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const offset = Math.floor(Math.random() * (bytes.length - SNAPSHOT_PAGE_SIZE));
      const t0 = process.hrtime.bigint();
      await file.read(offset, SNAPSHOT_PAGE_SIZE);
      readCosts.push(ms(process.hrtime.bigint() - t0));
    }
    await file.close();
    const openCosts: number[] = [];
    for (let i = 0; i < 500; i++) {
      const t0 = process.hrtime.bigint();
      const f = await nodeFs.open(_snapshotIndexPath(nodeFs, snapshot), 'r');
      await f.close();
      openCosts.push(ms(process.hrtime.bigint() - t0));
    }
    db.close();

    type Row = SpreadRow | { name: string; ours_ms: number; peer_ms: number; ratio: number; detail: true };
    const rows: Row[] = [];
    const all = { ours: [] as number[], peer: [] as number[] };
    for (const s of samples.values()) {
      all.ours.push(...s.ours);
      all.peer.push(...s.peer);
    }
    const label = (name: string) => `taxonomy, ${engineLabel(engine)}: ${name}`;
    const QUANTILES = [
      ['median', 0.5],
      ['p95', 0.95],
    ] as const;
    // A group's rows: each quantile over all its samples, behind the summary rows.
    const detail = (name: string, ours: number[], peer: number[]) => {
      for (const [q, at] of QUANTILES) {
        const o = quantileOf(ours, at);
        const p = quantileOf(peer, at);
        rows.push({
          name: label(`${name}: ${q}`),
          ours_ms: round3(o),
          peer_ms: round3(p),
          ratio: round3(o / p),
          detail: true,
        });
      }
    };
    // A summary row: the quantile of each run's samples, its spread over the runs.
    const summary = (
      name: string,
      perRun: { ours: number[]; peer: number[] }[],
      aims: { median?: number; p95?: number },
    ) => {
      for (const [q, at] of QUANTILES) {
        rows.push(
          spreadRow(
            label(`${name}: ${q}`),
            perRun.map((r) => quantileOf(r.ours, at)),
            perRun.map((r) => quantileOf(r.peer, at)),
            { aim: q === 'median' ? aims.median : aims.p95 },
          ),
        );
      }
    };
    for (const [name, s] of samples) detail(name, s.ours, s.peer);
    detail('all queries, two reads a node, no cache', literal.ours, all.peer);
    summary(
      'all queries, warm, vs FTS5 after optimize',
      runs,
      engine === 'JIT' ? { median: 0.5 } : { median: 1, p95: 1.5 },
    );
    summary('all queries, first after opening', coldRuns, { median: 1, p95: 1 });
    const coldReads = [...cold.reads].sort((a, b) => a - b);
    const literalReads = [...literal.reads].sort((a, b) => a - b);
    const sortedReads = [...readsPerQuery].sort((a, b) => a - b);
    const readMedian = quantile(
      [...readCosts].sort((a, b) => a - b),
      0.5,
    );
    const openMedian = quantile(
      [...openCosts].sort((a, b) => a - b),
      0.5,
    );
    const medianReads = quantile(sortedReads, 0.5);
    console.log(
      `bench:taxonomy  ${engineLabel(engine)}; snapshot: ${taxa.length} taxa, ${bytes.length} bytes; ${CASES.length * RANK_LIMITS.length} queries x ${ROUNDS} rounds in ${RUNS} runs, ours and FTS5 (after optimize) in turns`,
    );
    console.log('');
    console.log(
      `${'query'.padEnd(42)} ${'ours ms'.padStart(9)} ${'sqlite ms'.padStart(9)} ${'ratio'.padStart(7)}`,
    );
    for (const r of rows) {
      if (!('detail' in r)) continue;
      console.log(
        `${r.name.padEnd(42)} ${r.ours_ms.toFixed(3).padStart(9)} ${r.peer_ms.toFixed(3).padStart(9)} ${r.ratio.toFixed(2).padStart(7)}`,
      );
    }
    console.log('');
    console.log(
      'Summary rows: median (least–greatest) over the runs of each run’s quantile; ours, FTS5, ratio',
    );
    for (const r of rows) if (!('detail' in r)) console.log(spreadLine(r, 90));
    console.log('');
    console.log(
      `Reads per query, file open: median ${medianReads}, p95 ${quantile(sortedReads, 0.95)}, max ${sortedReads.at(-1)} (${SNAPSHOT_PAGE_SIZE / 1024} KiB pages)`,
    );
    console.log(
      `Reads of a first query (plus one open): median ${quantile(coldReads, 0.5)}, p95 ${quantile(coldReads, 0.95)}, max ${coldReads.at(-1)}`,
    );
    console.log(
      `Without the cache (two reads a node): median ${quantile(literalReads, 0.5)}, p95 ${quantile(literalReads, 0.95)}, max ${literalReads.at(-1)} reads per query`,
    );
    console.log(
      `One ${SNAPSHOT_PAGE_SIZE / 1024} KiB read: ${readMedian.toFixed(4)} ms; one open + close: ${openMedian.toFixed(4)} ms`,
    );
    console.log(
      `Physical floor of a median query, file open: ${medianReads} x ${readMedian.toFixed(4)} = ${(medianReads * readMedian).toFixed(3)} ms (the rest is the walk's own work)`,
    );
    const coldMedian = quantile(coldReads, 0.5);
    console.log(
      `Physical floor of a median first query: ${coldMedian} x ${readMedian.toFixed(4)} + ${openMedian.toFixed(4)} = ${(coldMedian * readMedian + openMedian).toFixed(3)} ms`,
    );
    const medianOf = (xs: number[]) =>
      quantile(
        [...xs].sort((a, b) => a - b),
        0.5,
      );
    const slowest = [...perQuery]
      .map(([q, t]) => ({ q, ours: medianOf(t.ours), peer: medianOf(t.peer) }))
      .sort((a, b) => b.ours - a.ours)
      .slice(0, 5);
    console.log(
      `Slowest queries (median ms, ours / sqlite): ${slowest.map((x) => `${x.q} ${x.ours.toFixed(2)} / ${x.peer.toFixed(2)}`).join('; ')}`,
    );
    console.log(`Same taxa as SQLite where both found fewer than ten: ${agree} of ${compared} queries`);
    console.log(
      `Same results with the cache as without: ${sameWithoutCache} of ${CASES.length * RANK_LIMITS.length} queries`,
    );
    console.log(JSON.stringify({ bench: 'taxonomy', rows }));
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
