// Prints, as the JSON that SORVIKA_SNAPSHOT_VERSION takes, the digest (SHA-1 of the unpacked file)
// of the snapshot the sandbox serves (its size stays the listed one, as the cards show it), building it first when it is not there: a web
// build against the sandbox lists that version, so that its download passes the digest check.
import { readFile } from 'node:fs/promises';

import { sha1Hex } from '@/core/bytes';
import { gunzip } from '@/core/taxonomy';

import { DEFAULT_SNAPSHOT } from '../sandbox';
import { ensureSandboxSnapshot } from '../sandbox/snapshot';

async function main(): Promise<void> {
  const file = await ensureSandboxSnapshot(process.env.SANDBOX_SNAPSHOT ?? DEFAULT_SNAPSHOT);
  const packed = new Uint8Array(await readFile(file));
  // The limit only guards against a damaged file: the sandbox wrote this one itself.
  const sha = await sha1Hex(gunzip(packed, 2 ** 31));
  process.stdout.write(JSON.stringify({ sha }) + '\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
