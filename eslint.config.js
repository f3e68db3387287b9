const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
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
    // Node-side code reads its environment at run time, not through the bundler.
    files: ['app.config.ts', 'tools/**', 'sandbox/**', 'e2e/**', '*.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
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
            {
              regex: '^@/(platform|ui|features|app)(/.*)?$',
              message: 'src/core does not import the platform or UI layers.',
            },
          ],
        },
      ],
    },
  },
]);
