// The one way to make the web build: `expo export --platform web`, then what makes it an offline,
// installable app served compressed: the icons and the web app manifest, a Workbox service worker
// that precaches every file of the build, and brotli and gzip copies of the text files (made once
// here at the highest levels, so that a server only picks a file by Accept-Encoding).
//
//   tsx tools/web/export.ts --output-dir DIR [--clear]     (the environment is passed to the build)
import { spawnSync } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { ConfigContext } from 'expo/config';
import { generateSW } from 'workbox-build';

import appConfig from '../../app.config';
import { HASHED_ASSET } from '../../sandbox/static-server';
import packageJson from '../../package.json';

import { brand } from './brand';
import { iconPNG, iconSVG } from './icons';
import { configFromEnvironment, contentSecurityPolicy, withPolicy } from './security-policy';

const repo = path.resolve(__dirname, '..', '..');

export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
/** The icon as the page template names it; the export puts it into the page. */
const ICON_SVG = '/icons/icon.svg';
/** The files a server may send compressed, and the export compresses. */
export const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ttf|txt|map)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_COMPRESSIBLE_BYTES = 1024;

export interface WebExportOptions {
  /** Relative to the repository, e.g. "dist". */
  outputDir: string;
  /** Deployment values baked into the build (SORVIKA_API_HOST, …), beside the process's own. */
  env?: Record<string, string>;
  /** Empties Metro's cache first: needed when a baked value differs from the last export's. */
  clear?: boolean;
  /** Keeps Expo's file list off the terminal (its errors still show). */
  quiet?: boolean;
}

/**
 * The version the web build's menu shows, which a phone reads from its own installation: the
 * package's version and the store builds' build number. Either can be given in the environment.
 */
export function versionVariables(): Record<string, string> {
  const config = appConfig({ config: {} } as ConfigContext);
  return {
    EXPO_PUBLIC_APP_VERSION: packageJson.version,
    EXPO_PUBLIC_BUILD_NUMBER: config.ios?.buildNumber ?? String(config.android?.versionCode ?? ''),
  };
}

export async function exportWebBuild({
  outputDir,
  env = {},
  clear = false,
  quiet = false,
}: WebExportOptions) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (clear) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: repo,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...versionVariables(), ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  const dir = path.resolve(repo, outputDir);
  if (result.status !== 0 || !existsSync(path.join(dir, 'index.html'))) {
    throw new Error('The web export failed; see above.');
  }
  return finishWebBuild(dir, { ...process.env, ...env });
}

export interface FinishedBuild {
  /** Files the service worker precaches, and their bytes. */
  precached: { count: number; bytes: number };
  /** Text files with compressed copies. */
  compressed: { file: string; bytes: number; br: number; gz: number }[];
}

/**
 * Adds the icons, the manifest, the page's security policy (for the deployment values of `env`), the
 * service worker and the compressed copies to an exported build.
 */
export async function finishWebBuild(
  dir: string,
  env: Record<string, string | undefined> = process.env,
): Promise<FinishedBuild> {
  await writeIconsAndManifest(dir);
  await inlineIcon(dir);
  const page = path.join(dir, 'index.html');
  const policy = contentSecurityPolicy(configFromEnvironment(env));
  await fs.writeFile(page, withPolicy(await fs.readFile(page, 'utf8'), policy));
  const precached = await writeServiceWorker(dir);
  const compressed = await compressTextFiles(dir);
  return { precached, compressed };
}

async function writeIconsAndManifest(dir: string): Promise<void> {
  const icons = path.join(dir, 'icons');
  await fs.mkdir(icons, { recursive: true });
  await Promise.all([
    fs.writeFile(path.join(icons, 'icon.svg'), iconSVG()),
    fs.writeFile(path.join(icons, 'icon-192.png'), iconPNG(192)),
    fs.writeFile(path.join(icons, 'icon-512.png'), iconPNG(512)),
    fs.writeFile(path.join(icons, 'maskable-512.png'), iconPNG(512, { maskable: true })),
  ]);
  const manifest = {
    name: brand.name,
    short_name: brand.name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: brand.backgroundColour,
    theme_color: brand.themeColour,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  await fs.writeFile(path.join(dir, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
}

/**
 * The page's own icon (the tab's and the loading page's) goes into the page itself: Chromium fetches
 * the tab's icon again at every change of address, and a fetch that meets a new service worker as it
 * takes over can hold the takeover back for half a minute.
 */
async function inlineIcon(dir: string): Promise<void> {
  const page = path.join(dir, 'index.html');
  const html = await fs.readFile(page, 'utf8');
  const inline = `data:image/svg+xml,${encodeURIComponent(iconSVG())}`;
  await fs.writeFile(page, html.replaceAll(`"${ICON_SVG}"`, `"${inline}"`));
}

async function writeServiceWorker(dir: string): Promise<FinishedBuild['precached']> {
  const result = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ttf,woff,woff2,json,webmanifest,ico}'],
    // Expo's build list is for tools, not for the app.
    globIgnores: [SERVICE_WORKER, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(dir, SERVICE_WORKER),
    // The app's script is one file of several megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // A hashed name is its own revision; the worker then takes it from the browser's HTTP cache,
    // where the page's own load has just put it, instead of downloading it again.
    dontCacheBustURLsMatching: HASHED_ASSET,
    // Any address of the app opens it offline ("/settings", "/record/add?…"); an address of a file
    // does not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^[^?]*\.[^/?]+(\?|$)/],
    // A new worker waits until the app tells it to take over: never under an open form.
    skipWaiting: false,
    // The first worker controls the page that installed it, so that it works offline at once.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  for (const warning of result.warnings) console.warn(`service worker: ${warning}`);
  return { count: result.count, bytes: result.size };
}

async function compressTextFiles(dir: string): Promise<FinishedBuild['compressed']> {
  const files = (await fs.readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  const done = await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.readFile(file);
      if (bytes.length < MIN_COMPRESSIBLE_BYTES) return undefined;
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([fs.writeFile(file + '.br', br), fs.writeFile(file + '.gz', gzipped)]);
      return { file: path.relative(dir, file), bytes: bytes.length, br: br.length, gz: gzipped.length };
    }),
  );
  return done.filter((entry) => entry !== undefined);
}

function parseArguments(argv: string[]): WebExportOptions {
  let outputDir: string | undefined;
  let clear = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--output-dir') outputDir = argv[++i];
    else if (argv[i] === '--clear') clear = true;
    else throw new Error(`Unknown argument: ${argv[i]}`);
  }
  if (!outputDir) throw new Error('Usage: tsx tools/web/export.ts --output-dir DIR [--clear]');
  return { outputDir, clear };
}

if (require.main === module) {
  exportWebBuild(parseArguments(process.argv.slice(2)))
    .then(({ precached, compressed }) => {
      const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
      console.log(`Service worker: ${precached.count} files precached, ${kib(precached.bytes)}`);
      for (const entry of compressed.filter((e) => e.bytes > 64 * 1024)) {
        console.log(`  ${entry.file}: ${kib(entry.bytes)}, brotli ${kib(entry.br)}, gzip ${kib(entry.gz)}`);
      }
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
