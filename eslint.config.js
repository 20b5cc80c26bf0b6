// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PAPER_FILES = ['src/platform/paper.ts', 'src/platform/paper.web.ts', 'src/platform/paper-modules.d.ts', 'src/platform/paperShims/*'];
const PAPER_ONLY_THROUGH_PLATFORM = {
  group: ['react-native-paper', 'react-native-paper/*'],
  message: 'Import Paper from src/platform/paper, which keeps the web bundle to the pieces the app uses.',
};
const NO_BUILD_CODE = {
  regex: '(^|/)\\.\\./(\\.\\./)*web/',
  message: 'The client does not import the web build (web/); what both need lives in src/platform/web.',
};

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json is JSON with comments, which the .web file patterns would lint as code.
    ignores: ['dist/*', 'e2e/artifacts/*', 'ios/*', 'android/*', 'tsconfig.web.json', '.stryker-tmp/*', 'reports/*'],
  },
  {
    // Paper only through src/platform/paper*.ts: on the web, its index would pull
    // every component it has into the bundle (paper.web.ts takes the pieces one by one).
    ignores: PAPER_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [PAPER_ONLY_THROUGH_PLATFORM] }] },
  },
  {
    // web/ is the build, which imports the client; the client never imports it.
    files: ['src/**', 'index.ts'],
    ignores: PAPER_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [PAPER_ONLY_THROUGH_PLATFORM, NO_BUILD_CODE] }] },
  },
]);
