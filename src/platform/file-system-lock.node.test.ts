import { spawn, spawnSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import path from 'node:path';

import { joinPath } from '@/core/platform/file-system';

import { lockHolderText, makeTempFileSystem } from './file-system.node';

describe('the Node lock file', () => {
  it('is refused while another live process holds it, and released for the next holder', async () => {
    const fs = await makeTempFileSystem('sorvika-lock-');
    const lockPath = joinPath(fs.documentsDirectory, 'records.lock');
    const holder = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    try {
      await fsp.writeFile(lockPath, lockHolderText(holder.pid!));
      await expect(fs.lock!(lockPath)).rejects.toThrow(`held by process ${holder.pid}`);
    } finally {
      holder.kill('SIGKILL');
    }
    await new Promise((resolve) => holder.once('exit', resolve));
    // Its holder is gone: the lock is taken over.
    const lock = await fs.lock!(lockPath);
    expect((await fsp.readFile(lockPath, 'utf8')).trim()).toBe(lockHolderText());
    await expect(fs.lock!(lockPath)).rejects.toThrow('already held by this process');
    await lock.release();
    await (await fs.lock!(lockPath)).release();
    expect(await fs.list(fs.documentsDirectory)).toEqual([]);
  });

  // Each names a process that is alive now (this one), but not as the one that took the lock: after
  // a restart of the system, or once the id was handed to a new process, it is someone else's.
  const [pid, boot, start] = lockHolderText().split(' ');
  it.each([
    ['empty', ''],
    ['not a process id', 'garbage'],
    ['a live process id alone, as an older build wrote it', pid],
    ['a live process id of an earlier boot', `${pid} 00000000-0000-4000-8000-000000000000 ${start}`],
    ['a live process id of an earlier boot, told by its time', `${pid} time:86400000 ${start}`],
    ['a live process id that a later process took over', `${pid} ${boot} ${Number(start) + 1}`],
  ])('is taken over when the lock file is %s', async (_, content) => {
    const fs = await makeTempFileSystem('sorvika-lock-');
    const lockPath = path.join(fs.documentsDirectory, 'auth.lock');
    await fsp.writeFile(lockPath, content);
    const lock = await fs.lock!(lockPath);
    expect((await fsp.readFile(lockPath, 'utf8')).trim()).toBe(lockHolderText());
    await lock.release();
  });

  it("removes what takers killed halfway left beside it, and leaves a live taker's file alone", async () => {
    const fs = await makeTempFileSystem('sorvika-lock-');
    const lockPath = path.join(fs.documentsDirectory, 'records.lock');
    const dead = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    await new Promise((resolve) => dead.once('exit', resolve));
    const live = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    try {
      // Killed after linking its aside into place: the lock and the aside, both its own.
      await fsp.writeFile(`${lockPath}.${dead.pid}.1700000000000.tmp`, String(dead.pid));
      await fsp.link(`${lockPath}.${dead.pid}.1700000000000.tmp`, lockPath);
      // Killed after moving a stale lock away.
      await fsp.writeFile(`${lockPath}.stale.${dead.pid}.0`, '1');
      const working = `${lockPath}.${live.pid}.1700000000001.tmp`;
      await fsp.writeFile(working, String(live.pid));
      const otherBox = path.join(fs.documentsDirectory, `auth.lock.${dead.pid}.1700000000002.tmp`);
      await fsp.writeFile(otherBox, String(dead.pid));

      const lock = await fs.lock!(lockPath);
      await lock.release();
      expect((await fs.list(fs.documentsDirectory)).sort()).toEqual(
        [path.basename(otherBox), path.basename(working)].sort(),
      );
    } finally {
      live.kill('SIGKILL');
      await new Promise((resolve) => live.once('exit', resolve));
    }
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
