// Core, sandbox and tools run in plain Node against real files and loopback HTTP;
// components run under the jest-expo preset; browser journeys are in e2e/ (Playwright).
const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/jest.setup.ts'],
};

module.exports = {
  // A guard against a hang, not a speed check: a test against the sandbox or a rendered screen
  // that takes half a second alone takes several beside a full suite on a busy machine.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'core',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/platform/**/*.node.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
    },
    {
      ...shared,
      displayName: 'ui',
      preset: 'jest-expo/ios',
      setupFiles: [...shared.setupFiles, '<rootDir>/jest.setup.ui.ts'],
      // SVG files are modules of their text, as in the app's Metro configuration.
      transform: { '^.+\\.svg$': '<rootDir>/tools/svg/jest-transformer.js' },
      testMatch: ['<rootDir>/src/{ui,features,app}/**/*.test.tsx'],
    },
  ],
};
