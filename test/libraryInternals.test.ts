import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build reaches into module paths that Paper and react-native-web do
// not promise to keep (its own Paper entry, the renderer of the first frame,
// the modules it leaves out). A library update that moves one must fail here, by name,
// rather than at run time in the browser.
const root = path.join(__dirname, '..');
const USERS = ['src/platform/paper.web.ts', 'build/prerender/entry.tsx', 'src/platform/paperShims/color.ts', 'src/platform/paperShims/md2Colors.ts'];
const DEEP = /['"]((?:react-native-paper|react-native-web)\/(?:lib|dist)\/[^'"]+)['"]/g;

const internals = USERS.flatMap((file) =>
  [...readFileSync(path.join(root, file), 'utf8').matchAll(DEEP)].map((m) => [m[1], file] as const),
);

describe('library internals the web build relies on', () => {
  it('are found in the sources that use them', () => {
    expect(internals.length).toBeGreaterThanOrEqual(10);
  });

  it.each(internals)('%s (used by %s) is still there', (specifier) => {
    let resolved: string | undefined;
    try {
      resolved = require.resolve(specifier, { paths: [root] });
    } catch {
      // reported below, by name
    }
    expect({ module: specifier, found: resolved !== undefined }).toEqual({ module: specifier, found: true });
  });
});

// Metro's config does not load inside Jest: read in a plain Node process.
const fromMetroConfig = (script: string) =>
  JSON.parse(execFileSync(process.execPath, ['-e', `const config = require('./metro.config.js');${script}`], { cwd: root, encoding: 'utf8' }));

// What the web build puts in place of a library's import, by importing module.
const SUBSTITUTED: [string, string[]][] = [
  ['react-native-paper/lib/module/core/theming.js', ['color']],
  ['react-native-paper/lib/module/components/TouchableRipple/utils.js', ['color']],
  ['react-native-paper/lib/module/components/TouchableRipple/TouchableRipple.js', ['./Pressable']],
  ['@callstack/react-theme-provider/lib/createTheming.js', ['deepmerge']],
  ['./src/platform/paperShims/themeMerge.ts', ['deepmerge']],
  ['react-native-paper/lib/module/styles/shadow.js', ['./themes/v2/colors']],
  ['react-native-paper/lib/module/components/Card/Card.js', ['./CardActions', './CardContent', './CardCover', './CardTitle']],
  ['react-native-web/dist/vendor/react-native/Animated/Animated.js', ['./components/AnimatedFlatList', './components/AnimatedSectionList', './AnimatedMock']],
  ['react-native-web/dist/exports/StyleSheet/compiler/index.js', ['../../../modules/prefixStyles']],
  ['react-native-paper/lib/module/core/PaperProvider.js', ['../components/MaterialCommunityIcon']],
  ['react-native-paper/lib/module/core/settings.js', ['../components/MaterialCommunityIcon']],
  ['react-native-paper/lib/module/components/Icon.js', ['./MaterialCommunityIcon']],
  ['react-native-paper/lib/module/components/IconButton/IconButton.js', ['../ActivityIndicator']],
];

describe('the Metro settings the web build relies on', () => {
  const resolve = (file: string) => require.resolve(file, { paths: [root] });

  it.each(SUBSTITUTED)("put the app's own module on the web, and only there, for what %s still imports as %j", (file, names) => {
    const source = readFileSync(resolve(file), 'utf8');
    // A release that renames one would bring the original back without a word.
    for (const name of names) expect({ name, imported: new RegExp(`(from|require\\()\\s*['"]${name}['"]`).test(source) }).toEqual({ name, imported: true });
    const resolved = fromMetroConfig(`
      const ask = (name, platform) =>
        config.resolver.resolveRequest({ originModulePath: ${JSON.stringify(resolve(file))}, resolveRequest: () => 'as Metro resolves it' }, name, platform);
      const out = [];
      for (const platform of ['web', 'ios', 'android'])
        for (const name of [...${JSON.stringify(names)}, 'react']) out.push([platform, name, ask(name, platform) !== 'as Metro resolves it']);
      console.log(JSON.stringify(out));`) as [string, string, boolean][];
    expect(resolved.filter(([, , substituted]) => substituted)).toEqual(names.map((name) => ['web', name, true]));
  });

  it("merges themes on the web with the theme provider's own deepmerge", () => {
    const provider = path.dirname(resolve('@callstack/react-theme-provider/package.json'));
    const merge = fromMetroConfig(`console.log(JSON.stringify(config.resolver.resolveRequest(
      { originModulePath: ${JSON.stringify(resolve('./src/platform/paperShims/themeMerge.ts'))} }, 'deepmerge', 'web')))`);
    expect(merge).toEqual({ type: 'sourceFile', filePath: require.resolve('deepmerge', { paths: [provider] }) });
  });
});
