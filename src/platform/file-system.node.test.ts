import { joinPath } from '@/core/platform/file-system';

import { makeTempFileSystem } from './file-system.node';

describe('the Node file system', () => {
  it('reads short at the end of a file and appends at its end', async () => {
    const fs = await makeTempFileSystem();
    const file = await fs.open(joinPath(fs.documentsDirectory, 'a.bin'), 'rw');
    await file.append(new Uint8Array([1, 2, 3]));
    await file.append(new Uint8Array([4]));
    expect(Array.from(await file.read(2, 10))).toEqual([3, 4]);
    await file.truncate(1);
    expect(await file.length()).toBe(1);
    await file.close();
  });

  it('refuses every use of a closed file, even when its descriptor now belongs to another', async () => {
    const fs = await makeTempFileSystem();
    const first = await fs.open(joinPath(fs.documentsDirectory, 'first.bin'), 'rw');
    await first.append(new Uint8Array([1]));
    await first.close();
    await first.close();
    const second = await fs.open(joinPath(fs.documentsDirectory, 'second.bin'), 'rw');
    await second.append(new Uint8Array([2, 2]));
    for (const use of [
      () => first.write(0, new Uint8Array([9])),
      () => first.read(0, 1),
      () => first.length(),
      () => first.truncate(0),
      () => first.flush(),
    ]) {
      await expect(use()).rejects.toMatchObject({ code: 'EBADF' });
    }
    expect(Array.from(await second.read(0, 10))).toEqual([2, 2]);
    await second.close();
    expect(Array.from(await fs.readFile(joinPath(fs.documentsDirectory, 'first.bin')))).toEqual([1]);
  });

  it('fails to open a missing file for reading with the platform error', async () => {
    const fs = await makeTempFileSystem();
    await expect(fs.open(joinPath(fs.documentsDirectory, 'missing.bin'), 'r')).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it.each([
    [['/docs', 'taxonomy', 'x.bin'], '/docs/taxonomy/x.bin'],
    [['/docs/', '/audio/'], '/docs/audio'],
  ])('joins %j as %s', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });
});
