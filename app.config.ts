import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle, withXcodeProject } from 'expo/config-plugins';

// Expo loads this file without resolving the app's TypeScript modules, so the
// workspace URL rule is restated here; test/address.test.ts keeps it equal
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

const BACKGROUND = '#0A0E12';

// The iPad build is the Apple Silicon Mac release ("Designed for iPad").
const withMacDesignedForIPad: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    const configurations: Record<string, { buildSettings?: Record<string, string> } | string> =
      mod.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations)) {
      // The app target's configurations are the ones that name a product.
      if (typeof entry === 'object' && entry.buildSettings?.PRODUCT_NAME) {
        entry.buildSettings.SUPPORTS_MAC_DESIGNED_FOR_IPHONE_IPAD = 'YES';
        entry.buildSettings.SUPPORTS_MACCATALYST = 'NO';
      }
    }
    return mod;
  });

// English (United States) is the one language: ship no other locale's resources.
const withEnglishResourcesOnly: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const line = 'resourceConfigurations += ["en"]';
    if (!mod.modResults.contents.includes(line)) {
      mod.modResults.contents = mod.modResults.contents.replace(
        /defaultConfig \{\n/,
        (start) => `${start}        ${line}\n`,
      );
    }
    return mod;
  });

const config: ExpoConfig = {
  name: 'TRAMIK',
  slug: 'tramik',
  version: CLIENT_VERSION,
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  primaryColor: '#22C55E',
  ios: {
    bundleIdentifier: 'app.tramik.client',
    buildNumber: '1',
    supportsTablet: true,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      CFBundleAllowMixedLocalizations: false,
    },
  },
  android: {
    package: 'app.tramik.client',
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: BACKGROUND,
      foregroundImage: './assets/android-icon-foreground.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // The template asks for storage, overlay and vibration; the client uses
    // none of them (links go to other apps). Debug builds keep the overlay
    // that React Native's developer tools draw with.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    output: 'single',
    lang: 'en-US',
    themeColor: '#0F1419',
    backgroundColor: BACKGROUND,
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-system-ui',
    // Light system-bar content over the dark screen.
    ['expo-status-bar', { style: 'light' }],
    ['expo-navigation-bar', { style: 'light' }],
    [
      'expo-splash-screen',
      { backgroundColor: BACKGROUND, image: './assets/splash-icon.png', imageWidth: 120 },
    ],
  ],
};

export default withEnglishResourcesOnly(withMacDesignedForIPad(config));
