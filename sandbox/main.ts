import { startSandbox } from './server';

// `npm run sandbox`: the stand-in platform on loopback, for the app in development.
async function main() {
  const port = Number(process.env.SANDBOX_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('SANDBOX_PORT must be a port number.');
  const sandbox = await startSandbox({
    port,
    webRoot: process.env.SANDBOX_WEB_ROOT,
    snapshotFile: process.env.SANDBOX_SNAPSHOT,
  });
  console.log(`Sandbox platform server at ${sandbox.url}`);
  console.log(`  public API root:  ${sandbox.apiRoot}`);
  console.log(`  private API root: ${sandbox.privateAPIRoot}`);
  console.log(`  demo account:     ${sandbox.demo.username} / ${sandbox.demo.password}`);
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
