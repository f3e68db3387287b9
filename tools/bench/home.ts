// `npm run bench:home`: the home screen of the web build in Chromium. The time from starting to load
// the page to the first record row on screen with 5,000 records in the "records" box, against the
// same with one record, in the same run (both read their box from the browser's private file
// system); and the longest main-thread task while scrolling through the 5,000 rows. With `--jitless`
// the page runs on V8's interpreter (`--js-flags=--jitless`), as the phones' Hermes has no JIT.
import { createServer } from 'node:net';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { SeedObservation } from '@/features/shell/e2e-hooks';

import { startSandbox } from '../../sandbox';
import { launchBrowser } from '../../e2e/browser';
import { exportWebBuild } from '../web/export';

import { benchEngine, engineLabel, interleaved, spreadLine, spreadRow } from './spread';

const MANY = 5000;
const ROUNDS = 7;
const ROW = '[data-testid^="home.records."][data-testid$=".open"]';
const repo = path.resolve(__dirname, '..', '..');
const dist = path.join(repo, 'dist-bench');

const engine = benchEngine();
const label = `home, ${engineLabel(engine, true)}`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** The e2e build (it has the seeding global), for the origin the sandbox will serve it on. */
const exportBenchBuild = (origin: string) =>
  exportWebBuild({
    outputDir: 'dist-bench',
    clear: true,
    quiet: true,
    env: { SORVIKA_ENVIRONMENT: 'e2e', SORVIKA_API_HOST: origin },
  });

// Runs in the page before the app: the time, from the start of navigation, at which the first row
// is in the document and laid out.
const firstRowProbe = `(() => {
  const seen = () => {
    const row = document.querySelector('${ROW}');
    if (!row || row.getBoundingClientRect().height === 0) return false;
    globalThis.__firstRowAt = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function seed(page: Page, count: number): Promise<void> {
  await page.waitForFunction("'__sorvikaE2E' in globalThis");
  const names = ['Betula pendula', 'Alnus glutinosa', 'Quercus robur', 'Corylus avellana'];
  const list: SeedObservation[] = Array.from({ length: count }, (_, i) => ({
    taxonID: String(300013 + (i % 4)),
    taxonName: names[i % 4],
    placeName: `Proovitükk ${i + 1}`,
  }));
  await page.evaluate(
    `(() => { const hooks = globalThis.__sorvikaE2E; hooks.addObservations(${JSON.stringify(list)}); return hooks.flush(); })()`,
  );
}

/** Loads the page afresh and answers how long the first row took to appear. */
async function firstRow(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(
    () => (globalThis as { __firstRowAt?: number }).__firstRowAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (globalThis as unknown as { __firstRowAt: number }).__firstRowAt);
}

/**
 * Scrolls the list from top to bottom a screen per frame; answers the longest task meanwhile. Page
 * code is given as text: the bench's compiler would wrap functions in helpers the page lacks.
 */
async function longestTaskScrolling(
  page: Page,
  lastID: string,
): Promise<{ longest: number; frames: number }> {
  return page.evaluate(`new Promise((resolve, reject) => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let list = document.querySelector('${ROW}');
    while (list && !(list.scrollHeight > list.clientHeight + 1 && getComputedStyle(list).overflowY !== 'visible'))
      list = list.parentElement;
    if (!list) return reject(new Error('No scrolling list'));
    let frames = 0;
    const step = () => {
      frames += 1;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (atEnd && document.querySelector('[data-testid="home.records.${lastID}"]')) {
        // A long task is reported after it ends: one more frame lets the last one arrive.
        requestAnimationFrame(() => { observer.disconnect(); resolve({ longest, frames }); });
        return;
      }
      if (frames > 20000) return reject(new Error('The list never reached its end'));
      list.scrollTop += list.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

async function openWith(context: BrowserContext, origin: string, count: number): Promise<Page> {
  await context.addInitScript(firstRowProbe);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('home.records').waitFor();
  await seed(page, count);
  return page;
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  if (process.env.BENCH_SKIP_EXPORT !== '1') await exportBenchBuild(origin);
  const sandbox = await startSandbox({ port, webRoot: dist });
  const browser = await launchBrowser(engine === 'JIT' ? [] : ['--js-flags=--jitless']);
  try {
    const viewport = { width: 412, height: 860 };
    const one = await openWith(await browser.newContext({ viewport }), origin, 1);
    const many = await openWith(await browser.newContext({ viewport }), origin, MANY);
    // Warm-up: the first load of each also compiles the bundle.
    await firstRow(one);
    await firstRow(many);
    const { ours, peer } = await interleaved(
      ROUNDS,
      () => firstRow(many),
      () => firstRow(one),
    );
    const rowCount = await many.locator(ROW).count();
    const ids = await many.evaluate<string[]>('globalThis.__sorvikaE2E.recordIDs()');
    if (ids.length !== MANY) throw new Error(`${ids.length} records on the device, not ${MANY}`);
    const lastID = ids[ids.length - 1];
    const scroll = await longestTaskScrolling(many, lastID);

    const start = spreadRow(`${label}: first record row, ${MANY} records vs 1`, ours, peer, { aim: 1.5 });
    const scrolling = {
      name: `${label}: longest task scrolling ${MANY} records (peer: the 100 ms aim)`,
      ours_ms: Math.round(scroll.longest * 1000) / 1000,
      peer_ms: 100,
      ratio: Math.round((scroll.longest / 100) * 1000) / 1000,
      aim: 1,
    };
    console.log(
      `bench:home  web build in Chromium (phone viewport, ${engineLabel(engine, true)}), records read from the browser’s file system`,
    );
    console.log(
      `first row: ${ROUNDS} page loads each after one warm-up, in turns; rows rendered at first: ${rowCount}`,
    );
    console.log(
      `scrolling: ${scroll.frames} frames, a screen per frame, to the last row (long tasks are those over 50 ms; none gives 0)`,
    );
    console.log(spreadLine(start, 80));
    console.log(`${scrolling.name.padEnd(80)}${scrolling.ours_ms.toFixed(1)} ms`);
    console.log(JSON.stringify({ bench: 'home', rows: [start, scrolling] }));
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
