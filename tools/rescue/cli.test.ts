import { spawn } from 'node:child_process';
import { promises as nodeFs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { startSandbox, type Sandbox } from '../../sandbox';
import { EXIT, main, type CommandIO } from './cli';
import {
  PHONE_DOCUMENTS,
  birdObservation,
  fungusSpecimen,
  hostSample,
  makeFile,
  photo,
  readBox,
  writeBox,
} from './testing';

let sandbox: Sandbox;
let dir: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.close());

beforeEach(async () => {
  sandbox.reset();
  dir = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'sorvika-rescue-cli-'));
});

afterEach(async () => {
  await nodeFs.rm(dir, { recursive: true, force: true });
});

/** Runs the command in this process; stdin holds `input` and is not a terminal. */
async function command(args: string[], input = '', env: Record<string, string> = {}) {
  let stdout = '';
  let stderr = '';
  const stdin = new PassThrough();
  stdin.end(input);
  const io: CommandIO = {
    env,
    stdin,
    stdout: { write: (t: string) => void (stdout += t) },
    stderr: { write: (t: string) => void (stderr += t) },
  };
  const code = await main(args, io);
  return { code, stdout, stderr };
}

const boxWith = (...records: Parameters<typeof writeBox>[1]) => writeBox(dir, records);

describe('the rescue command', () => {
  it.each([
    ['no arguments', [], {}, /^usage: npm run rescue/m],
    ['a host but no box', ['--api-host', 'http://127.0.0.1:1'], {}, /^usage:/m],
    [
      'a plain http host off this machine',
      ['--records', 'x.box', '--api-host', 'http://ombrix.example.org'],
      {},
      /https/,
    ],
    [
      'a production build without its client',
      ['--records', 'x.box', '--api-host', 'https://ombrix.example.org'],
      { SORVIKA_ENVIRONMENT: 'prod' },
      /SORVIKA_CLIENT_ID is missing/,
    ],
  ])('refuses %s', async (_name, args, env, message) => {
    const { code, stderr, stdout } = await command(args, '', env);
    expect(code).toBe(EXIT.runFailed);
    expect(stderr).toMatch(message);
    expect(stdout).toBe('');
  });

  it.each([
    ['as an option', ['--password', 'hunter2-secret'], /never taken from the command line/],
    ['with an equals sign', ['--password=hunter2-secret'], /never taken from the command line/],
    ['as a stray argument', ['hunter2-secret'], /takes no arguments/],
  ])('refuses a password on the command line %s without printing it', async (_name, extra, message) => {
    const file = await boxWith(birdObservation());
    const { code, stderr, stdout } = await command(['--records', file, '--api-host', sandbox.url, ...extra]);
    expect(code).toBe(EXIT.runFailed);
    expect(stderr).toMatch(message);
    expect(stderr + stdout).not.toContain('hunter2');
    expect(sandbox.requests).toEqual([]);
  });

  it.each([
    [
      'without --password-stdin when stdin is no terminal',
      ['--username', 'mari.maasikas'],
      /--password-stdin/,
    ],
    ['without a user name', ['--password-stdin'], /--username is needed/],
  ])('stops %s before anything is sent', async (_name, extra, message) => {
    const file = await boxWith(birdObservation());
    const { code, stderr } = await command(
      ['--records', file, '--api-host', sandbox.url, ...extra],
      `${sandbox.demo.password}\n`,
    );
    expect(code).toBe(EXIT.runFailed);
    expect(stderr).toMatch(message);
    expect(sandbox.requests).toEqual([]);
    expect(await readBox(file)).toHaveLength(1);
  });

  it('ends with 1 when a record failed, naming it, and with 0 once the second run sent it', async () => {
    const gone = path.join(dir, 'files', 'IMG_1.jpg');
    const record = birdObservation([photo(gone)]);
    const file = await boxWith(record, fungusSpecimen());
    const args = [
      '--records',
      file,
      '--api-host',
      sandbox.url,
      '--username',
      'mari.maasikas',
      '--password-stdin',
    ];
    const first = await command(args, `${sandbox.demo.password}\n`);
    expect(first.code).toBe(EXIT.recordFailed);
    expect(first.stdout).toContain(
      `${record.localID} (Parus major): failed: attached file not found: ${gone}`,
    );
    expect(first.stderr).toMatch(/^1 uploaded, 1 failed, 0 skipped$/m);

    await makeFile(gone, 64);
    const second = await command(args, `${sandbox.demo.password}\n`);
    expect(second.code).toBe(EXIT.ok);
    expect(second.stdout.trim().split('\n')).toEqual([
      `Observation ${record.localID} (Parus major): uploaded`,
    ]);
    expect(sandbox.state.records.Observation.size).toBe(1);
  });
});

/** The environment without the app's variables: the tool must fall back to the sandbox client. */
function sandboxEnv() {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('SORVIKA_')) delete env[name];
  return env;
}

const ROOT = path.resolve(__dirname, '../..');

describe('npx tsx tools/rescue.ts', () => {
  function runTool(args: string[], input: string) {
    return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
      const child = spawn('npx', ['tsx', 'tools/rescue.ts', ...args], { cwd: ROOT, env: sandboxEnv() });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.stderr.on('data', (d) => (stderr += d));
      child.on('error', reject);
      child.on('close', (code) => resolve({ code, stdout, stderr }));
      child.stdin.end(input);
    });
  }

  it('uploads a copied box with the sandbox client, never printing the password', async () => {
    const files = path.join(dir, 'copied');
    await makeFile(path.join(files, 'photos', 'IMG_0042.jpg'), 2048);
    const records = [
      birdObservation([photo(`${PHONE_DOCUMENTS}/photos/IMG_0042.jpg`)]),
      fungusSpecimen(),
      hostSample(),
    ];
    const file = await boxWith(...records);
    const { code, stdout, stderr } = await runTool(
      [
        '--records',
        file,
        '--api-host',
        sandbox.url,
        '--username',
        'mari.maasikas',
        '--password-stdin',
        '--files-dir',
        files,
      ],
      `${sandbox.demo.password}\n`,
    );
    expect({ code, stderr: stderr.split('\n').filter((l) => /uploaded|failed|Signed/.test(l)) }).toEqual({
      code: 0,
      stderr: ['Signed in as mari.maasikas', '3 uploaded, 0 failed, 0 skipped'],
    });
    expect(stdout.trim().split('\n').sort()).toEqual(
      records.map((r) => `${r.apiResourceType} ${r.localID} (${r.uiName}): uploaded`).sort(),
    );
    expect(stdout + stderr).not.toContain(sandbox.demo.password);
    expect(await readBox(file)).toEqual([]);
    expect(sandbox.state.files.size).toBe(1);
    expect(Object.values(sandbox.state.records).map((held) => held.size)).toEqual([1, 1, 1]);
  }, 60000);
});

describe('a rescue run killed half-way', () => {
  it('leaves the record with its serverID, so the next run updates it instead of creating it again', async () => {
    const sample = hostSample();
    const file = await boxWith(sample);
    // The interaction request is held (then dropped), so the process dies after the sample exists.
    sandbox.injectFault({ method: 'POST', path: '/v1/public/interactions/', kind: 'drop', delayMs: 8000 });
    // One process (no npx in between), so that killing it kills the upload.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'tools/rescue.ts', '--records', file, '--api-host', sandbox.url].concat([
        '--username',
        'mari.maasikas',
        '--password-stdin',
      ]),
      { cwd: ROOT, env: sandboxEnv(), stdio: ['pipe', 'ignore', 'ignore'] },
    );
    const closed = new Promise((resolve) => child.on('close', resolve));
    child.stdin.end(`${sandbox.demo.password}\n`);
    await sandbox.received('POST', '/v1/public/interactions/');
    child.kill('SIGKILL');
    await closed;

    const [left] = await readBox(file);
    expect(left.localID).toBe(sample.localID);
    expect(left.serverID).toBeDefined();
    expect([...sandbox.state.records.MaterialSample.keys()]).toEqual([left.serverID]);

    sandbox.clearFaults();
    const args = [
      '--records',
      file,
      '--api-host',
      sandbox.url,
      '--username',
      'mari.maasikas',
      '--password-stdin',
    ];
    const again = await command(args, `${sandbox.demo.password}\n`);
    expect(again.code).toBe(EXIT.ok);
    expect([...sandbox.state.records.MaterialSample.keys()]).toEqual([left.serverID]);
    expect(sandbox.state.interactions.size).toBe(1);
    expect(await readBox(file)).toEqual([]);
  }, 60000);
});
