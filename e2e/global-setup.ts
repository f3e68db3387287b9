import { startSandbox, type Sandbox } from '../sandbox';
import { E2E_DIST, E2E_WEB_PORT } from './ports';

declare global {
  var __E2E_SANDBOX__: Sandbox | undefined;
}

// The sandbox serves the exported web build and the platform API on one loopback origin, the one the
// build was made for.
export default async function globalSetup(): Promise<void> {
  globalThis.__E2E_SANDBOX__ = await startSandbox({ port: E2E_WEB_PORT, webRoot: E2E_DIST });
}
