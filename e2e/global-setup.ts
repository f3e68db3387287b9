import type http from 'node:http';

import { startStaticServer } from '../tools/static-server';
import { E2E_DIST, E2E_WEB_PORT } from './ports';

declare global {
  var __E2E_SERVER__: http.Server | undefined;
}

export default async function globalSetup(): Promise<void> {
  globalThis.__E2E_SERVER__ = await startStaticServer(E2E_DIST, E2E_WEB_PORT);
}
