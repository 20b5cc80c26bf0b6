import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle, withXcodeProject } from 'expo/config-plugins';

import brand from './config/brand.js';
import { WorkspaceUrlError } from './config/workspaceUrl.js';
import { BaseUrlError, configuredBaseUrl, configuredWorkspaceUrl } from './config/publicEnv.js';

// Every expo command (start, export, prebuild) loads this file first, so a bad
// workspace URL, from the environment or a .env file, stops them before
// anything is bundled: with the message alone, not a stack trace. Written to
// stderr directly: `expo config --json` silences the console.
let baseUrl = '';
try {
  configuredWorkspaceUrl(__dirname);
  baseUrl = configuredBaseUrl(__dirname);
} catch (error) {
  if (!(error instanceof WorkspaceUrlError || error instanceof BaseUrlError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}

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
  name: brand.appName,
  slug: 'tramik',
  version: brand.clientVersion,
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: brand.pageBackground,
  primaryColor: brand.primary,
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
      backgroundColor: brand.pageBackground,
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
    lang: brand.lang,
    themeColor: brand.surface,
    backgroundColor: brand.pageBackground,
    favicon: './assets/favicon.png',
  },
  // The web client's path under its host (TRAMIK_BASE_URL), for a site such as https://host/tramik/.
  experiments: { baseUrl },
  plugins: [
    'expo-system-ui',
    // Light system-bar content over the dark screen.
    ['expo-status-bar', { style: 'light' }],
    ['expo-navigation-bar', { style: 'light' }],
    [
      'expo-splash-screen',
      { backgroundColor: brand.pageBackground, image: './assets/splash-icon.png', imageWidth: 120 },
    ],
  ],
};

export default withEnglishResourcesOnly(withMacDesignedForIPad(config));
