// Exports the web build for the browser journeys (pointed at the loopback sandbox), then runs them.
import { spawnSync } from 'node:child_process';

const origin = `http://127.0.0.1:${process.env.E2E_WEB_PORT ?? 18788}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  SORVIKA_ENVIRONMENT: 'e2e',
  SORVIKA_API_HOST: origin,
  // Uncaught errors go to the sandbox's error-report endpoint, where the journeys can count them.
  SORVIKA_REPORT_ERRORS: 'true',
  // The web build learns its version at build time; the menu's footer shows it.
  EXPO_PUBLIC_APP_VERSION: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
  EXPO_PUBLIC_BUILD_NUMBER: process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1',
};
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
if (process.env.E2E_SKIP_EXPORT !== '1') {
  run('npx', ['tsx', 'tools/web/export.ts', '--output-dir', 'dist-e2e', '--clear']);
}
run('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)]);
