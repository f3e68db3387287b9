import { spawn, spawnSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import path from 'node:path';

import { joinPath } from '@/core/platform/file-system';

import { makeTempFileSystem } from './file-system.node';

describe('the Node lock file', () => {
  it('is refused while another live process holds it, and released for the next holder', async () => {
    const fs = await makeTempFileSystem('sorvika-lock-');
    const lockPath = joinPath(fs.documentsDirectory, 'records.lock');
    const holder = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    try {
      await fsp.writeFile(lockPath, String(holder.pid));
      await expect(fs.lock!(lockPath)).rejects.toThrow(`held by process ${holder.pid}`);
    } finally {
      holder.kill('SIGKILL');
    }
    await new Promise((resolve) => holder.once('exit', resolve));
    // Its holder is gone: the lock is taken over.
    const lock = await fs.lock!(lockPath);
    expect((await fsp.readFile(lockPath, 'utf8')).trim()).toBe(String(process.pid));
    await expect(fs.lock!(lockPath)).rejects.toThrow('already held by this process');
    await lock.release();
    await (await fs.lock!(lockPath)).release();
    expect(await fs.list(fs.documentsDirectory)).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['not a process id', 'garbage'],
  ])('is taken over when the lock file is %s', async (_, content) => {
    const fs = await makeTempFileSystem('sorvika-lock-');
    const lockPath = path.join(fs.documentsDirectory, 'auth.lock');
    await fsp.writeFile(lockPath, content);
    await (await fs.lock!(lockPath)).release();
  });

  it('holds against another process taking it', async () => {
    const fs = await makeTempFileSystem('sorvika-lock-');
    const lockPath = path.join(fs.documentsDirectory, 'lru.lock');
    const lock = await fs.lock!(lockPath);
    const script = `
      require('tsx/cjs');
      const { createNodeFileSystem } = require(${JSON.stringify(path.join(__dirname, 'file-system.node.ts'))});
      createNodeFileSystem(${JSON.stringify(fs.documentsDirectory)}).lock(${JSON.stringify(lockPath)})
        .then(() => process.exit(0), (e) => { console.error(e.message); process.exit(3); });`;
    const other = spawnSync(process.execPath, ['-e', script], {
      encoding: 'utf8',
      cwd: path.resolve(__dirname, '../..'),
    });
    expect(other.status).toBe(3);
    expect(other.stderr).toContain(`held by process ${process.pid}`);
    await lock.release();
  }, 30_000);
});
