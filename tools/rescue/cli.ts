// The command line of the rescue tool: arguments, configuration, the password, the exit code.
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';

import { errorText } from '@/core/api';
import { ConfigError } from '@/core/config';
import { setLogSink } from '@/core/log';

import { rescueConfig } from './config';
import { PasswordError, promptHidden, readFirstLine, type InputStream, type OutputStream } from './password';
import { RescueError, rescue, type Credentials } from './run';

const USAGE =
  'usage: npm run rescue -- --records FILE --api-host URL [--username U] [--password-stdin] [--dry-run] [--files-dir DIR]';

export interface CommandIO {
  env: Readonly<Record<string, string | undefined>>;
  stdin: InputStream & NodeJS.ReadableStream;
  stdout: OutputStream;
  stderr: OutputStream;
  fetch?: typeof fetch;
}

/** Exit codes: every record sent (or nothing to send), some record failed, the run itself failed. */
export const EXIT = { ok: 0, recordFailed: 1, runFailed: 2 } as const;

function parse(argv: string[]) {
  try {
    return parseArgs({
      args: argv,
      options: {
        records: { type: 'string' },
        'api-host': { type: 'string' },
        username: { type: 'string' },
        'password-stdin': { type: 'boolean', default: false },
        'dry-run': { type: 'boolean', default: false },
        'files-dir': { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    // A stray argument may be a password typed in the wrong place: it is not echoed.
    let message = (error as Error).message.split('\n')[0];
    if (message.startsWith('Unexpected argument'))
      message = 'This command takes no arguments besides its options';
    if (argv.some((a) => a === '--password' || a.startsWith('--password='))) {
      message =
        'The password is never taken from the command line: use --password-stdin, or type it when asked';
    }
    throw new RescueError(`${message}\n${USAGE}`);
  }
}

function credentialsReader(
  username: string | undefined,
  fromStdin: boolean,
  io: CommandIO,
): () => Promise<Credentials> {
  return async () => {
    let name = username;
    if (name === undefined) {
      if (!io.stdin.isTTY) throw new RescueError('--username is needed to sign in');
      const rl = createInterface({ input: io.stdin, output: io.stderr as NodeJS.WritableStream });
      try {
        name = await rl.question('Username or email: ');
      } finally {
        rl.close();
      }
    }
    let password: string;
    // At a terminal the password is typed without echo, --password-stdin or not.
    if (fromStdin && !io.stdin.isTTY) {
      password = await readFirstLine(io.stdin);
    } else if (io.stdin.isTTY) {
      try {
        password = await promptHidden('Password: ', io.stdin, io.stderr);
      } catch (error) {
        throw new RescueError(error instanceof PasswordError ? `password: ${error.message}` : String(error));
      }
    } else {
      throw new RescueError('standard input is not a terminal: pass the password with --password-stdin');
    }
    return { username: name, password };
  };
}

export async function main(argv: string[], io: CommandIO): Promise<number> {
  const line = (stream: OutputStream) => (text: string) => stream.write(text + '\n');
  const previousSink = setLogSink(line(io.stderr));
  try {
    const values = parse(argv);
    if (!values.records || !values['api-host']) throw new RescueError(USAGE);
    let config;
    try {
      config = rescueConfig(io.env, values['api-host']);
    } catch (error) {
      if (error instanceof ConfigError) throw new RescueError(error.message);
      throw error;
    }
    const result = await rescue(
      {
        records: values.records,
        config,
        credentials: credentialsReader(values.username, values['password-stdin'] ?? false, io),
        dryRun: values['dry-run'],
        filesDir: values['files-dir'],
        fetch: io.fetch,
      },
      { out: line(io.stdout), err: line(io.stderr) },
    );
    const sent = values['dry-run'] ? 'would be uploaded' : 'uploaded';
    io.stderr.write(`${result.uploaded} ${sent}, ${result.failed} failed, ${result.skipped} skipped\n`);
    return result.failed > 0 ? EXIT.recordFailed : EXIT.ok;
  } catch (error) {
    io.stderr.write(`${errorText(error)}\n`);
    return EXIT.runFailed;
  } finally {
    setLogSink(previousSink);
  }
}
