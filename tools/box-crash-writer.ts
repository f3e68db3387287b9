// The child of the store's crash test (src/core/db/crash.test.ts): writes ops from argv[3] on into
// the box "crash" in argv[2], one at a time, and appends each op's number to the file argv[4] once
// its write has completed. It runs until it is killed.
import { openSync, writeSync } from 'node:fs';

import { createNodeFileSystem } from '@/platform/file-system.node';

import { BoxStore } from '@/core/db';
import { crashOp } from '@/core/db/testing/crash-script';

async function main(): Promise<void> {
  const [dir, first, report] = process.argv.slice(2);
  // A file, not stdout: a write to a file is in the system's hands when it returns, so a kill
  // can't drop it, while a pipe's writer may hold lines back once the reader falls behind.
  const reportFd = openSync(report, 'a');
  const store = new BoxStore();
  store.init(createNodeFileSystem(dir, dir), dir);
  const box = await store.openBox<Map<unknown, unknown>>('crash');
  process.stdout.write('open\n');
  for (let i = Number(first); ; i++) {
    const op = crashOp(i);
    if (op.kind === 'delete') await box.delete(op.key);
    else if (op.entries.length === 1) await box.put(op.entries[0][0], op.entries[0][1]);
    else await box.putAll(Object.fromEntries(op.entries));
    writeSync(reportFd, `${i}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
