// npm run rescue -- --records FILE --api-host URL [--username U] [--password-stdin] [--dry-run]
//                   [--files-dir DIR]
// Uploads the records of a "records" box copied from a phone. The client id and secret come from
// SORVIKA_CLIENT_ID and SORVIKA_CLIENT_SECRET, as for the app; the password only from stdin.
import { parseArgs } from 'node:util';

import { RescueError, rescue } from './rescue/run';

async function readPassword(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The first line, without its line break: `echo secret | npm run rescue ...` works.
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      records: { type: 'string' },
      'api-host': { type: 'string' },
      username: { type: 'string' },
      'password-stdin': { type: 'boolean', default: false },
      'dry-run': { type: 'boolean', default: false },
      'files-dir': { type: 'string' },
    },
    strict: true,
  });
  if (!values.records || !values['api-host']) {
    throw new RescueError(
      'usage: npm run rescue -- --records FILE --api-host URL [--username U] [--password-stdin] [--dry-run] [--files-dir DIR]',
    );
  }
  const clientID = process.env.SORVIKA_CLIENT_ID ?? '';
  const clientSecret = process.env.SORVIKA_CLIENT_SECRET ?? '';
  if (!values['dry-run'] && (clientID === '' || clientSecret === '')) {
    throw new RescueError('SORVIKA_CLIENT_ID and SORVIKA_CLIENT_SECRET must be set');
  }
  const result = await rescue(
    {
      records: values.records,
      apiHost: values['api-host'],
      clientID,
      clientSecret,
      username: values.username,
      password: values['password-stdin'] ? readPassword : undefined,
      dryRun: values['dry-run'],
      filesDir: values['files-dir'],
    },
    { out: (line) => console.log(line), err: (line) => console.error(line) },
  );
  console.error(
    `${result.uploaded} ${values['dry-run'] ? 'would be uploaded' : 'uploaded'}, ${result.failed} failed, ${result.skipped} skipped`,
  );
  return result.failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  },
);
