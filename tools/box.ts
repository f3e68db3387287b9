// Inspects and hand-edits box files, for tests and support cases:
//   npm run box -- dump FILE [--show-secrets]   the live entries as JSON, in the box's key order
//   npm run box -- put FILE KEY [--number] < value.json   appends one frame
//   npm run box -- delete FILE KEY [--number]  appends one deletion frame
// KEY is a text key; with --number it is a whole-number key. Values use the JSON form of
// src/core/db/json-form.ts. The signed-in user's tokens are shown as "(hidden)" unless dump is
// given --show-secrets, so that a dump can be passed on; put refuses a hidden token. Nothing is
// written unless asked: dump only reads, and put and delete refuse a damaged file (the app cuts a
// damaged tail when it opens the box) and a box that a running app holds.
import { promises as fsp } from 'node:fs';
import path from 'node:path';

import {
  BoxWriter,
  type BoxFormatError,
  checkKey,
  compareKeys,
  DATA_EXTENSION,
  fromJsonForm,
  LOCK_EXTENSION,
  readFrameValue,
  scanFrames,
  sealFrames,
  toJsonForm,
  TypeRegistry,
  writeFrame,
  type BoxKey,
} from '@/core/db';
import { registerAdapters } from '@/core/stored-types';
import { createNodeFileSystem } from '@/platform/file-system.node';

export function programRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registerAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
  return registry;
}

export interface DumpResult {
  /** The JSON text: {"entries": [[key, value], ...]}. */
  json: string;
  /** Where reading stopped and why, when the file is damaged. */
  problem?: string;
}

export const HIDDEN = '(hidden)';
const SECRET_FIELDS: Record<string, readonly string[]> = { UserDetails: ['accessToken', 'refreshToken'] };

/** Replaces the non-empty secrets of program values in a JSON form (in place). */
function hideSecrets(json: unknown): unknown {
  if (Array.isArray(json)) json.forEach(hideSecrets);
  else if (json !== null && typeof json === 'object') {
    const object = json as Record<string, unknown>;
    const secrets = typeof object.$type === 'string' ? SECRET_FIELDS[object.$type] : undefined;
    for (const [name, value] of Object.entries(object)) {
      if (secrets?.includes(name) && typeof value === 'string' && value !== '') object[name] = HIDDEN;
      else hideSecrets(value);
    }
  }
  return json;
}

function hasHiddenSecret(json: unknown): boolean {
  if (Array.isArray(json)) return json.some(hasHiddenSecret);
  if (json === null || typeof json !== 'object') return false;
  const object = json as Record<string, unknown>;
  const secrets = typeof object.$type === 'string' ? SECRET_FIELDS[object.$type] : undefined;
  return Object.entries(object).some(
    ([name, value]) => (secrets?.includes(name) && value === HIDDEN) || hasHiddenSecret(value),
  );
}

/** The live entries of a box file's good frames; a damaged part is reported, not fatal. */
export function dumpBox(bytes: Uint8Array, registry: TypeRegistry, showSecrets = false): DumpResult {
  const entries = new Map<BoxKey, unknown>();
  let problem: string | undefined;
  try {
    const scan = scanFrames(bytes);
    for (const frame of scan.frames) {
      if (frame.deleted) {
        entries.delete(frame.key);
        continue;
      }
      try {
        entries.set(frame.key, readFrameValue(registry, bytes, frame));
      } catch (error) {
        problem = `stopped at offset ${frame.offset}: ${(error as Error).message}`;
        break;
      }
    }
    if (!problem && scan.problem) problem = `stopped at offset ${scan.goodEnd}: ${scan.problem}`;
  } catch (error) {
    // A frame with a good checksum and a key the format doesn't know.
    const offset = (error as BoxFormatError).offset;
    problem = `stopped at offset ${offset ?? '?'}: ${(error as Error).message}`;
  }
  const keys = [...entries.keys()].sort(compareKeys);
  const lines = keys.map((key) => {
    const json = toJsonForm(entries.get(key), registry);
    return `    ${JSON.stringify([key, showSecrets ? json : hideSecrets(json)])}`;
  });
  const json = lines.length === 0 ? '{"entries": []}' : `{"entries": [\n${lines.join(',\n')}\n]}`;
  return { json, problem };
}

/** One frame's bytes: the value from its JSON form, or a deletion frame when `value` is absent. */
export function frameBytes(key: BoxKey, registry: TypeRegistry, valueJson?: string): Uint8Array {
  checkKey(key);
  const writer = new BoxWriter(registry);
  if (valueJson === undefined) writeFrame(writer, key, undefined, true);
  else {
    const json: unknown = JSON.parse(valueJson);
    if (hasHiddenSecret(json)) {
      throw new Error(`A token is "${HIDDEN}": put the real one in (dump --show-secrets shows it), or "".`);
    }
    writeFrame(writer, key, fromJsonForm(json, registry));
  }
  const bytes = writer.toBytes();
  sealFrames(bytes);
  return bytes;
}

function lockPathOf(file: string): string {
  const base = file.endsWith(DATA_EXTENSION) ? file.slice(0, -DATA_EXTENSION.length) : file;
  return base + LOCK_EXTENSION;
}

/** Appends a frame to a whole box file, holding the box's lock while it does. */
export async function appendFrame(file: string, frame: Uint8Array, registry: TypeRegistry): Promise<void> {
  const fs = createNodeFileSystem(path.dirname(path.resolve(file)));
  const lock = await fs.lock!(lockPathOf(path.resolve(file)));
  try {
    const bytes = (await fs.exists(file)) ? await fs.readFile(file) : new Uint8Array(0);
    const { problem } = dumpBox(bytes, registry);
    if (problem) throw new Error(`${file} is damaged (${problem}); nothing was written.`);
    const handle = await fs.open(file, 'rw');
    try {
      await handle.write(bytes.length, frame);
      await handle.flush();
    } finally {
      await handle.close();
    }
  } finally {
    await lock.release();
  }
}

const USAGE = `usage: npm run box -- dump FILE [--show-secrets]
       npm run box -- put FILE KEY [--number] < value.json
       npm run box -- delete FILE KEY [--number]`;

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function parseKey(text: string | undefined, isNumber: boolean): BoxKey {
  if (text === undefined) throw new UsageError();
  if (!isNumber) return text;
  if (!/^\d+$/.test(text)) throw new Error(`--number needs a whole number key, not "${text}".`);
  return Number(text);
}

class UsageError extends Error {
  constructor() {
    super(USAGE);
  }
}

export async function main(argv: string[]): Promise<number> {
  const isNumber = argv.includes('--number');
  const showSecrets = argv.includes('--show-secrets');
  const [command, file, keyText] = argv.filter((arg) => arg !== '--number' && arg !== '--show-secrets');
  const registry = programRegistry();
  try {
    if (!file) throw new UsageError();
    switch (command) {
      case 'dump': {
        const { json, problem } = dumpBox(await fsp.readFile(file), registry, showSecrets);
        process.stdout.write(`${json}\n`);
        if (problem) {
          process.stderr.write(`${file}: ${problem}\n`);
          return 1;
        }
        return 0;
      }
      case 'put': {
        const key = parseKey(keyText, isNumber);
        await appendFrame(file, frameBytes(key, registry, await readStdin()), registry);
        return 0;
      }
      case 'delete': {
        const key = parseKey(keyText, isNumber);
        await appendFrame(file, frameBytes(key, registry), registry);
        return 0;
      }
      default:
        throw new UsageError();
    }
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 2;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
