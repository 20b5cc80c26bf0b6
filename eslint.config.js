// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PAPER_FILES = ['src/platform/paper.ts', 'src/platform/paper.web.ts', 'src/platform/paper-modules.d.ts', 'src/platform/paperShims/*'];
const PAPER_ONLY_THROUGH_PLATFORM = {
  group: ['react-native-paper', 'react-native-paper/*'],
  message: 'Import Paper from src/platform/paper, which keeps the web bundle to the pieces the app uses.',
};

// Imports between the folders run one way, from the programs that are built
// last to what they are built from:
//   build/ -> page/, worker/, src/, config/      scripts/ -> build/, config/, src/
//   page/ -> src/, config/    worker/ -> the contract in src/platform/web/
//   src/tramik_app/ -> src/platform/ -> config/
// Each zone forbids one import that would run back.
const zone = (target, from, message, except) => ({ target, from, message, ...(except && { except }) });
const FOLDER_ZONES = [
  zone('./src/platform', './src/tramik_app', 'The platform layer is beneath the app: src/tramik_app imports src/platform, never the reverse. Move what both need into src/platform.'),
  zone('./src', './page', "The page script runs before the client and reuses the client's code; the client never imports the page script."),
  zone('./src', './worker', 'The service worker is a program of its own; the client never imports it.'),
  zone('./src', './build', 'The build (build/) imports the client at build time; the client never imports the build. Put what both need in config/.'),
  zone('./src', './scripts', 'The developer scripts are not part of the client; put what both need in config/.'),
  zone('./page', ['./worker', './build', './scripts'], "The page script is bundled by the build and ships in the page: it imports only the client's code and config/."),
  zone('./worker', './src', 'The service worker shares only the contract (src/platform/web/contract.ts) with the client.', ['./platform/web/contract.ts']),
  zone('./worker', ['./page', './build', './scripts'], 'The service worker is built on its own: it imports only the contract and config/.'),
  zone('./build', './scripts', 'The build does not import the developer scripts; they import the build.'),
  zone(['./src', './page'], ['./config/workspaceUrlMessages.js', './config/publicEnv.js'], "The build's own messages and .env reading stay at build time: the client and the page script carry the workspace URL rule (config/workspaceUrl.js) only."),
  zone('./config', ['./src', './page', './worker', './build', './scripts'], 'config/ is loaded by app.config.ts, Metro, the build and the client alike, so it imports none of them.'),
  zone(['./src', './page', './worker', './build', './config', './scripts'], ['./test', './e2e', './bench'], 'What ships and what builds it never import the tests or the bench.'),
];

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
    rules: { 'import/no-restricted-paths': ['error', { zones: FOLDER_ZONES }] },
  },
]);
