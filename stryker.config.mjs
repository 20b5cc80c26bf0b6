// npm run mutate: StrykerJS changes the client's pure logic one small fault at
// a time and runs the unit suite against each, to show what it lets through.
// Not part of npm test, and no score to reach: read the survivors.
import { createRequire } from 'node:module';

// Stryker wraps one Jest config's test environment, not each of its projects:
// it gets the iOS project alone, where the page's tests reach this logic too.
const { projects } = createRequire(import.meta.url)('./jest.config.js');
const ios = projects.find((project) => project.preset === 'jest-expo/ios');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: ['src/tramik_app/address.ts', 'src/tramik_app/status.ts', 'src/platform/statusMessage.ts', 'config/workspaceUrl.js', 'config/workspaceUrlMessages.js', 'src/tramik_app/config.ts'],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // Only the tests that reach this logic: the builds, the generated files and
    // the native projects test the toolchain, and take minutes.
    config: { ...ios, projects: [], testMatch: ['**/test/{address,workspaceUrl,status,homePage,homeState,adapters,webBuild}.test.ts?(x)'] },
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
