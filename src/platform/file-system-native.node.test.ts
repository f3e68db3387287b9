// The phone backend's own logic over real files, with expo-file-system replaced by a stand-in that
// does what the installed module's native side does: a handle reads, writes and seeks but can't
// shorten its file, and a move that overwrites deletes the destination first, then renames. The
// app's own sync module is met through its JavaScript face, by a stand-in that makes the same
// system calls and says which it made.
import {
  closeSync,
  fdatasyncSync,
  fsyncSync,
  mkdtempSync,
  openSync,
  promises as fsp,
  renameSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileSync } from '../../modules/sorvika-file-sync';

import { createNativeFileSystem as createWithSync } from './file-system.native';

/** Where the stand-in's move stops, as a process killed there would. */
const mockKill: { at: 'afterDelete' | 'beforeDelete' | 'beforeReplace' | 'crossDevice' | undefined } = {
  at: undefined,
};

class MockKilled extends Error {}

jest.mock('../../modules/sorvika-file-sync', () => ({
  loadFileSync: () => {
    throw new Error('the native module is not in Node');
  },
}));

/** What the phone's file system asked of the sync module and of expo-file-system's moves, in order. */
const mockCalls: string[] = [];
const name = (p: string) => path.basename(p);

const fileSync: FileSync = {
  async syncFile(uri) {
    mockCalls.push(`sync ${name(uri)}`);
    const fd = openSync(uri, 'r');
    try {
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
  },
  async syncDirectory(uri) {
    mockCalls.push('sync folder');
    const fd = openSync(uri, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  },
  async replaceFile(from, to) {
    if (mockKill.at === 'beforeReplace') throw new MockKilled();
    if (mockKill.at === 'crossDevice') throw new Error('rename failed: EXDEV (Cross-device link)');
    mockCalls.push(`replace ${name(to)} by ${name(from)}`);
    renameSync(from, to);
  },
};
const createNativeFileSystem = () => createWithSync(fileSync);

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
      mockCalls.push(`move ${this.uri.slice(this.uri.lastIndexOf('/') + 1)}`);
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
  mockCalls.length = 0;
  dir = mkdtempSync(path.join(os.tmpdir(), 'sorvika-native-'));
  boxFile = path.join(dir, 'records.box');
  await fsp.writeFile(boxFile, 'frame1frame2half');
});

afterEach(() => fsp.rm(dir, { recursive: true, force: true }));

describe('durability on the phone', () => {
  it('flushes a file and a folder through the sync module', async () => {
    const fs = createNativeFileSystem();
    const file = await fs.open(boxFile, 'rw');
    await file.write(16, bytesOf('frame3'));
    await file.flush();
    await fs.syncDirectory(dir);
    await file.close();
    expect(mockCalls).toEqual(['sync records.box', 'sync folder']);
  });

  it('moves a file over another in one step, never deleting the target first', async () => {
    await fsp.writeFile(`${dir}/records.compact`, 'compacted');
    await createNativeFileSystem().rename(`${dir}/records.compact`, boxFile);
    expect(mockCalls).toEqual(['replace records.box by records.compact']);
    expect(await fsp.readFile(boxFile, 'utf8')).toBe('compacted');
    expect(await fsp.readdir(dir)).toEqual(['records.box']);
  });

  it('moves a file from another volume, where no move is one step, by copying', async () => {
    await fsp.writeFile(`${dir}/picked.jpg`, 'photo');
    mockKill.at = 'crossDevice';
    await createNativeFileSystem().rename(`${dir}/picked.jpg`, `${dir}/photo.jpg`);
    expect(mockCalls).toEqual(['move picked.jpg']);
    expect(await fsp.readFile(`${dir}/photo.jpg`, 'utf8')).toBe('photo');
  });
});

describe('cutting a file on the phone', () => {
  it('keeps the head on storage, goes on writing through the same file and leaves nothing beside it', async () => {
    const file = await createNativeFileSystem().open(boxFile, 'rw');
    await file.truncate(12);
    expect(mockCalls).toEqual([
      'sync records.box.cut',
      'replace records.box by records.box.cut',
      'sync folder',
    ]);
    expect(await file.length()).toBe(12);
    await file.write(12, bytesOf('frame3'));
    expect(text(await file.read(0, 100))).toBe('frame1frame2frame3');
    await file.close();
    expect(await fsp.readdir(dir)).toEqual(['records.box']);
  });

  it('killed before the head replaces the file: the old file, whole', async () => {
    const file = await createNativeFileSystem().open(boxFile, 'rw');
    mockKill.at = 'beforeReplace';
    await expect(file.truncate(12)).rejects.toThrow(MockKilled);
    mockKill.at = undefined;
    // The next start opens the file anew.
    const reopened = await createNativeFileSystem().open(boxFile, 'rw');
    expect(text(await reopened.read(0, 100))).toBe('frame1frame2half');
    await reopened.close();
    expect(await fsp.readdir(dir)).toEqual(['records.box']);
  });

  it.each([
    ['drops a cut file that a kill left half-written beside the old file', true, 'fram', 'frame1frame2half'],
    [
      'takes a whole cut file that an older build left alone, having deleted the old file',
      false,
      'frame1frame2',
      'frame1frame2',
    ],
  ])('%s', async (_, keepOld, cut, content) => {
    await fsp.writeFile(`${boxFile}.cut`, cut);
    if (!keepOld) await fsp.rm(boxFile);
    const file = await createNativeFileSystem().open(boxFile, 'rw');
    expect(text(await file.read(0, 100))).toBe(content);
    await file.close();
    expect(await fsp.readdir(dir)).toEqual(['records.box']);
  });
});
