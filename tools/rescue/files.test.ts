import { promises as nodeFs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { locateFile, missingFiles, rebasingFileParts } from './files';
import { PHONE_DOCUMENTS, makeFile } from './testing';

let dir: string;

beforeEach(async () => {
  dir = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'sorvika-rescue-files-'));
});

afterEach(async () => {
  await nodeFs.rm(dir, { recursive: true, force: true });
});

describe('locateFile', () => {
  it.each([
    ['a copied documents directory', ['photos/x.jpg'], 'photos/x.jpg'],
    ['a flat folder of files', ['x.jpg'], 'x.jpg'],
    ['the closest match when both are there', ['x.jpg', 'photos/x.jpg'], 'photos/x.jpg'],
    [
      'a whole copied phone tree',
      [`${PHONE_DOCUMENTS.slice(1)}/photos/x.jpg`],
      `${PHONE_DOCUMENTS.slice(1)}/photos/x.jpg`,
    ],
  ])('finds a file in %s', async (_name, present, expected) => {
    for (const relative of present) await makeFile(path.join(dir, 'copied', relative), 3);
    expect(await locateFile(`${PHONE_DOCUMENTS}/photos/x.jpg`, path.join(dir, 'copied'))).toBe(
      path.join(dir, 'copied', expected),
    );
  });

  it('never reads outside the folder: a stored absolute path is only a hint for the name', async () => {
    const secret = await makeFile(path.join(dir, 'outside', 'passwd'), 3);
    await nodeFs.mkdir(path.join(dir, 'copied'));
    expect(await locateFile(secret, path.join(dir, 'copied'))).toBeUndefined();
    // The same name inside the folder is what the stored path points to.
    const copy = await makeFile(path.join(dir, 'copied', 'passwd'), 3);
    expect(await locateFile(secret, path.join(dir, 'copied'))).toBe(await nodeFs.realpath(copy));
  });

  it.each([
    ['a file', 'photos/x.jpg'],
    ['a folder', 'photos'],
  ])('refuses a link to %s outside the folder', async (_name, linked) => {
    await makeFile(path.join(dir, 'outside', 'photos', 'x.jpg'), 3);
    await nodeFs.mkdir(path.join(dir, 'copied'));
    await nodeFs.symlink(path.join(dir, 'outside', linked), path.join(dir, 'copied', path.basename(linked)));
    expect(await locateFile(`${PHONE_DOCUMENTS}/photos/x.jpg`, path.join(dir, 'copied'))).toBeUndefined();
  });

  it.each([
    ['".." in a stored path', '/phone/../secret.txt'],
    ['a folder named like the file', '/phone/photos'],
    ['a file that is nowhere', '/nowhere/x.jpg'],
  ])('finds nothing for %s', async (_name, stored) => {
    await makeFile(path.join(dir, 'secret.txt'), 3);
    await nodeFs.mkdir(path.join(dir, 'copied', 'photos'), { recursive: true });
    expect(await locateFile(stored, path.join(dir, 'copied'))).toBeUndefined();
  });
});

describe('missingFiles', () => {
  it('lists only the files still to be sent that cannot be found', async () => {
    await makeFile(path.join(dir, 'a.jpg'), 3);
    const files = [
      { file: '/p/a.jpg', uploaded: false },
      { file: '/p/b.jpg', uploaded: false },
      { file: '/p/c.jpg', uploaded: true },
    ];
    expect(await missingFiles(files, dir)).toEqual(['/p/b.jpg']);
  });
});

describe('rebasingFileParts', () => {
  it('sends the bytes of the copied file under the given name', async () => {
    await makeFile(path.join(dir, 'photos', 'x.jpg'), 40, 9);
    const form = new FormData();
    await rebasingFileParts(dir).append(form, 'upload', {
      path: `${PHONE_DOCUMENTS}/photos/x.jpg`,
      name: 'x-17.jpg',
      type: 'application/octet-stream',
    });
    const part = form.get('upload') as File;
    expect(part.name).toBe('x-17.jpg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(
      new Uint8Array(await nodeFs.readFile(path.join(dir, 'photos', 'x.jpg'))),
    );
  });

  it('fails with the stored path when the file is nowhere', async () => {
    await expect(
      rebasingFileParts(dir).append(new FormData(), 'upload', {
        path: '/p/gone.jpg',
        name: 'g.jpg',
        type: '',
      }),
    ).rejects.toThrow('attached file not found: /p/gone.jpg');
  });
});
