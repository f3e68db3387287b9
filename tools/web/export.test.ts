import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { finishWebBuild, MANIFEST, SERVICE_WORKER } from './export';

const HASHED = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

let dir: string;
let finished: Awaited<ReturnType<typeof finishWebBuild>>;
const read = (name: string) => readFileSync(path.join(dir, name));

/** What `expo export` leaves: the page, a hashed script, a hashed image, Expo's file list. */
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  const write = (name: string, content: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  };
  write(
    'index.html',
    `<!doctype html><head><meta charset="utf-8" /></head><link rel="icon" href="/icons/icon.svg"><div id="root"><img src="/icons/icon.svg"></div>${'<p>x</p>'.repeat(300)}`,
  );
  write(HASHED, `console.log("the app");\n`.repeat(400));
  write('assets/arrow.017bc6ba3fc25503e5eb5e53826d48a8.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('metadata.json', '{"version":0}');
  write('.sorvika-api-host', 'http://127.0.0.1:8787\n');
  finished = await finishWebBuild(dir, { SORVIKA_API_HOST: 'https://api.example.org' });
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The precache list as the generated worker holds it. */
function precacheEntries(): { url: string; revision: string | null }[] {
  const worker = read(SERVICE_WORKER).toString();
  const match = /\[(\{"?url"?:[^\]]*)\]/.exec(worker);
  if (!match) throw new Error('no precache list in the service worker');
  // The list is a JavaScript literal of plain objects.
  return new Function(`return [${match[1]}]`)() as { url: string; revision: string | null }[];
}

describe('the finished web build', () => {
  it("carries the deployment's security policy in its page", () => {
    expect(read('index.html').toString()).toContain(
      "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; script-src 'self';",
    );
    expect(read('index.html').toString()).toMatch(/connect-src 'self' https:\/\/api\.example\.org;/);
  });

  it('precaches every file of the app, hashed ones without a revision, and nothing else', () => {
    const entries = precacheEntries();
    const byURL = new Map(entries.map((entry) => [entry.url, entry.revision]));
    expect([...byURL.keys()].sort()).toEqual(
      [
        'index.html',
        HASHED,
        'assets/arrow.017bc6ba3fc25503e5eb5e53826d48a8.png',
        MANIFEST,
        'icons/icon.svg',
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/maskable-512.png',
      ].sort(),
    );
    expect(byURL.get(HASHED)).toBeNull();
    expect(byURL.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    expect(finished.precached.count).toBe(entries.length);
  });

  it('serves the page for any address offline, and waits to be told before taking over', () => {
    const worker = read(SERVICE_WORKER).toString();
    expect(worker).toContain('"index.html"');
    expect(worker).toMatch(/SKIP_WAITING/);
    // No worker of this build skips waiting on its own.
    expect(worker).not.toMatch(/self\.skipWaiting\(\)[;,]\s*self\.addEventListener\("activate"/);
  });

  it("puts the page's icon into the page, so that showing it fetches nothing", () => {
    const page = read('index.html').toString();
    expect(page).not.toContain('"/icons/icon.svg"');
    const inline = [...page.matchAll(/"data:image\/svg\+xml,([^"]+)"/g)].map((m) => decodeURIComponent(m[1]));
    expect(inline).toHaveLength(2);
    expect(inline[0]).toBe(read('icons/icon.svg').toString());
  });

  it.each([['index.html'], [HASHED], [SERVICE_WORKER]])(
    '%s has brotli and gzip copies of the same bytes',
    (name) => {
      const original = read(name);
      expect(brotliDecompressSync(read(name + '.br')).equals(original)).toBe(true);
      expect(gunzipSync(read(name + '.gz')).equals(original)).toBe(true);
      expect(read(name + '.br').length).toBeLessThan(original.length);
    },
  );

  it('leaves files too small to gain uncompressed', () => {
    expect(finished.compressed.map((entry) => entry.file)).not.toContain('metadata.json');
  });

  it('has a manifest that installs the app by name with its colours and icons', () => {
    const manifest = JSON.parse(read(MANIFEST).toString());
    expect(manifest).toMatchObject({
      name: 'Sorvika',
      start_url: '/',
      display: 'standalone',
      theme_color: '#1D765B',
      background_color: '#FFFFFF',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(
      ['192x192 any', '512x512 any', '512x512 maskable'].sort(),
    );
    for (const icon of icons) {
      const png = read(icon.src.slice(1));
      const size = Number(icon.sizes.split('x')[0]);
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  });
});

/** The RGBA pixels of one of the PNGs this build writes (8-bit, no filters, one IDAT chunk). */
function pixels(png: Buffer): { size: number; at(x: number, y: number): number[] } {
  const size = png.readUInt32BE(16);
  let offset = 8;
  let data = Buffer.alloc(0);
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.subarray(offset + 4, offset + 8).toString();
    if (type === 'IDAT') data = Buffer.concat([data, png.subarray(offset + 8, offset + 8 + length)]);
    offset += 12 + length;
  }
  const rows = inflateSync(data);
  return {
    size,
    at: (x, y) => [...rows.subarray(y * (size * 4 + 1) + 1 + x * 4, y * (size * 4 + 1) + 5 + x * 4)],
  };
}

describe('the icons', () => {
  const GREEN = [0x1d, 0x76, 0x5b, 255];
  it.each([
    // The corners of the plain icon are rounded off; a maskable one is filled to the edge.
    ['icons/icon-512.png', 'a corner', 2, 2, [0, 0, 0, 0]],
    ['icons/maskable-512.png', 'a corner', 2, 2, GREEN],
    ['icons/icon-512.png', 'beside the leaf', 60, 256, GREEN],
    ['icons/icon-512.png', 'the leaf', 320, 230, [255, 255, 255, 255]],
    ['icons/maskable-512.png', 'the leaf', 300, 250, [255, 255, 255, 255]],
  ])('%s: %s', (file, _, x, y, rgba) => {
    const icon = pixels(read(file));
    expect(icon.at(x, y).slice(rgba[3] === 0 ? 3 : 0)).toEqual(rgba.slice(rgba[3] === 0 ? 3 : 0));
  });

  it('keeps the maskable leaf inside the safe circle', () => {
    const icon = pixels(read('icons/maskable-512.png'));
    const radius = 0.4 * icon.size;
    for (let y = 0; y < icon.size; y += 4) {
      for (let x = 0; x < icon.size; x += 4) {
        if (Math.hypot(x - icon.size / 2, y - icon.size / 2) <= radius) continue;
        expect(icon.at(x, y)).toEqual(GREEN);
      }
    }
  });
});
