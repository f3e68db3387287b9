// Exports the web build for the browser journeys (pointed at the loopback sandbox), then runs them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

// The API host is baked into the build, so the port is chosen before the export: a free one unless
// E2E_WEB_PORT names it (another run on the same machine may hold any fixed port).
const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
const skipExport = process.env.E2E_SKIP_EXPORT === '1';
const marker = 'dist-e2e/.e2e-port';
const port =
  process.env.E2E_WEB_PORT ??
  (skipExport && existsSync(marker) ? readFileSync(marker, 'utf8').trim() : String(await freePort()));
const origin = `http://127.0.0.1:${port}`;
// The sandbox serves a snapshot of its own: the build lists its digest and size, which the
// download checks (built here when it is not there yet, before the sandbox starts).
const snapshotVersion = (() => {
  const result = spawnSync('npx', ['tsx', 'tools/sandbox-snapshot-version.ts'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  return result.stdout.trim();
})();
const env = {
  ...process.env,
  E2E_WEB_PORT: port,
  EXPO_OFFLINE: '1',
  CI: '1',
  SORVIKA_ENVIRONMENT: 'e2e',
  SORVIKA_API_HOST: origin,
  SORVIKA_SNAPSHOT_VERSION: snapshotVersion,
  // Uncaught errors go to the sandbox's error-report endpoint, where the journeys can count them.
  SORVIKA_REPORT_ERRORS: 'true',
};
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
if (!skipExport) {
  run('npx', ['tsx', 'tools/web/export.ts', '--output-dir', 'dist-e2e', '--clear']);
  writeFileSync(marker, port + '\n');
}
run('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)]);
