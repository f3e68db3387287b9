import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

let held: Server;
let port: number;
beforeAll(async () => {
  held = createServer();
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  port = (held.address() as { port: number }).port;
});
afterAll(() => new Promise((resolve) => held.close(resolve)));

function run(args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      args,
      { cwd: repo, env: { ...process.env, SANDBOX_PORT: String(port) }, timeout: 60_000 },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

describe('starting on a port that is taken', () => {
  it.each([
    ['npm start', ['tools/start.mjs']],
    ['npm run sandbox', ['--import', 'tsx', 'sandbox/main.ts']],
  ])(
    '%s says so and names the variable that moves it',
    async (_name, args) => {
      const { code, stderr } = await run(args);
      expect(code).toBe(1);
      expect(stderr).toContain(`Port ${port} is already in use`);
      expect(stderr).toContain(`SANDBOX_PORT=${port + 1}`);
    },
    60_000,
  );
});
