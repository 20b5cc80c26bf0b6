/*
 * Runs the prebuild once, in beforeAll, and lets the tests read what it wrote: property lists and
 * Android XML are parsed into objects, while the Gradle and Xcode project files are matched as
 * text. The tests share one scratch folder through `dir`, which is filled before the first of them
 * and deleted after the last. They only read from it, so their order does not matter.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { parseStringPromise } from 'xml2js';

// The iOS and Android projects are generated from the app config (they are not
// committed); this generates them offline into a scratch copy and reads them back.
const root = path.join(__dirname, '..');
/**
 * Set in beforeAll, so the helpers below work only inside a test or hook; called while the tests
 * are being collected, they would find it undefined.
 */
let dir: string;
const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
/**
 * xml2js puts child elements in arrays, even a single one, attributes under `$` and text under
 * `_`. That is why the tests below index with [0] and read names through `$`.
 */
const xml = (file: string) => parseStringPromise(read(file));
const infoPlist = () => plist.parse(read('ios/TRAMIK/Info.plist'));
const androidManifest = async () => (await xml('android/app/src/main/AndroidManifest.xml')).manifest;

interface Named {
  _: string;
  $: { name: string };
}
/** Android resource entries (strings, colours, style items) as name -> value. */
const byName = (entries: Named[]) => Object.fromEntries(entries.map((e) => [e.$.name, e._]));

beforeAll(() => {
  // The random suffix keeps runs at the same time out of each other's folder.
  dir = mkdtempSync(path.join(tmpdir(), 'tramik-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'config']) {
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // A link saves copying the packages. The cleanup in afterAll removes the link itself, not the
  // folder it leads to.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The README's command, with this SDK's own template.
  const args = ['run', 'native:prebuild', '--', '--no-install', '--platform', 'all'];
  // Expo unpacks the template into the temp dir and leaves it there: one inside the scratch folder goes with it.
  const tmp = path.join(dir, 'tmp');
  // Has to exist before the command starts, since TMPDIR only names a folder and does not create
  // it.
  mkdirSync(tmp);
  // CI comes after the spread so that it wins over the caller's own value; it keeps Expo from
  // stopping to ask questions. A failing command throws here, with its piped error output in the
  // message, and fails the tests that depend on it.
  execFileSync('npm', args, { cwd: dir, env: { ...process.env, CI: '1', TMPDIR: tmp }, stdio: 'pipe' });
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('iOS project', () => {
  it('names, versions and identifies the app as TRAMIK 0.1.0', () => {
    const info = infoPlist();
    expect(info).toMatchObject({
      CFBundleDisplayName: 'TRAMIK',
      CFBundleShortVersionString: '0.1.0',
      CFBundleVersion: '1',
    });
    // The identifier is a build setting, so it is looked up in the Xcode project rather than in
    // Info.plist.
    expect(read('ios/TRAMIK.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = "app.tramik.client";');
  });

  it('is dark with light status-bar content, English only, on phones, tablets and Apple Silicon Macs', () => {
    const info = infoPlist();
    expect(info).toMatchObject({
      UIUserInterfaceStyle: 'Dark',
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      CFBundleAllowMixedLocalizations: false,
      UIRequiresFullScreen: false,
    });
    const orientations = ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight'].map(
      (o) => `UIInterfaceOrientation${o}`,
    );
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(orientations);
    // Tablets must list exactly the four orientations, in this order. Phones must have the three
    // other than upside down, and may list that one too.
    expect(info.UISupportedInterfaceOrientations).toEqual(expect.arrayContaining(orientations.filter((o) => o !== 'UIInterfaceOrientationPortraitUpsideDown')));

    const project = read('ios/TRAMIK.xcodeproj/project.pbxproj');
    // Each piece runs from one settings block to the next. Only those that name a bundle
    // identifier belong to the app; the project-wide blocks are dropped.
    const app = project.split('buildSettings = {').filter((s) => s.includes('PRODUCT_BUNDLE_IDENTIFIER'));
    expect(app).toHaveLength(2); // Debug and Release
    for (const settings of app) {
      expect(settings).toContain('TARGETED_DEVICE_FAMILY = "1,2";');
      expect(settings).toContain('SUPPORTS_MAC_DESIGNED_FOR_IPHONE_IPAD = YES;');
    }
  });
});

describe('Android project', () => {
  it('names, versions and identifies the app, and keeps only English resources', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId 'app\.tramik\.client'/);
    // The word boundary keeps versionCode 10 from passing as 1.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName "0\.1\.0"/);
    // Matches only when the language filter is the first entry in defaultConfig.
    expect(gradle).toMatch(/defaultConfig \{\s*resourceConfigurations \+= \["en"\]/);
  });

  it('is dark from the first frame, with light system-bar content', async () => {
    const strings = byName((await xml('android/app/src/main/res/values/strings.xml')).resources.string);
    expect(strings).toMatchObject({ app_name: 'TRAMIK', expo_system_ui_user_interface_style: 'dark' });

    const styles = (await xml('android/app/src/main/res/values/styles.xml')).resources.style;
    // A style that is missing makes this throw, so the test fails there rather than comparing with
    // nothing.
    const items = (name: string) => byName(styles.find((s: Named) => s.$.name === name).item);
    expect(items('AppTheme')).toMatchObject({
      'android:windowLightStatusBar': 'false',
      'android:windowLightNavigationBar': 'false',
      'android:windowBackground': '@color/activityBackground',
    });
    expect(items('Theme.App.SplashScreen')).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
    });
    const colors = byName((await xml('android/app/src/main/res/values/colors.xml')).resources.color);
    expect(colors).toMatchObject({
      activityBackground: '#0A0E12',
      splashscreen_background: '#0A0E12',
      iconBackground: '#0A0E12',
    });
  });

  it('may ask which app opens https addresses, and follows the device rotation', async () => {
    const manifest = await androidManifest();
    // Category and data are optional in an intent, so entries without them give undefined instead
    // of throwing.
    const intents = manifest.queries[0].intent.map((i: Record<string, { $: Record<string, string> }[]>) => ({
      action: i.action[0].$['android:name'],
      category: i.category?.[0].$['android:name'],
      scheme: i.data?.[0].$['android:scheme'],
    }));
    expect(intents).toContainEqual({
      action: 'android.intent.action.VIEW',
      category: 'android.intent.category.BROWSABLE',
      scheme: 'https',
    });
    const activity = manifest.application[0].activity[0].$;
    expect(activity['android:screenOrientation']).toBe('unspecified');
  });

  it('asks for no permission beyond the network', async () => {
    const manifest = await androidManifest();
    const permissions: Record<string, string>[] = manifest['uses-permission'].map(
      (p: { $: Record<string, string> }) => p.$,
    );
    // An entry without tools:node compares as not removed, so names(false) lists what the app
    // really requests. That list must match exactly, so one added permission fails the test.
    const names = (removed: boolean) =>
      permissions.filter((p) => (p['tools:node'] === 'remove') === removed).map((p) => p['android:name']);
    expect(names(false)).toEqual(['android.permission.INTERNET']);
    // Marked for removal, so no library can add them back in the merged manifest.
    expect(names(true).sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });
});
