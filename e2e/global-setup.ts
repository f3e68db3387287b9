import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { E2E_DIST, E2E_WEB_PORT } from './ports';

declare global {
  var __E2E_SANDBOX__: ChildProcess | undefined;
}

const ROOT = path.resolve(__dirname, '..');

/**
 * Starts the sandbox (in its own process, where tsx resolves the app's path aliases) serving the
 * exported web build and the platform API on the one loopback origin the build was made for.
 */
export default async function globalSetup(): Promise<void> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/main.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, SANDBOX_PORT: String(E2E_WEB_PORT), SANDBOX_WEB_ROOT: E2E_DIST },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  globalThis.__E2E_SANDBOX__ = child;
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The sandbox did not start:\n${output}`));
    }, 30_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Sandbox platform server at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The sandbox stopped (${code}) before it served:\n${output}`));
    });
  });
}
