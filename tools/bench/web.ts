// `npm run bench:web`: the web build's load in Chromium, served by the static server the sandbox
// uses. The bytes the server sends for a cold load (the page, the script and the rest, and the
// service worker's precache) against the same files uncompressed; the bytes of a second load
// against a second load of a static page; and on a throttled link (1.6 Mbit/s, 150 ms) the time to
// the home screen against a static HTML page of the same size, each from a fresh profile.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startSandbox } from '../../sandbox';
import { startStaticServer } from '../../sandbox/static-server';
import { launchBrowser } from '../../e2e/browser';
import { exportWebBuild } from '../web/export';

const API_PORT = Number(process.env.BENCH_WEB_API_PORT ?? 18720);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18721);
const ROUNDS = 3;
const THROTTLE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const OUTPUT = 'dist-bench-web';
const PEER_PAGE = '/bench-peer/index.html';
const SCREEN = '[data-testid="home.records"], [data-testid="peer.ready"]';
const repo = path.resolve(__dirname, '..', '..');
const dist = path.join(repo, OUTPUT);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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
    const uncompressed = (
      await Promise.all(
        coldRequests
          .filter((r) => r.status === 200)
          .map(async (r) => {
            const file = new URL(r.url, origin).pathname;
            const full = path.join(dist, file === '/' || !path.extname(file) ? 'index.html' : file);
            return (await fs.stat(full)).size;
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

    const ours: number[] = [];
    const peer: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so that neither always meets a cooler machine.
      if (round % 2 === 0) {
        ours.push(await throttledLoad(browser, origin));
        peer.push(await throttledLoad(browser, origin + PEER_PAGE));
      } else {
        peer.push(await throttledLoad(browser, origin + PEER_PAGE));
        ours.push(await throttledLoad(browser, origin));
      }
    }

    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const rows: WebRow[] = [
      {
        name: 'web: cold load, bytes sent (peer: the same files uncompressed)',
        ours_bytes: coldBytes,
        peer_bytes: uncompressed,
        ratio: coldBytes / uncompressed,
      },
      {
        name: 'web: second load, bytes sent (peer: a static page revalidated)',
        ours_bytes: secondBytes,
        peer_bytes: peerSecondBytes,
        ratio: secondBytes / peerSecondBytes,
        // Only the page's check may cross the link again: no more than a static page's revalidation.
        aim: 1,
      },
      {
        name: `web: first screen at 1.6 Mbit/s, 150 ms (peer: static HTML of ${kib(critical.bytes)})`,
        ours_ms: median(ours),
        peer_ms: median(peer),
        ratio: median(ours) / median(peer),
        aim: 1.5,
      },
    ];

    const pad = (text: string, width: number) => text.padEnd(width);
    console.log('bench:web  the web build in Chromium, served by the sandbox’s static server');
    console.log(
      `cold load: ${coldRequests.length} requests (${coldRequests.filter((r) => r.status === 200).length} answered in full); ` +
        `second load: ${secondRequests.map((r) => `${r.url} ${r.status}`).join(', ')}`,
    );
    console.log(
      `first screen: median of ${ROUNDS} loads each from a fresh profile, alternating; ours ${ours
        .map((n) => n.toFixed(0))
        .join('/')} ms, peer ${peer.map((n) => n.toFixed(0)).join('/')} ms; ` +
        `size: ${critical.files.join(', ')} as sent`,
    );
    console.log(`${pad('what', 80)}${pad('ours', 14)}${pad('peer', 14)}ratio`);
    for (const row of rows) {
      const [o, p] =
        'ours_bytes' in row
          ? [kib(row.ours_bytes), kib(row.peer_bytes)]
          : [`${row.ours_ms.toFixed(0)} ms`, `${row.peer_ms.toFixed(0)} ms`];
      console.log(`${pad(row.name, 80)}${pad(o, 14)}${pad(p, 14)}${row.ratio.toFixed(3)}×`);
    }
    const round = (n: number) => Math.round(n * 1000) / 1000;
    console.log(
      JSON.stringify({
        bench: 'web',
        rows: rows.map((row) => ({
          ...row,
          ratio: round(row.ratio),
          ...('ours_ms' in row ? { ours_ms: round(row.ours_ms), peer_ms: round(row.peer_ms) } : {}),
        })),
      }),
    );
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await sandbox.close();
  }
}

type WebRow = { name: string; ratio: number; aim?: number } & (
  { ours_bytes: number; peer_bytes: number } | { ours_ms: number; peer_ms: number }
);

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
