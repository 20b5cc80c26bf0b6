/** The browser suite: the web export in Chromium (scripts/chromium.ts finds one), driven by playwright-core. */
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/node',
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  // The update soak runs in a lane of its own: soak.config.js.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/soak.test.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60_000,
  maxWorkers: 4,
};
