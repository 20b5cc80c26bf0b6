/** The browser suite: the web export in Chromium (scripts/chromium.ts finds one), driven by playwright-core. */
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/node',
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  // The Gecko and WebKit lanes have configs of their own (e2e/engines).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/engines/'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60_000,
  maxWorkers: 4,
};
