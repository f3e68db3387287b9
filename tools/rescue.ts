// npm run rescue -- --records FILE --api-host URL [--username U] [--password-stdin] [--dry-run]
//                   [--files-dir DIR]
// Uploads the records of a "records" box copied from a phone. The client id and secret come from
// the app's own variables (SORVIKA_CLIENT_ID, SORVIKA_CLIENT_SECRET); the password from standard
// input or typed at the terminal, never from the command line.
import { errorText } from '@/core/api';

import { EXIT, main } from './rescue/cli';

let writeFailed = false;
// Box writes are started without waiting, as in the app; one that fails must still show and count.
process.on('unhandledRejection', (error) => {
  writeFailed = true;
  process.stderr.write(`store write failed: ${errorText(error)}\n`);
});

main(process.argv.slice(2), {
  env: process.env,
  stdin: process.stdin,
  stdout: process.stdout,
  stderr: process.stderr,
}).then((code) => {
  process.exitCode = writeFailed ? Math.max(code, EXIT.runFailed) : code;
});
