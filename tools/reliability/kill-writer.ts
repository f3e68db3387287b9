// The child of the store's kill test (kill.ts): writes ops from argv[3] on into the box "crash" in
// argv[2], one at a time, and appends a line to the file argv[4] as each op's write completes (its
// number) and as each compaction starts and ends ("compact-start", "compact-end"). It runs until
// it is killed.
import { openSync, writeSync } from 'node:fs';

import { COMPACTION_EXTENSION, BoxStore } from '@/core/db';
import { crashOp } from '@/core/db/testing/crash-script';
import type { FileSystem } from '@/core/platform/file-system';
import { createNodeFileSystem } from '@/platform/file-system.node';

import { wrapFileSystem } from './suite';

/** The file system, telling the report when the box opens its compaction file and when that replaces the data. */
function reportingCompactions(inner: FileSystem, report: (line: string) => void): FileSystem {
  return wrapFileSystem(inner, {
    open: async (path, mode) => {
      if (path.endsWith(COMPACTION_EXTENSION) && mode === 'rw') report('compact-start');
      return inner.open(path, mode);
    },
    rename: async (from, to) => {
      await inner.rename(from, to);
      if (from.endsWith(COMPACTION_EXTENSION)) report('compact-end');
    },
  });
}

async function main(): Promise<void> {
  const [dir, first, reportFile] = process.argv.slice(2);
  // A file, not stdout: a write to a file is in the system's hands when it returns, so a kill
  // can't drop it, while a pipe's writer may hold lines back once the reader falls behind.
  const reportFd = openSync(reportFile, 'a');
  const report = (line: string) => writeSync(reportFd, `${line}\n`);
  const store = new BoxStore();
  store.init(reportingCompactions(createNodeFileSystem(dir, dir), report), dir);
  const box = await store.openBox<Map<unknown, unknown>>('crash');
  process.stdout.write('open\n');
  for (let i = Number(first); ; i++) {
    const op = crashOp(i);
    if (op.kind === 'delete') await box.delete(op.key);
    else if (op.entries.length === 1) await box.put(op.entries[0][0], op.entries[0][1]);
    else await box.putAll(Object.fromEntries(op.entries));
    report(String(i));
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
