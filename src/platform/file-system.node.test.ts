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

  it.each([
    [['/docs', 'taxonomy', 'x.bin'], '/docs/taxonomy/x.bin'],
    [['/docs/', '/audio/'], '/docs/audio'],
  ])('joins %j as %s', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });
});
