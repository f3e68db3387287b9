// An import cycle between our own modules, type-only imports included. import/no-cycle skips
// `import type`, but a type import through a barrel ties whole modules together, and it is one
// edit away from a value import that reads `undefined` at start-up. The one cycle allowed is a
// recursive type split over the files of one folder, all of it type-only (a reader that looks up
// adapters that read through it): it never runs, and it is reported once any edge carries a value.
//
// Imports are resolved as TypeScript resolves them, once for each given tsconfig (the native and
// the web module suffixes), and the union of the edges is walked.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const _resolvers = new Map();

function _resolversFor(configFiles, cwd) {
  const key = JSON.stringify([cwd, configFiles]);
  let resolvers = _resolvers.get(key);
  if (!resolvers) {
    resolvers = configFiles.map((name) => {
      const file = path.resolve(cwd, name);
      const read = ts.readConfigFile(file, ts.sys.readFile);
      if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
      const { options } = ts.parseJsonConfigFileContent(read.config, ts.sys, path.dirname(file));
      const cache = ts.createModuleResolutionCache(path.dirname(file), (s) => s, options);
      return { options, cache };
    });
    _resolvers.set(key, resolvers);
  }
  return resolvers;
}

function _isOwnSource(file) {
  return (
    !file.includes(`${path.sep}node_modules${path.sep}`) && /\.tsx?$/.test(file) && !file.endsWith('.d.ts')
  );
}

function _targets(specifier, fromFile, resolvers) {
  const found = new Set();
  for (const { options, cache } of resolvers) {
    const { resolvedModule } = ts.resolveModuleName(specifier, fromFile, options, ts.sys, cache);
    if (resolvedModule && !resolvedModule.isExternalLibraryImport) {
      const file = path.resolve(resolvedModule.resolvedFileName);
      if (_isOwnSource(file)) found.add(file);
    }
  }
  return [...found];
}

function _isTypeOnly(statement) {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return (
      !clause.name &&
      named !== undefined &&
      ts.isNamedImports(named) &&
      named.elements.length > 0 &&
      named.elements.every((e) => e.isTypeOnly)
    );
  }
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly) return true;
    const named = statement.exportClause;
    return (
      named !== undefined &&
      ts.isNamedExports(named) &&
      named.elements.length > 0 &&
      named.elements.every((e) => e.isTypeOnly)
    );
  }
  return false;
}

// Every module specifier in the text (imports and re-exports, `import()`, `require()`), with its
// position and whether only types come through it.
function _imports(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const typeOnlyAt = new Set();
  for (const statement of source.statements) {
    if (statement.moduleSpecifier && _isTypeOnly(statement)) {
      typeOnlyAt.add(statement.moduleSpecifier.getStart(source));
    }
  }
  return ts.preProcessFile(text, true, true).importedFiles.map(({ fileName, pos }) => ({
    specifier: fileName,
    pos,
    end: pos + fileName.length + 2,
    isTypeOnly: typeOnlyAt.has(pos),
  }));
}

function _edgesFrom(file, text, resolvers) {
  const edges = new Map();
  for (const { specifier, isTypeOnly } of _imports(file, text)) {
    for (const target of _targets(specifier, file, resolvers)) {
      edges.set(target, (edges.get(target) ?? true) && isTypeOnly);
    }
  }
  return [...edges].map(([target, isTypeOnly]) => ({ target, isTypeOnly }));
}

// Edges read from disk, kept while the file's modification time stays the same; an editor's lint
// server sees a changed neighbour at the next lint.
const _edges = new Map();

function _edgesOf(file, resolvers, key) {
  let mtimeMs;
  try {
    mtimeMs = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = _edges.get(file);
  if (cached && cached.mtimeMs === mtimeMs && cached.key === key) return cached.edges;
  const edges = _edgesFrom(file, fs.readFileSync(file, 'utf8'), resolvers);
  _edges.set(file, { mtimeMs, key, edges });
  return edges;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles between modules, type-only imports included.' },
    schema: [
      {
        type: 'object',
        properties: { tsconfigs: { type: 'array', items: { type: 'string' }, minItems: 1 } },
        additionalProperties: false,
      },
    ],
    messages: { cycle: 'Import cycle: {{route}}.' },
  },
  create(context) {
    const file = path.resolve(context.physicalFilename);
    if (!_isOwnSource(file)) return {};
    const configFiles = (context.options[0] && context.options[0].tsconfigs) || ['tsconfig.json'];
    const resolvers = _resolversFor(configFiles, context.cwd);
    const key = JSON.stringify([context.cwd, configFiles]);
    const folder = path.dirname(file);
    const shown = (f) => path.relative(context.cwd, f).split(path.sep).join('/');
    const sourceCode = context.sourceCode;

    return {
      'Program:exit'() {
        // A search walks (module, whether the way so far counts) pairs: a way counts once it takes
        // a value import or leaves this file's folder. States from which no counting way leads back
        // here are shared by the searches from each import.
        const deadEnds = new Set();
        for (const { specifier, pos, end, isTypeOnly } of _imports(file, sourceCode.text)) {
          for (const target of _targets(specifier, file, resolvers)) {
            if (target === file) continue;
            const start = `${!isTypeOnly || path.dirname(target) !== folder}:${target}`;
            if (deadEnds.has(start)) continue;
            const cameFrom = new Map([[start, null]]);
            const queue = [start];
            let last = null;
            while (queue.length > 0 && last === null) {
              const state = queue.shift();
              const counts = state.startsWith('true:');
              const current = state.slice(state.indexOf(':') + 1);
              for (const edge of _edgesOf(current, resolvers, key)) {
                const nextCounts = counts || !edge.isTypeOnly || path.dirname(edge.target) !== folder;
                if (edge.target === file) {
                  if (!nextCounts) continue;
                  last = state;
                  break;
                }
                const next = `${nextCounts}:${edge.target}`;
                if (!cameFrom.has(next) && !deadEnds.has(next)) {
                  cameFrom.set(next, state);
                  queue.push(next);
                }
              }
            }
            if (last === null) {
              for (const visited of cameFrom.keys()) deadEnds.add(visited);
              continue;
            }
            const route = [];
            for (let at = last; at !== null; at = cameFrom.get(at))
              route.unshift(at.slice(at.indexOf(':') + 1));
            context.report({
              loc: { start: sourceCode.getLocFromIndex(pos), end: sourceCode.getLocFromIndex(end) },
              messageId: 'cycle',
              data: { route: [file, ...route, file].map(shown).join(' → ') },
            });
          }
        }
      },
    };
  },
};
