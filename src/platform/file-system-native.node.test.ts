// The phone backend's own logic over real files, with expo-file-system replaced by a stand-in that
// does what the installed module's native side does: a handle reads, writes and seeks but can't
// shorten its file, and a move that overwrites deletes the destination first, then renames.
import { mkdtempSync, promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNativeFileSystem } from './file-system.native';

/** Where the stand-in's move stops, as a process killed there would. */
const mockKill: { at: 'afterDelete' | 'beforeDelete' | undefined } = { at: undefined };

class MockKilled extends Error {}

jest.mock('expo-file-system', () => {
  // Jest hoists the factory above the imports, so it may reach a module only by require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeFs = require('node:fs') as typeof import('node:fs');
  class FileHandle {
    offset = 0;
    private readonly fd: number;
    constructor(fd: number) {
      this.fd = fd;
    }
    get size() {
      return nodeFs.fstatSync(this.fd).size;
    }
    readBytes(length: number) {
      const bytes = new Uint8Array(length);
      const read = nodeFs.readSync(this.fd, bytes, 0, length, this.offset);
      this.offset += read;
      return bytes.subarray(0, read);
    }
    writeBytes(bytes: Uint8Array) {
      nodeFs.writeSync(this.fd, bytes, 0, bytes.length, this.offset);
      this.offset += bytes.length;
    }
    close() {
      nodeFs.closeSync(this.fd);
    }
  }
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return nodeFs.existsSync(this.uri) && nodeFs.statSync(this.uri).isFile();
    }
    get size() {
      return nodeFs.statSync(this.uri).size;
    }
    create() {
      nodeFs.writeFileSync(this.uri, new Uint8Array(0));
    }
    open(mode: string) {
      return new FileHandle(nodeFs.openSync(this.uri, mode === 'r' ? 'r' : 'r+'));
    }
    async bytes() {
      return new Uint8Array(nodeFs.readFileSync(this.uri));
    }
    write(content: Uint8Array) {
      nodeFs.writeFileSync(this.uri, content);
    }
    delete() {
      nodeFs.rmSync(this.uri);
    }
    moveSync(destination: File, options: { overwrite?: boolean }) {
      if (mockKill.at === 'beforeDelete') throw new MockKilled();
      if (options.overwrite && nodeFs.existsSync(destination.uri)) nodeFs.rmSync(destination.uri);
      if (mockKill.at === 'afterDelete') throw new MockKilled();
      nodeFs.renameSync(this.uri, destination.uri);
    }
  }
  const home = { uri: '/' };
  return {
    File,
    Directory: File,
    FileMode: { ReadOnly: 'r', ReadWrite: 'rw' },
    Paths: { document: home, cache: home },
  };
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (s: string) => new TextEncoder().encode(s);

let dir: string;
let boxFile: string;

beforeEach(async () => {
  mockKill.at = undefined;
  dir = mkdtempSync(path.join(os.tmpdir(), 'sorvika-native-'));
  boxFile = path.join(dir, 'records.box');
  await fsp.writeFile(boxFile, 'frame1frame2half');
});

afterEach(() => fsp.rm(dir, { recursive: true, force: true }));

describe('cutting a file on the phone', () => {
  it('keeps the head, goes on writing through the same file and leaves nothing beside it', async () => {
    const file = await createNativeFileSystem().open(boxFile, 'rw');
    await file.truncate(12);
    expect(await file.length()).toBe(12);
    await file.write(12, bytesOf('frame3'));
    expect(text(await file.read(0, 100))).toBe('frame1frame2frame3');
    await file.close();
    expect(await fsp.readdir(dir)).toEqual(['records.box']);
  });

  it.each<[string, 'afterDelete' | 'beforeDelete', string]>([
    ['before the old file is replaced: the old file, whole', 'beforeDelete', 'frame1frame2half'],
    ['between deleting the old file and the rename: the head', 'afterDelete', 'frame1frame2'],
  ])('killed %s', async (_, at, content) => {
    const file = await createNativeFileSystem().open(boxFile, 'rw');
    mockKill.at = at;
    await expect(file.truncate(12)).rejects.toThrow(MockKilled);
    mockKill.at = undefined;
    // The next start opens the file anew.
    const reopened = await createNativeFileSystem().open(boxFile, 'rw');
    expect(text(await reopened.read(0, 100))).toBe(content);
    await reopened.close();
    expect(await fsp.readdir(dir)).toEqual(['records.box']);
  });

  it('drops a cut file that a kill left half-written beside the old file', async () => {
    await fsp.writeFile(`${boxFile}.cut`, 'fram');
    const file = await createNativeFileSystem().open(boxFile, 'rw');
    expect(text(await file.read(0, 100))).toBe('frame1frame2half');
    await file.close();
    expect(await fsp.readdir(dir)).toEqual(['records.box']);
  });
});
