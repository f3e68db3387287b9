import {
  closeSync,
  constants,
  fdatasync as fdatasyncCallback,
  fstatSync,
  ftruncate as ftruncateCallback,
  openSync,
  promises as fs,
  readFileSync,
  readSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { FileLock, FileSystem, RandomAccessFile } from '@/core/platform/file-system';

const ftruncate = promisify(ftruncateCallback);
const fdatasync = promisify(fdatasyncCallback);

// Opened, read and written synchronously, as the native backend's file handles are: a box append
// is a few hundred bytes and a snapshot page 16 KiB, and a round trip through the thread pool
// costs several times what the call itself does. Truncating and syncing, rare, go through it.
class NodeRandomAccessFile implements RandomAccessFile {
  /** -1 once closed: a closed descriptor's number may be handed to another file. */
  private fd: number;

  constructor(
    readonly path: string,
    fd: number,
  ) {
    this.fd = fd;
  }

  private descriptor(): number {
    if (this.fd < 0) throw Object.assign(new Error(`${this.path} is closed`), { code: 'EBADF' });
    return this.fd;
  }

  async length(): Promise<number> {
    return fstatSync(this.descriptor()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const fd = this.descriptor();
    const buffer = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const read = readSync(fd, buffer, done, length - done, offset + done);
      if (read === 0) break;
      done += read;
    }
    return done === length ? buffer : buffer.subarray(0, done);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    const fd = this.descriptor();
    let done = 0;
    while (done < data.length) {
      done += writeSync(fd, data, done, data.length - done, offset + done);
    }
  }

  async append(data: Uint8Array): Promise<void> {
    await this.write(await this.length(), data);
  }

  async truncate(length: number): Promise<void> {
    await ftruncate(this.descriptor(), length);
  }

  async flush(): Promise<void> {
    await fdatasync(this.descriptor());
  }

  async close(): Promise<void> {
    if (this.fd < 0) return;
    const fd = this.fd;
    this.fd = -1;
    closeSync(fd);
  }
}

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Linux's id of this boot: a new one at every start of the system. */
function bootId(): string | undefined {
  try {
    return readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/** When process `pid` started, in clock ticks since the boot (Linux), or undefined. */
function processStart(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold spaces: the fields are counted after its end.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

/** Where /proc is missing: the wall-clock time of the boot, to the tolerance below. */
const bootTime = () => Date.now() - os.uptime() * 1000;
const BOOT_TIME_TOLERANCE_MS = 30_000;

/**
 * What a lock file says of its holder: its process id, the boot it ran in, and when the process
 * started. A process id alone names someone else once the system has restarted (or the id has
 * been handed on), so a holder is live only while all three still match.
 */
export function lockHolderText(pid: number = process.pid): string {
  const boot = bootId() ?? `time:${Math.round(bootTime())}`;
  return `${pid} ${boot} ${processStart(pid) ?? '-'}`;
}

/** The live process that holds a lock with this text, or undefined when its holder is gone. */
export function liveLockHolder(text: string): number | undefined {
  const [pidText, boot, start] = text.trim().split(/\s+/);
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0 || boot === undefined || !isProcessAlive(pid)) return undefined;
  if (boot.startsWith('time:')) {
    if (Math.abs(Number(boot.slice(5)) - bootTime()) > BOOT_TIME_TOLERANCE_MS) return undefined;
  } else if (boot !== bootId()) {
    return undefined;
  }
  // A start time this process can't read (another user's, under hidepid) tells nothing.
  const started = start === undefined || start === '-' ? undefined : processStart(pid);
  if (started !== undefined && started !== start) return undefined;
  return pid;
}

// What a taker leaves beside a lock file while it works, named by its process id: the file it
// writes aside, and a stale lock it moved away.
const LEFTOVER = /^(?:(\d+)\.\d+\.tmp|stale\.(\d+)\.\d+)$/;

/** Removes what takers killed while taking the lock at `absolute` left beside it. */
async function removeLeftovers(absolute: string): Promise<void> {
  const directory = path.dirname(absolute);
  const prefix = `${path.basename(absolute)}.`;
  const names = await fs.readdir(directory).catch(() => [] as string[]);
  for (const name of names) {
    const match = name.startsWith(prefix) ? LEFTOVER.exec(name.slice(prefix.length)) : null;
    if (!match) continue;
    const pid = Number(match[1] ?? match[2]);
    // A live taker is still at work; this process's own are removed by the call that made them.
    if (pid === process.pid || isProcessAlive(pid)) continue;
    await fs.rm(path.join(directory, name), { force: true });
  }
}

/**
 * A lock file that names its holder (`lockHolderText`). It is created whole (written aside, then
 * linked into place, which fails if it exists), so a reader never sees it half-written; a lock whose
 * holder is gone (a killed process, or one of an earlier boot, leaves its file behind) is taken
 * over, and what a taker killed halfway left beside it is removed.
 */
async function lockFile(p: string): Promise<FileLock> {
  const absolute = path.resolve(p);
  await removeLeftovers(absolute);
  const aside = `${absolute}.${process.pid}.${Date.now()}.tmp`;
  await fs.writeFile(aside, lockHolderText());
  try {
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        await fs.link(aside, absolute);
        return {
          async release() {
            await fs.rm(absolute, { force: true });
          },
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const content = (await fs.readFile(absolute, 'utf8').catch(() => '')).trim();
      const holder = liveLockHolder(content);
      if (holder === process.pid) throw new Error(`${p} is already held by this process`);
      if (holder !== undefined) throw new Error(`${p} is held by process ${holder}`);
      // Its holder is gone: move the stale file aside and take the lock over. Should another
      // process have taken it over in the meantime, what was moved is its lock: put it back.
      const stale = `${absolute}.stale.${process.pid}.${attempt}`;
      if (
        await fs.rename(absolute, stale).then(
          () => true,
          () => false,
        )
      ) {
        const moved = (await fs.readFile(stale, 'utf8').catch(() => '')).trim();
        if (moved !== content) await fs.link(stale, absolute).catch(() => undefined);
        await fs.rm(stale, { force: true });
      }
    }
    throw new Error(`${p} could not be locked`);
  } finally {
    await fs.rm(aside, { force: true });
  }
}

/** The Node backend, for tests and command-line tools. */
export function createNodeFileSystem(
  documentsDirectory: string,
  temporaryDirectory: string = os.tmpdir(),
): FileSystem {
  return {
    documentsDirectory,
    temporaryDirectory,
    async open(p, mode) {
      const flags = mode === 'rw' ? constants.O_RDWR | constants.O_CREAT : constants.O_RDONLY;
      return new NodeRandomAccessFile(p, openSync(p, flags, 0o666));
    },
    async readFile(p) {
      const buffer = await fs.readFile(p);
      // A buffer of its own (a photo's is) is taken as it is: copying it costs as much as reading.
      // A small one may share Node's pool, and is copied out of it.
      const own = buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength;
      return own ? new Uint8Array(buffer.buffer) : new Uint8Array(buffer);
    },
    async writeFile(p, data) {
      await fs.writeFile(p, data);
    },
    async exists(p) {
      try {
        await fs.access(p);
        return true;
      } catch {
        return false;
      }
    },
    async size(p) {
      return (await fs.stat(p)).size;
    },
    async delete(p) {
      await fs.rm(p, { force: true });
    },
    async rename(from, to) {
      // rename(2) replaces its target atomically.
      await fs.rename(from, to);
    },
    async syncDirectory(p) {
      const directory = await fs.open(p, constants.O_RDONLY | constants.O_DIRECTORY);
      try {
        await directory.sync();
      } finally {
        await directory.close();
      }
    },
    async mkdir(p) {
      await fs.mkdir(p, { recursive: true });
    },
    async list(p) {
      return fs.readdir(p);
    },
    lock: lockFile,
  };
}

export async function makeTempFileSystem(prefix = 'sorvika-'): Promise<FileSystem> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  return createNodeFileSystem(dir, dir);
}
