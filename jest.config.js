// The unit suite, as one project per platform: each resolves the app's files as
// that platform's bundler does (x.ios.ts, x.android.ts, x.native.ts, then x.ts;
// x.web.ts on the web, where react-native is react-native-web in jsdom), so a
// platform file that breaks one platform fails there. Tests of code that is the
// same everywhere run once, in Node.

/** Run on iOS, Android and the web. */
const EVERY_PLATFORM = ['homePage.test.tsx', 'icons.test.tsx', 'adapters.test.ts'];
/** The exported page and its page script in jsdom: the web alone. */
const WEB_ONCE = ['inputContract.test.tsx', 'keepWorker.test.ts', 'headScript.test.ts'];
/** The page read through React Native's test renderer: shared code, run once. */
const NATIVE_ONCE = ['homeState.test.tsx'];
/**
 * Expo's own commands on a scratch copy of the project: real web exports one
 * after another, and the native projects' prebuild. Over a minute together;
 * `npm run test:fast` leaves this project out.
 */
const BUILDS = ['workspaceBuild.test.ts', 'nativeProjects.test.ts'];

const shared = {
  roots: ['<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // jest-expo's own list, plus the colour utilities, which ship as untranspiled ESM.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

const files = (names) => names.map((name) => `<rootDir>/test/${name}`);

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios', testMatch: files([...EVERY_PLATFORM, ...NATIVE_ONCE]) },
    { ...shared, preset: 'jest-expo/android', testMatch: files(EVERY_PLATFORM) },
    { ...shared, preset: 'jest-expo/web', testMatch: files([...EVERY_PLATFORM, ...WEB_ONCE]) },
    {
      ...shared,
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...files([...EVERY_PLATFORM, ...NATIVE_ONCE, ...WEB_ONCE, ...BUILDS]), '/node_modules/'],
    },
    { ...shared, preset: 'jest-expo/node', displayName: { name: 'Builds', color: 'yellow' }, testMatch: files(BUILDS) },
  ],
};
