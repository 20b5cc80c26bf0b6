// npm run mutate: StrykerJS changes the client's pure logic one small fault at
// a time and runs the unit suite against each, to show what it lets through.
// Not part of npm test, and no score to reach: read the survivors.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: ['src/tramik_app/address.ts', 'src/tramik_app/status.ts', 'src/tramik_app/workspaceUrl.js', 'src/tramik_app/config.ts'],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Only the tests that reach this logic: the builds, the generated files and
    // the native projects test the toolchain, and take minutes.
    config: { testMatch: ['**/test/{address,workspaceUrl,status,homePage,adapters,buildWeb}.test.ts?(x)'] },
  },
  // The Expo Babel preset parses with legacy decorators; Stryker's own default
  // (the newer decorators) cannot be loaded beside it.
  mutator: { plugins: [] },
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  concurrency: 4,
  timeoutMS: 20000,
};
