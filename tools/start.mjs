// `npm start`: the web build served by the sandbox platform server on one loopback origin.
// Exports the web build first when there is none for this origin, then starts the sandbox.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.SANDBOX_PORT ?? '8787';
if (!/^\d+$/.test(port) || Number(port) > 65535) {
  console.error('SANDBOX_PORT must be a port number.');
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
const dist = path.join(repo, 'dist');
// The API host is baked into the build, so a build for another origin is made again; "--clear",
// because Metro's cache would otherwise keep the host of an earlier export.
const marker = path.join(dist, '.sorvika-api-host');

// Checked before the export, which takes a while and bakes the port into the build.
const inUse = await new Promise((resolve) => {
  const probe = createServer();
  probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
  probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(false)));
});
if (inUse) {
  console.error(`Port ${port} is already in use (another sandbox or npm start?).`);
  console.error(`Choose another with SANDBOX_PORT, e.g.: SANDBOX_PORT=${Number(port) + 1} npm start`);
  process.exit(1);
}

// The sandbox serves a snapshot of its own: the build lists its digest and size, which the
// download checks (built here when it is not there yet).
const version = spawnSync('npx', ['tsx', 'tools/sandbox-snapshot-version.ts'], {
  cwd: repo,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
if (version.status !== 0) process.exit(version.status ?? 1);
const snapshotVersion = version.stdout.trim();
const buildKey = `${origin} ${snapshotVersion}`;

const builtFor = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : undefined;
if (!existsSync(path.join(dist, 'index.html')) || builtFor !== buildKey) {
  console.log(`Exporting the web build for ${origin} …`);
  const result = spawnSync('npx', ['tsx', 'tools/web/export.ts', '--output-dir', 'dist', '--clear'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, SORVIKA_API_HOST: origin, SORVIKA_SNAPSHOT_VERSION: snapshotVersion },
  });
  if (result.status !== 0) {
    console.error('The web export failed; see above.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(marker, buildKey + '\n');
}

const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_PORT: port, SANDBOX_WEB_ROOT: dist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
