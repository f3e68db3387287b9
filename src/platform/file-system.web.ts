// The web backend: the Origin Private File System, through FileSystemSyncAccessHandle (reads and
// writes at an offset, truncate, flush) in a dedicated worker, the only place those handles exist.
// The worker comes from a Blob URL so that no bundler support for workers is needed. A sync
// handle is exclusive per file across tabs, so holding one on a box's lock file is the box's lock.
//
// Paths are virtual: "/documents/..." and "/tmp/..." name entries under the origin's root.
import type { FileLock, FileSystem, RandomAccessFile } from '@/core/platform/file-system';

// Plain JavaScript: it runs as the worker's whole script, untouched by the bundler.
const WORKER_SOURCE = `
'use strict';
const handles = new Map(); // id -> { path, handle }
let nextId = 1;
let rootPromise;
const UNSUPPORTED = "This browser can't keep the app's data: it lacks the origin private file system with synchronous access handles.";
const root = () => {
  if (!rootPromise) {
    if (!navigator.storage || typeof navigator.storage.getDirectory !== 'function') throw new Error(UNSUPPORTED);
    rootPromise = navigator.storage.getDirectory();
  }
  return rootPromise;
};
async function syncHandle(file) {
  if (typeof file.createSyncAccessHandle !== 'function') throw new Error(UNSUPPORTED);
  return file.createSyncAccessHandle();
}

function parts(path) {
  const list = path.split('/').filter((p) => p.length > 0);
  if (list.length === 0 || list.some((p) => p === '.' || p === '..')) throw new Error('Bad path: ' + path);
  return list;
}
async function dirOf(path, create) {
  const list = parts(path);
  let dir = await root();
  for (const name of list.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return [dir, list[list.length - 1]];
}
async function dirAt(path, create) {
  let dir = await root();
  for (const name of parts(path)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}
async function fileHandle(path, create) {
  const [dir, name] = await dirOf(path, create);
  return dir.getFileHandle(name, { create });
}
function openOn(path) {
  for (const entry of handles.values()) if (entry.path === path) return entry.handle;
  return undefined;
}
function closeOn(path) {
  for (const [id, entry] of handles) if (entry.path === path) { entry.handle.close(); handles.delete(id); }
}
function readAll(handle) {
  const bytes = new Uint8Array(handle.getSize());
  let done = 0;
  while (done < bytes.length) {
    const n = handle.read(bytes.subarray(done), { at: done });
    if (n === 0) break;
    done += n;
  }
  return done === bytes.length ? bytes : bytes.subarray(0, done);
}
async function withHandle(path, use) {
  const open = openOn(path);
  if (open) return use(open);
  const handle = await syncHandle(await fileHandle(path, false));
  try { return use(handle); } finally { handle.close(); }
}
async function exists(path) {
  try { await fileHandle(path, false); return true; } catch {}
  try { await dirAt(path, false); return true; } catch {}
  return false;
}
const ops = {
  async open({ path, mode }) {
    const file = await fileHandle(path, mode === 'rw');
    const handle = await syncHandle(file);
    const id = nextId++;
    handles.set(id, { path, handle });
    return id;
  },
  length({ id }) { return handles.get(id).handle.getSize(); },
  read({ id, offset, length }) {
    const { handle } = handles.get(id);
    const bytes = new Uint8Array(Math.max(0, Math.min(length, handle.getSize() - offset)));
    let done = 0;
    while (done < bytes.length) {
      const n = handle.read(bytes.subarray(done), { at: offset + done });
      if (n === 0) break;
      done += n;
    }
    return done === bytes.length ? bytes : bytes.subarray(0, done);
  },
  write({ id, offset, data }) {
    const { handle } = handles.get(id);
    let done = 0;
    while (done < data.length) done += handle.write(data.subarray(done), { at: offset + done });
  },
  append({ id, data }) {
    const { handle } = handles.get(id);
    const at = handle.getSize();
    let done = 0;
    while (done < data.length) done += handle.write(data.subarray(done), { at: at + done });
  },
  truncate({ id, length }) { handles.get(id).handle.truncate(length); },
  flush({ id }) { handles.get(id).handle.flush(); },
  close({ id }) { const entry = handles.get(id); if (entry) { entry.handle.close(); handles.delete(id); } },
  readFile({ path }) { return withHandle(path, readAll); },
  async writeFile({ path, data }) {
    const open = openOn(path);
    const handle = open ?? (await syncHandle(await fileHandle(path, true)));
    try {
      handle.truncate(0);
      let done = 0;
      while (done < data.length) done += handle.write(data.subarray(done), { at: done });
      handle.flush();
    } finally { if (!open) handle.close(); }
  },
  exists({ path }) { return exists(path); },
  size({ path }) { return withHandle(path, (h) => h.getSize()); },
  async delete({ path }) {
    closeOn(path);
    try {
      const [dir, name] = await dirOf(path, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (error && error.name === 'NotFoundError') return;
      throw error;
    }
  },
  // A move onto an existing file replaces it in one step where the browser allows it. Where it
  // refuses, the target is removed first: a stop in between leaves only the source, which the
  // store's restore rule for a compaction file expects. Copying is the fallback where files can't
  // move; it is not safe against a stop half-way.
  async rename({ from, to }) {
    closeOn(from);
    closeOn(to);
    const source = await fileHandle(from, false);
    const [toDir, toName] = await dirOf(to, true);
    if (typeof source.move === 'function') {
      try {
        await source.move(toDir, toName);
      } catch (error) {
        if (!(await exists(to))) throw error;
        await ops.delete({ path: to });
        await source.move(toDir, toName);
      }
      return;
    }
    const bytes = await withHandle(from, readAll);
    await ops.writeFile({ path: to, data: bytes });
    await ops.delete({ path: from });
  },
  async mkdir({ path }) { await dirAt(path, true); },
  async list({ path }) {
    const names = [];
    for await (const name of (await dirAt(path, false)).keys()) names.push(name);
    return names;
  },
  async lock({ path }) {
    const file = await fileHandle(path, true);
    if (typeof file.createSyncAccessHandle !== 'function') throw new Error(UNSUPPORTED);
    let handle;
    try {
      handle = await file.createSyncAccessHandle();
    } catch (error) {
      if (error && error.name === 'NoModificationAllowedError') throw new Error(path + ' is held by another tab or worker');
      throw error;
    }
    const id = nextId++;
    handles.set(id, { path, handle });
    return id;
  },
};
self.onmessage = async (event) => {
  const { id, op, args } = event.data;
  try {
    const result = await ops[op](args);
    self.postMessage({ id, ok: true, result });
  } catch (error) {
    self.postMessage({ id, ok: false, error: { name: (error && error.name) || 'Error', message: String((error && error.message) || error) } });
  }
};
`;

type Call = (op: string, args: Record<string, unknown>) => Promise<unknown>;

function startWorker(): Call {
  let worker: Worker | undefined;
  let nextCall = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  return (op, args) => {
    if (!worker) {
      const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
      worker = new Worker(url);
      worker.onmessage = (event: MessageEvent) => {
        const { id, ok, result, error } = event.data as {
          id: number;
          ok: boolean;
          result?: unknown;
          error?: { name: string; message: string };
        };
        const call = pending.get(id);
        pending.delete(id);
        if (!call) return;
        if (ok) call.resolve(result);
        else {
          const failure = new Error(error?.message ?? 'File system error');
          failure.name = error?.name ?? 'Error';
          call.reject(failure);
        }
      };
    }
    const id = nextCall++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      // Set above on the first call.
      worker!.postMessage({ id, op, args });
    });
  };
}

class WebRandomAccessFile implements RandomAccessFile {
  constructor(
    readonly path: string,
    private readonly id: number,
    private readonly call: Call,
  ) {}

  async length(): Promise<number> {
    return (await this.call('length', { id: this.id })) as number;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return (await this.call('read', { id: this.id, offset, length })) as Uint8Array;
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    await this.call('write', { id: this.id, offset, data });
  }

  async append(data: Uint8Array): Promise<void> {
    await this.call('append', { id: this.id, data });
  }

  async truncate(length: number): Promise<void> {
    await this.call('truncate', { id: this.id, length });
  }

  async flush(): Promise<void> {
    await this.call('flush', { id: this.id });
  }

  async close(): Promise<void> {
    await this.call('close', { id: this.id });
  }
}

export function createWebFileSystem(): FileSystem {
  const call = startWorker();
  return {
    documentsDirectory: '/documents',
    temporaryDirectory: '/tmp',
    async open(path, mode) {
      const id = (await call('open', { path, mode })) as number;
      return new WebRandomAccessFile(path, id, call);
    },
    async readFile(path) {
      return (await call('readFile', { path })) as Uint8Array;
    },
    async writeFile(path, data) {
      await call('writeFile', { path, data });
    },
    async exists(path) {
      return (await call('exists', { path })) as boolean;
    },
    async size(path) {
      return (await call('size', { path })) as number;
    },
    async delete(path) {
      await call('delete', { path });
    },
    async rename(from, to) {
      await call('rename', { from, to });
    },
    // The origin private file system offers no flush of a folder: the browser keeps its entries.
    async syncDirectory() {},
    async mkdir(path) {
      await call('mkdir', { path });
    },
    async list(path) {
      return (await call('list', { path })) as string[];
    },
    async lock(path): Promise<FileLock> {
      const id = (await call('lock', { path })) as number;
      return {
        async release() {
          await call('close', { id });
        },
      };
    },
  };
}

/** The app's file system on the web. */
export const createFileSystem = createWebFileSystem;
