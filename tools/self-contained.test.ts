/*
 * Tests the scan for paths that leave the checkout, first over the real project files, then on
 * single snippets. Each snippet is passed as text under a claimed file path, which decides the
 * folder its relative paths start from and which checks run.
 */
import path from 'node:path';

import { findOutsideReads, outsideReads } from './self-contained';

const ROOT = path.resolve(__dirname, '..');

describe('nothing in the project reads outside its checkout', () => {
  it('holds for every file of this checkout', () => {
    expect(findOutsideReads(ROOT)).toEqual([]);
  });

  // Joined from two pieces because the first test scans this file too, and any line holding the
  // whole folder name counts as a read.
  const sibling = '..' + '/shared/data/avilist-2025/taxa.tsv';
  it.each([
    ['sandbox/taxa.ts', `path.resolve(__dirname, '../${sibling}')`],
    ['tools/bench/store.ts', `path.resolve(__dirname, '../../${sibling}')`],
    ['sandbox/snapshot.ts', `path.resolve(REPO, '${sibling}')`],
    ['README.md', `the checklist in \`${sibling}\``],
    ['tools/bench/store.ts', `path.join(__dirname, '..', '..', '..', 'data')`],
    ['src/core/x.ts', `import data from '../../../outside.json';`],
    ['.ci/run', `cat ../elsewhere/list.txt`],
    ['e2e/app.ts', `const seed = readFileSync(path.join(__dirname, '..', '..', 'seed.json'));`],
    ['e2e/run.mjs', `new URL('../../fixtures/', import.meta.url)`],
  ])('finds the read in %s: %s', (file, line) => {
    expect(outsideReads(ROOT, file, `const a = 1;\n${line}\n`)).toEqual([{ file, line: 2, text: line }]);
  });

  // From tools/bench, `../../sandbox/taxa` lands on sandbox/taxa, still inside; the README passes
  // because relative paths are checked only in source and shell files.
  it.each([
    ['sandbox/taxa.ts', `path.join(__dirname, 'seed', 'avilist-2025', 'taxa.tsv.gz')`],
    ['tools/bench/store.ts', `import { tableRows } from '../../sandbox/taxa';`],
    ['src/features/home/home.tsx', `import { Row } from '../../ui/row';`],
    ['sandbox/seed/avilist-2025/README.md', 'added by `../estonian-bird-names.tsv`'],
    ['sandbox/snapshot.ts', `const REPO = path.resolve(__dirname, '..');`],
    [
      'tools/eslint/import-rules.test.ts',
      `['src/core/state/probe.ts', "import { x } from '../../../../x';"],`,
    ],
    ['src/core/log.ts', `const a = 1; // not '../../../x'`],
  ])('lets a path inside the checkout pass in %s: %s', (file, line) => {
    expect(outsideReads(ROOT, file, line)).toEqual([]);
  });
});
