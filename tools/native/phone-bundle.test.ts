// The phones' JavaScript, built as a store build builds it: Metro resolves the `.native` files that
// the web build and Jest never load, and Hermes compiles the bundle to bytecode. A fault only the
// phone bundle has (a `.native` file importing what is not there, syntax Hermes refuses) fails here.
import { spawn } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..', '..');
// The first four bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03]);

interface Metadata {
  fileMetadata: Record<string, { bundle: string }>;
}

let dir: string;
let run: { status: number | null; output: string };

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'sorvika-phone-bundle-'));
  const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', dir];
  run = await new Promise((resolve) => {
    // Asynchronous, so that Jest's other suites go on beside the bundler.
    const child = spawn('npx', args, {
      cwd: repo,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (status) => resolve({ status, output }));
  });
}, 300_000);

afterAll(async () => {
  if (dir) await fsp.rm(dir, { recursive: true, force: true });
});

describe('the phone bundles, as a store build makes them', () => {
  it('build for Android and iOS', () => {
    // The bundler's own message (the file and the import it could not resolve) is the failure text.
    expect({ status: run.status, output: run.status === 0 ? '' : run.output.slice(-4000) }).toEqual({
      status: 0,
      output: '',
    });
  });

  it.each(['android', 'ios'])('are Hermes bytecode for %s', async (platform) => {
    const metadata = JSON.parse(await fsp.readFile(path.join(dir, 'metadata.json'), 'utf8')) as Metadata;
    const bundle = metadata.fileMetadata[platform]?.bundle;
    expect(bundle).toMatch(/\.hbc$/);
    const head = (await fsp.readFile(path.join(dir, bundle))).subarray(0, 4);
    expect(head.equals(HERMES_MAGIC)).toBe(true);
  });
});
