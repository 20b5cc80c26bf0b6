/** The browser suite: the web export in Chromium (scripts/chromium.ts finds one), driven by playwright-core. */
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/node',
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  // The update soak (soak.config.js) and the Gecko and WebKit lanes (e2e/engines) run on their own.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/soak.test.ts', '<rootDir>/e2e/engines/'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60_000,
  maxWorkers: 4,
};
