const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const fs = require('node:fs');

const noImportCycle = require('./tools/eslint/no-import-cycle');

// The layers, and which others each may import: app → features → ui → core, platform → core; the
// sandbox stands on core, the tools on anything. Tests may reach across (a screen's test renders
// its route), so the table holds for the code the app and the tools are built from.
const layers = {
  'src/app': ['src/features', 'src/ui', 'src/core', 'src/platform'],
  'src/features': ['src/ui', 'src/core'],
  'src/ui': ['src/core'],
  'src/platform': ['src/core'],
  'src/core': [],
  sandbox: ['src/core'],
};
const everyLayer = [...Object.keys(layers), 'tools', 'e2e'];
// Test support (builders, harnesses) is part of the tests.
const tests = ['**/*.test.{ts,tsx}', '**/testing.{ts,tsx}', '**/__fixtures__/**'];
// The composition root binds the platforms.
const bindsPlatforms = ['src/features/shell/startup.ts'];

function layerZones({ featuresMayImportPlatform }) {
  const zones = Object.entries(layers).map(([target, allowed]) => ({
    target: `./${target}`,
    from: everyLayer
      .filter((layer) => layer !== target && !allowed.includes(layer))
      .filter(
        (layer) => !(featuresMayImportPlatform && target === 'src/features' && layer === 'src/platform'),
      )
      .map((layer) => `./${layer}`),
    message: `${target} imports only ${allowed.join(', ') || 'itself'} (and packages).`,
  }));
  // A core module offers what its index.ts exports; the ports in src/core/platform are one a file.
  const coreModules = fs
    .readdirSync(`${__dirname}/src/core`, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'platform');
  for (const { name } of coreModules) {
    zones.push({
      target: `./src/core/${name}/**`,
      from: ['./src/core/*/**'],
      // Glob exceptions are matched as they stand, not against basePath.
      except: [
        `${__dirname}/src/core/${name}/**`,
        `${__dirname}/src/core/*/index.ts`,
        `${__dirname}/src/core/platform/**`,
      ],
      message: 'Import another core module through its index.ts.',
    });
  }
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'dist-bench-web/**',
      '**/*.json',
      'node_modules/**',
      '.expo/**',
      'test-results/**',
      'coverage/**',
      'bench-results/**',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { sorvika: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: { 'sorvika/no-import-cycle': ['error', { tsconfigs: ['tsconfig.json', 'tsconfig.web.json'] }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: [...tests, ...bindsPlatforms],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: layerZones({ featuresMayImportPlatform: false }) },
      ],
    },
  },
  {
    files: bindsPlatforms,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: layerZones({ featuresMayImportPlatform: true }) },
      ],
    },
  },
  {
    // Node-side code reads its environment at run time, not through the bundler.
    files: ['app.config.ts', 'tools/**', 'sandbox/**', 'e2e/**', '*.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // CommonJS run by Node: the configuration files and the lint rules.
    files: ['*.js', 'tools/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    // The domain core is plain TypeScript: platforms reach it only through the ports.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(react|react-native|react-dom|expo|expo-.*|@expo/.*|@react-native.*|react-native-.*)(/.*)?$',
              message:
                'src/core imports no React, React Native or Expo module; use a port in src/core/platform.',
            },
          ],
        },
      ],
    },
  },
]);
