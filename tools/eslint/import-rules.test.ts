import { Linter, type Rule } from 'eslint';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Plain CommonJS modules, loaded as ESLint loads them.
/* eslint-disable @typescript-eslint/no-require-imports */
const noImportCycle: Rule.RuleModule = require('./no-import-cycle');
const tsParser: Linter.Parser = require('@typescript-eslint/parser');
const projectConfig: Linter.Config[] = require('../../eslint.config.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.resolve(__dirname, '../..');

type Files = Record<string, string>;

const tsconfig = (suffixes: string[]) =>
  JSON.stringify({
    compilerOptions: {
      strict: true,
      jsx: 'react-jsx',
      moduleSuffixes: suffixes,
      paths: { '@/*': ['./src/*'] },
    },
  });

async function project(files: Files): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sorvika-import-cycle-'));
  const all: Files = {
    'tsconfig.json': tsconfig(['.native', '']),
    'tsconfig.web.json': tsconfig(['.web', '']),
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    await fs.mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await fs.writeFile(path.join(dir, name), text);
  }
  return dir;
}

function cyclesIn(dir: string, file: string, text: string): string[] {
  const linter = new Linter({ cwd: dir });
  const config: Linter.Config[] = [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parser: tsParser },
      plugins: { sorvika: { rules: { 'no-import-cycle': noImportCycle } } },
      rules: { 'sorvika/no-import-cycle': ['error', { tsconfigs: ['tsconfig.json', 'tsconfig.web.json'] }] },
    },
  ];
  const messages = linter.verify(text, config, path.join(dir, file));
  const unexpected = messages.filter((m) => m.ruleId !== 'sorvika/no-import-cycle');
  if (unexpected.length > 0) throw new Error(unexpected.map((m) => m.message).join('\n'));
  return messages.map((m) => `${m.line}: ${m.message}`);
}

describe('no-import-cycle', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((dir) => fs.rm(dir, { recursive: true, force: true }))));

  it.each<[string, Files, string, string[]]>([
    [
      'a type import through the barrels of two modules',
      {
        'src/a/index.ts': "export { A } from './a';\n",
        'src/a/a.ts': "import type { B } from '@/b';\nexport class A {\n  b?: B;\n}\n",
        'src/b/index.ts': "export { B } from './b';\n",
        'src/b/b.ts': "import { A } from '@/a';\nexport class B {\n  a = new A();\n}\n",
      },
      'src/a/a.ts',
      ['1: Import cycle: src/a/a.ts → src/b/index.ts → src/b/b.ts → src/a/index.ts → src/a/a.ts.'],
    ],
    [
      'type-only re-exports between two modules',
      {
        'src/a/index.ts': "export type { B } from '@/b';\nexport type A = { name: string };\n",
        'src/b/index.ts': "import type { A } from '@/a';\nexport type B = { a: A };\n",
      },
      'src/b/index.ts',
      ['1: Import cycle: src/b/index.ts → src/a/index.ts → src/b/index.ts.'],
    ],
    [
      'a value import in a recursive type within one folder',
      {
        'src/db/reader.ts':
          "import type { Registry } from './registry';\nexport class Reader {\n  constructor(readonly registry: Registry) {}\n}\n",
        'src/db/registry.ts':
          "import { Reader } from './reader';\nexport class Registry {\n  reader = (): Reader => new Reader(this);\n}\n",
      },
      'src/db/reader.ts',
      ['1: Import cycle: src/db/reader.ts → src/db/registry.ts → src/db/reader.ts.'],
    ],
    [
      'a cycle through a web-only module file',
      {
        'src/p/port.ts': 'export const name = "base";\n',
        'src/p/port.native.ts': 'export const name = "native";\n',
        'src/p/port.web.ts': "import { q } from '@/q';\nexport const name = q;\n",
        'src/q/index.ts': "import { name } from '@/p/port';\nexport const q = 'q';\nexport const p = name;\n",
      },
      'src/q/index.ts',
      ['1: Import cycle: src/q/index.ts → src/p/port.web.ts → src/q/index.ts.'],
    ],
    [
      'a screen and the kit importing each other',
      {
        'src/ui/button.tsx':
          "import { Menu } from '@/features/menu';\nexport const Button = () => <Menu />;\n",
        'src/features/menu.tsx':
          "import { Button } from '@/ui/button';\nexport const Menu = () => <Button />;\n",
      },
      'src/ui/button.tsx',
      ['1: Import cycle: src/ui/button.tsx → src/features/menu.tsx → src/ui/button.tsx.'],
    ],
    [
      'a recursive type within one folder, type-only throughout',
      {
        'src/db/reader.ts':
          "import type { Registry } from './registry';\nexport class Reader {\n  constructor(readonly registry: Registry) {}\n}\n",
        'src/db/registry.ts':
          "import type { Reader } from './reader';\nexport interface Registry {\n  read(reader: Reader): unknown;\n}\n",
      },
      'src/db/reader.ts',
      [],
    ],
    [
      'a chain that never comes back',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/b.ts': "import type { C } from './c';\nexport const b: C = 1;\n",
        'src/c.ts': "import { a } from './a-free';\nexport type C = number;\nexport const c = a;\n",
        'src/a-free.ts': 'export const a = 0;\n',
      },
      'src/a.ts',
      [],
    ],
  ])('%s', async (_, files, file, expected) => {
    const dir = await project(files);
    dirs.push(dir);
    expect(cyclesIn(dir, file, files[file])).toEqual(expected);
  });
});

describe("the project's import rules", () => {
  const rules = ['import/no-restricted-paths', 'sorvika/no-import-cycle'];
  const linter = new Linter({ cwd: ROOT });
  const lint = (file: string, text: string) =>
    linter
      .verify(text, projectConfig, path.join(ROOT, file))
      .filter((m) => m.fatal || (m.ruleId !== null && rules.includes(m.ruleId)))
      .map((m) => m.message);

  // Each case is one file that does not exist, linted with the project's configuration against
  // the project's real files.
  it.each<[string, string, string, string | null]>([
    [
      'the kit imports a screen',
      'src/ui/probe.tsx',
      "import { SideMenu } from '../features/menu/side-menu';",
      'src/ui imports only src/core',
    ],
    [
      'a screen imports a route',
      'src/features/probe.ts',
      "import type RootLayout from '@/app/_layout';",
      'src/features imports only src/ui, src/core',
    ],
    [
      'a screen imports a platform',
      'src/features/probe.ts',
      "import { createFileSystem } from '@/platform/file-system';",
      'src/features imports only',
    ],
    [
      'a platform imports the kit',
      'src/platform/probe.ts',
      "import { Icon } from '@/ui';",
      'src/platform imports only src/core',
    ],
    [
      'core imports a platform',
      'src/core/state/probe.ts',
      "import { createFileSystem } from '@/platform/file-system';",
      'src/core imports only itself',
    ],
    [
      'core imports a tool',
      'src/core/state/probe.ts',
      "import { runBoxTool } from '../../../tools/box';",
      'src/core imports only itself',
    ],
    [
      'core imports the sandbox',
      'src/core/state/probe.ts',
      "import { startSandbox } from '../../../sandbox';",
      'src/core imports only itself',
    ],
    [
      'a core module reaches into another',
      'src/core/state/probe.ts',
      "import type { Observation } from '@/core/models/record';",
      'through its index.ts',
    ],
    [
      'the sandbox imports a tool',
      'sandbox/probe.ts',
      "import { runSnapshotTool } from '../tools/snapshot';",
      'sandbox imports only src/core',
    ],
    [
      'a core module imports another through its index',
      'src/core/state/probe.ts',
      "import type { Observation } from '@/core/models';",
      null,
    ],
    [
      'a core module imports a one-file module and a port',
      'src/core/state/probe.ts',
      "import { log } from '@/core/log';\nimport type { FileSystem } from '@/core/platform/file-system';",
      null,
    ],
    [
      'a route imports a platform',
      'src/app/probe.tsx',
      "import { createFileSystem } from '@/platform/file-system';",
      null,
    ],
    ['a tool imports the sandbox', 'tools/probe.ts', "import { startSandbox } from '../sandbox';", null],
  ])(
    '%s',
    (_, file, imports, expected) => {
      const messages = lint(file, `${imports}\n`);
      if (expected === null) expect(messages).toEqual([]);
      else expect(messages).toEqual([expect.stringContaining(expected)]);
    },
    60_000,
  );
});
