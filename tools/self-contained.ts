// A clone must run with nothing beside it: no project file may reach for a path outside the checkout.
// What counts as reaching: the sibling data folder named outright, a relative path literal that climbs
// above the root from the file's own folder, and `path.join`/`path.resolve` from `__dirname` whose
// segments do. Paths built at run time from other values are not seen; this is a guard, not a proof.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface OutsideRead {
  file: string;
  line: number;
  text: string;
}

const SOURCE = /\.(?:[cm]?js|tsx?|json|sh)$/;
const SIBLING_DATA = '..' + '/shared';
const RELATIVE_LITERAL = /(['"`])((?:\.\.?\/)+[^'"`\s]*|\.\.)\1/g;
const SHELL_WORD = /(?:^|[\s=])((?:\.\.\/)+[^\s'"`;|&)]*)/g;
const FROM_DIRNAME = /path\.(?:join|resolve)\(\s*__dirname\s*((?:,\s*(['"`])[^'"`]*\2\s*)+)\)/g;

function climbsOut(root: string, fromDir: string, segments: string[]): boolean {
  const target = path.resolve(root, fromDir, ...segments);
  const inside = path.relative(root, target);
  return inside === '..' || inside.startsWith('..' + path.sep) || path.isAbsolute(inside);
}

/**
 * The spans [start, end) of a line's outermost quoted strings, up to a `//` comment. A string inside
 * another (a test's fixture of code for some other file) is part of its outer one, not a path here.
 */
function outerStrings(line: string): [number, number][] {
  const spans: [number, number][] = [];
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '/' && line[i + 1] === '/') break;
    if (c !== "'" && c !== '"' && c !== '`') continue;
    let j = i + 1;
    while (j < line.length && line[j] !== c) j += line[j] === '\\' ? 2 : 1;
    spans.push([i, j + 1]);
    i = j;
  }
  return spans;
}

/** The places in one file (`file` relative to the root) that read outside the checkout. */
export function outsideReads(root: string, file: string, text: string): OutsideRead[] {
  const found: OutsideRead[] = [];
  const dir = path.dirname(file);
  const isShell = file.endsWith('.sh') || !path.basename(file).includes('.');
  const isSource = isShell || SOURCE.test(file);
  text.split('\n').forEach((line, index) => {
    const hit = () => found.push({ file, line: index + 1, text: line.trim() });
    if (line.includes(SIBLING_DATA)) return hit();
    if (!isSource) return;
    // Scripts run from the root (.ci/run moves there first), so their paths count from it.
    for (const [, word] of isShell ? line.matchAll(SHELL_WORD) : []) {
      if (climbsOut(root, '.', [word])) return hit();
    }
    const strings = outerStrings(line);
    const isOuterString = (at: number) => strings.some(([start]) => start === at);
    const isInString = (at: number) => strings.some(([start, end]) => start < at && at < end);
    for (const match of line.matchAll(RELATIVE_LITERAL)) {
      if (isOuterString(match.index) && climbsOut(root, dir, [match[2]])) return hit();
    }
    for (const match of line.matchAll(FROM_DIRNAME)) {
      if (isInString(match.index)) continue;
      const segments = [...match[1].matchAll(/(['"`])([^'"`]*)\1/g)].map((m) => m[2]);
      if (climbsOut(root, dir, segments)) return hit();
    }
  });
  return found;
}

const SKIPPED_DIRS = new Set(['node_modules', '.git', '.expo', 'dist', 'test-results']);

function walk(root: string, dir = ''): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory())
      return SKIPPED_DIRS.has(entry.name) || entry.name.startsWith('dist-') ? [] : walk(root, rel);
    return [rel];
  });
}

/** The project's files: tracked and new ones git does not ignore, or every file outside build output. */
export function projectFiles(root: string): string[] {
  try {
    return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .split('\0')
      .filter((f) => f !== '');
  } catch {
    return walk(root); // not a git checkout (an unpacked archive)
  }
}

/** Every outside read among the project's text files. */
export function findOutsideReads(root: string): OutsideRead[] {
  return projectFiles(root).flatMap((file) => {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(root, file));
    } catch {
      return []; // listed by git but deleted in the working tree
    }
    if (bytes.includes(0)) return []; // binary
    return outsideReads(root, file, bytes.toString('utf8'));
  });
}
