// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json is JSON with comments, which the .web file patterns would lint as code.
    ignores: ['dist/*', 'e2e/artifacts/*', 'ios/*', 'android/*', 'tsconfig.web.json', '.stryker-tmp/*', 'reports/*'],
  },
]);
