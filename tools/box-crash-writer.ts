// The child of the store's crash test (src/core/db/crash.test.ts): writes ops from argv[3] on into the box "crash" in argv[2], one at
// a time, and prints each op's number once its write has completed. It runs until it is killed.
import { createNodeFileSystem } from '@/platform/file-system.node';

import { BoxStore } from '@/core/db';
import { crashOp } from '@/core/db/testing/crash-script';

async function main(): Promise<void> {
  const [dir, first] = process.argv.slice(2);
  const store = new BoxStore();
  store.init(createNodeFileSystem(dir, dir), dir);
  const box = await store.openBox<Map<unknown, unknown>>('crash');
  process.stdout.write('open\n');
  for (let i = Number(first); ; i++) {
    const op = crashOp(i);
    if (op.kind === 'delete') await box.delete(op.key);
    else if (op.entries.length === 1) await box.put(op.entries[0][0], op.entries[0][1]);
    else await box.putAll(Object.fromEntries(op.entries));
    // Pipes are written synchronously on Linux: this line is out before the next op starts.
    process.stdout.write(`${i}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
