import type { ExpoConfig } from 'expo/config';

// Expo loads this file without resolving the app's TypeScript modules, so the
// workspace URL rule is restated here; test/appConfig.test.ts keeps it equal
// to the one in src/tramik_app/address.ts.
export const WORKSPACE_URL_FORM =
  /^https:\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/;

export const CLIENT_VERSION = '0.1.0';

// Every expo command (start, export, prebuild) loads this file first, so a bad
// value stops them before anything is bundled.
const workspaceUrl = process.env.EXPO_PUBLIC_WORKSPACE_URL;
if (workspaceUrl && !WORKSPACE_URL_FORM.test(workspaceUrl)) {
  throw new Error(
    `EXPO_PUBLIC_WORKSPACE_URL=${JSON.stringify(workspaceUrl)} is not an https URL with a lower-case ` +
      'host name and nothing else: no user info, port, path, query or fragment, not even a closing "/" ' +
      '(for example https://tramik.app).',
  );
}

const config: ExpoConfig = {
  name: 'TRAMIK',
  slug: 'tramik',
  version: CLIENT_VERSION,
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A0E12',
  ios: {
    supportsTablet: true,
  },
  android: {
    adaptiveIcon: {
      backgroundColor: '#0A0E12',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    output: 'single',
    lang: 'en-US',
    themeColor: '#0F1419',
    favicon: './assets/favicon.png',
  },
};

export default config;
