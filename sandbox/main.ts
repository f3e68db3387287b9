import path from 'node:path';

import { DEFAULT_SNAPSHOT, startSandbox } from './server';

// `npm run sandbox`: the stand-in platform on loopback, for the app in development.
//   SANDBOX_PORT      port (default 8787)
//   SANDBOX_WEB_ROOT  an exported web build to serve beside the API (`npm start` sets it)
//   SANDBOX_SNAPSHOT  the taxonomy snapshot file to serve (built in the background when missing)
//   SANDBOX_WEB_ORIGIN  origins (comma-separated) of a web build served elsewhere whose requests
//                     CORS allows (default Metro's http://localhost:8081)

async function main() {
  const port = Number(process.env.SANDBOX_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('SANDBOX_PORT must be a port number.');
  const webRoot = process.env.SANDBOX_WEB_ROOT;
  const snapshotFile = process.env.SANDBOX_SNAPSHOT ?? DEFAULT_SNAPSHOT;
  const webOrigins = (process.env.SANDBOX_WEB_ORIGIN ?? 'http://localhost:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const sandbox = await startSandbox({ port, webRoot, snapshotFile, webOrigins }).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `Port ${port} is already in use (another sandbox or npm start?).\n` +
        `Choose another with SANDBOX_PORT, e.g.: SANDBOX_PORT=${port + 1} npm run sandbox`,
    );
  });
  console.log(`Sandbox platform server at ${sandbox.url}`);
  console.log(`  public API root:  ${sandbox.apiRoot}`);
  console.log(`  private API root: ${sandbox.privateAPIRoot}`);
  console.log(`  demo account:     ${sandbox.demo.username} / ${sandbox.demo.password}`);
  if (!sandbox.state.taxa.hasBirds) {
    console.log(
      '  (no bird checklist at sandbox/seed/avilist-2025/taxa.tsv.gz: serving the hand-made taxa only)',
    );
  }
  if (webRoot !== undefined) console.log(`\nOpen the app at ${sandbox.url}/`);

  // The snapshot is served from the moment it exists; the server does not wait for it.
  import('./snapshot')
    .then(({ ensureSandboxSnapshot }) => ensureSandboxSnapshot(snapshotFile))
    .then(() => console.log(`  taxonomy snapshot: ${path.relative(process.cwd(), snapshotFile)}`))
    .catch((error: unknown) => {
      console.error(
        `  taxonomy snapshot not available: ${error instanceof Error ? error.message : String(error)}`,
      );
    });

  const stop = () => {
    sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
