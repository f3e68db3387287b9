// `npm run bench:web`: the web build's load in Chromium, served by the static server the sandbox
// uses. The bytes the server sends for a cold load (the page, the script and the rest, and the
// service worker's precache) against the same files as a static host sends them brotli-compressed
// (every text file at brotli's highest level, the rest as it is; bodies only); the bytes of a second
// load against a second load of a static page; on a throttled link (1.6 Mbit/s, 150 ms) the time to
// the home screen against a static HTML page of the same size, each from a fresh profile; and the
// time to the first screen of a cached start (the service worker answering) with the CPU slowed
// 4×, against an empty Expo Router app (tools/bench/empty-app) exported and served the same way.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { startSandbox } from '../../sandbox';
import { startStaticServer } from '../../sandbox/static-server';
import { launchBrowser } from '../../e2e/browser';
import { COMPRESSIBLE, exportWebBuild, finishWebBuild } from '../web/export';

import { interleaved, spreadLine, spreadRow } from './spread';

const API_PORT = Number(process.env.BENCH_WEB_API_PORT ?? 18720);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18721);
const ROUNDS = 5;
/** How much slower the CPU runs in the cached start (CDP's CPU throttling). */
const CPU_SLOWDOWN = 4;
const THROTTLE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const OUTPUT = 'dist-bench-web';
const PEER_PAGE = '/bench-peer/index.html';
const SCREEN = '[data-testid="home.records"], [data-testid="peer.ready"]';
const repo = path.resolve(__dirname, '..', '..');
const dist = path.join(repo, OUTPUT);

/** A file as a static host sends it with brotli: text compressed at the highest level, the rest as it is. */
async function brotliBytes(file: string): Promise<number> {
  const bytes = await fs.readFile(file);
  if (!COMPRESSIBLE.test(file)) return bytes.length;
  const compressed = brotliCompressSync(bytes, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  return Math.min(bytes.length, compressed.length);
}

/**
 * The framework's floor: tools/bench/empty-app, copied to a scratch folder beside this checkout's
 * packages and exported by the same Expo CLI and finishing steps as the app. Answers its folder.
 */
async function exportEmptyApp(): Promise<{ dist: string; remove: () => Promise<void> }> {
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'sorvika-bench-empty-app-'));
  await fs.cp(path.join(__dirname, 'empty-app'), scratch, { recursive: true });
  await fs.symlink(path.join(repo, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  const out = path.join(scratch, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: scratch,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error("The empty app's web export failed; see above.");
  await finishWebBuild(out);
  return { dist: out, remove: () => fs.rm(scratch, { recursive: true, force: true }) };
}

/**
 * A cached start with the CPU slowed: the app opened once in a fresh profile (its service worker
 * installed and in control), then each `load()` reloads it under CDP's CPU throttling and answers
 * the time to its first screen.
 */
async function cachedStarts(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(firstScreenProbe);
  const page = await context.newPage();
  await page.goto(url);
  await firstScreen(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  // One unthrottled reload so that the code cache is as warm as on any later start.
  await page.reload({ waitUntil: 'commit' });
  await firstScreen(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    load: async () => {
      await page.reload({ waitUntil: 'commit' });
      return firstScreen(page);
    },
    close: () => context.close(),
  };
}

// Runs in the page before anything else: the time, from the start of navigation, at which the
// first screen is in the document and laid out.
const firstScreenProbe = `(() => {
  const seen = () => {
    const screen = document.querySelector('${SCREEN}');
    if (!screen || screen.getBoundingClientRect().height === 0) return false;
    globalThis.__firstScreenAt = performance.now();
    return true;
  };
  if (seen()) return;
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
  // A screen laid out after the last change to the document (the empty app's) is seen by a frame.
  const frame = () => { if (globalThis.__firstScreenAt === undefined && !seen()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

/** What the server sent, counted on its sockets: headers and bodies as they went on the wire. */
function countSent(server: http.Server) {
  const open = new Set<Socket>();
  let closed = 0;
  const requests: { url: string; status: number }[] = [];
  const waiting: { matches: (url: string) => boolean; arrived: () => void }[] = [];
  server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => {
      closed += socket.bytesWritten;
      open.delete(socket);
    });
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    response.on('finish', () => {
      const url = request.url ?? '';
      requests.push({ url, status: response.statusCode });
      for (const waiter of waiting.filter((w) => w.matches(url))) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.arrived();
      }
    });
  });
  return {
    bytes: () => closed + [...open].reduce((sum, socket) => sum + socket.bytesWritten, 0),
    requests,
    /** Resolves once a request whose URL `matches` has been answered, from request `from` on. */
    answered(matches: (url: string) => boolean, from: number): Promise<void> {
      if (requests.slice(from).some((r) => matches(r.url))) return Promise.resolve();
      return new Promise((arrived) => waiting.push({ matches, arrived }));
    },
  };
}

async function firstScreen(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (globalThis as { __firstScreenAt?: number }).__firstScreenAt !== undefined,
    null,
    {
      timeout: 120_000,
    },
  );
  return page.evaluate(() => (globalThis as unknown as { __firstScreenAt: number }).__firstScreenAt);
}

/** The page, its script and its stylesheets as the server sends them to a browser taking brotli. */
async function criticalBytes(): Promise<{ bytes: number; files: string[] }> {
  const page = await fs.readFile(path.join(dist, 'index.html'), 'utf8');
  const referenced = [...page.matchAll(/(?:src|href)="\/(_expo\/static\/[^"]+)"/g)].map((m) => m[1]);
  const files = ['index.html', ...new Set(referenced)];
  let bytes = 0;
  for (const file of files) {
    const full = path.join(dist, file);
    const size = await fs.stat(full + '.br').then(
      (stat) => stat.size,
      () => fs.stat(full).then((stat) => stat.size),
    );
    bytes += size;
  }
  return { bytes, files };
}

/** A page of only static HTML, `bytes` long, whose one visible element comes last. */
async function writePeerPage(bytes: number): Promise<void> {
  const head = '<!doctype html><html><head><meta charset="utf-8"><title>Sorvika</title></head><body>';
  const tail = '<h1 data-testid="peer.ready">Records</h1></body></html>';
  // Base64 of random bytes: text, but not much smaller when compressed, and sent as it is.
  const filler = randomBytes(bytes)
    .toString('base64')
    .slice(0, bytes - head.length - tail.length - 32);
  const html = `${head}<div hidden>${filler}</div>${tail}`;
  await fs.mkdir(path.join(dist, path.dirname(PEER_PAGE)), { recursive: true });
  await fs.writeFile(path.join(dist, PEER_PAGE), html);
}

async function throttledLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(firstScreenProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    return await firstScreen(page);
  } finally {
    await context.close();
  }
}

async function main() {
  const apiOrigin = `http://127.0.0.1:${API_PORT}`;
  const origin = `http://127.0.0.1:${WEB_PORT}`;
  if (process.env.BENCH_SKIP_EXPORT !== '1') {
    await exportWebBuild({
      outputDir: OUTPUT,
      clear: true,
      quiet: true,
      env: { SORVIKA_API_HOST: apiOrigin },
    });
  }
  const critical = await criticalBytes();
  await writePeerPage(critical.bytes);
  const sandbox = await startSandbox({ port: API_PORT, webOrigins: [origin] });
  const server = await startStaticServer(dist, WEB_PORT);
  const empty = await exportEmptyApp();
  const emptyServer = await startStaticServer(empty.dist, 0);
  const sent = countSent(server);
  const browser = await launchBrowser();
  try {
    // Cold, then second load, unthrottled: a fresh profile opens the app and its worker precaches
    // the build; then the page is loaded again.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(firstScreenProbe);
    const page = await context.newPage();
    let before = sent.bytes();
    let firstRequest = sent.requests.length;
    await page.goto(origin);
    await firstScreen(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    const coldBytes = sent.bytes() - before;
    const coldRequests = sent.requests.slice(firstRequest);
    const brotli = (
      await Promise.all(
        coldRequests
          .filter((r) => r.status === 200)
          .map((r) => {
            const file = new URL(r.url, origin).pathname;
            return brotliBytes(path.join(dist, file === '/' || !path.extname(file) ? 'index.html' : file));
          }),
      )
    ).reduce((sum, size) => sum + size, 0);

    before = sent.bytes();
    firstRequest = sent.requests.length;
    await page.reload({ waitUntil: 'commit' });
    await firstScreen(page);
    // The browser looks for a new worker on every visit; that check is the second load's traffic.
    await sent.answered((url) => url.startsWith('/sw.js'), firstRequest);
    const secondBytes = sent.bytes() - before;
    const secondRequests = sent.requests.slice(firstRequest);
    await context.close();

    // The static page's second load: its revalidation.
    const peerContext = await browser.newContext();
    const peerPage = await peerContext.newPage();
    await peerPage.goto(origin + PEER_PAGE);
    before = sent.bytes();
    await peerPage.reload();
    const peerSecondBytes = sent.bytes() - before;
    await peerContext.close();

    const { ours, peer } = await interleaved(
      ROUNDS,
      () => throttledLoad(browser, origin),
      () => throttledLoad(browser, origin + PEER_PAGE),
    );

    const oursStart = await cachedStarts(browser, origin);
    const emptyStart = await cachedStarts(
      browser,
      `http://127.0.0.1:${(emptyServer.address() as AddressInfo).port}/`,
    );
    const cached = await interleaved(ROUNDS, oursStart.load, emptyStart.load);
    await oursStart.close();
    await emptyStart.close();

    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const rows: WebRow[] = [
      {
        name: 'web: cold load, bytes sent (peer: the same files brotli-compressed by a static host)',
        ours_bytes: coldBytes,
        peer_bytes: brotli,
        ratio: coldBytes / brotli,
        aim: 0.7,
      },
      {
        name: 'web: second load, bytes sent (peer: a static page revalidated)',
        ours_bytes: secondBytes,
        peer_bytes: peerSecondBytes,
        ratio: secondBytes / peerSecondBytes,
        // Only the page's check may cross the link again: no more than a static page's revalidation.
        aim: 1,
      },
    ];
    const timedRows = [
      spreadRow(
        `web: first screen at 1.6 Mbit/s, 150 ms (peer: static HTML of ${kib(critical.bytes)})`,
        ours,
        peer,
        {
          aim: 1.5,
        },
      ),
      spreadRow(
        `web: first screen of a cached start, CPU ${CPU_SLOWDOWN}× slower (peer: an empty Expo Router app)`,
        cached.ours,
        cached.peer,
        { aim: 1.5 },
      ),
    ];

    const pad = (text: string, width: number) => text.padEnd(width);
    console.log('bench:web  the web build in Chromium, served by the sandbox’s static server');
    console.log(
      `cold load: ${coldRequests.length} requests (${coldRequests.filter((r) => r.status === 200).length} answered in full); ` +
        `second load: ${secondRequests.map((r) => `${r.url} ${r.status}`).join(', ')}`,
    );
    console.log(
      `throttled first screen: ${ROUNDS} loads each from a fresh profile, in turns; size: ${critical.files.join(', ')} as sent`,
    );
    console.log(
      `cached start: ${ROUNDS} reloads each, in turns, the service worker in control, CDP CPU throttling ${CPU_SLOWDOWN}×`,
    );
    console.log(`${pad('what', 90)}${pad('ours', 14)}${pad('peer', 14)}ratio`);
    for (const row of rows) {
      console.log(
        `${pad(row.name, 90)}${pad(kib(row.ours_bytes), 14)}${pad(kib(row.peer_bytes), 14)}${row.ratio.toFixed(3)}×`,
      );
    }
    for (const row of timedRows) console.log(spreadLine(row, 90));
    const round = (n: number) => Math.round(n * 1000) / 1000;
    console.log(
      JSON.stringify({
        bench: 'web',
        rows: [...rows.map((row) => ({ ...row, ratio: round(row.ratio) })), ...timedRows],
      }),
    );
  } finally {
    await browser.close();
    for (const s of [server, emptyServer]) {
      s.closeAllConnections();
      await new Promise((resolve) => s.close(resolve));
    }
    await empty.remove();
    await sandbox.close();
  }
}

interface WebRow {
  name: string;
  ratio: number;
  aim?: number;
  ours_bytes: number;
  peer_bytes: number;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
