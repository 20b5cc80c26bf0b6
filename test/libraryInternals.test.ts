import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build reaches into module paths that Paper and react-native-web do
// not promise to keep (its own Paper entry, the renderer of the first frame,
// the modules it leaves out). A library update that moves one must fail here, by name,
// rather than at run time in the browser.
const root = path.join(__dirname, '..');
const USERS = ['src/platform/paper.web.ts', 'build/prerender/entry.tsx'];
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

describe('the Metro settings the web build relies on', () => {
  it("leaves Animated's FlatList and SectionList out of the web bundle, and nothing else", () => {
    const animated = require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js', { paths: [root] });
    const imports = [...readFileSync(animated, 'utf8').matchAll(/from '(\.\/components\/\w+)'/g)].map((m) => m[1]);
    // A release that renames them would bring them back without a word.
    expect(imports).toEqual(expect.arrayContaining(['./components/AnimatedFlatList', './components/AnimatedSectionList']));
    const resolved = fromMetroConfig(`
      const ask = (originModulePath, name, platform) =>
        config.resolver.resolveRequest({ originModulePath, resolveRequest: () => 'as Metro resolves it' }, name, platform);
      const out = [];
      for (const platform of ['web', 'ios', 'android'])
        for (const name of ${JSON.stringify(imports)}) out.push([platform, name, ask(${JSON.stringify(animated)}, name, platform)]);
      out.push(['web', 'elsewhere', ask(require.resolve('react-native-web/dist/exports/FlatList/index.js'), './components/AnimatedFlatList', 'web')]);
      console.log(JSON.stringify(out));`) as [string, string, unknown][];
    const omitted = resolved.filter(([, , to]) => to !== 'as Metro resolves it');
    expect(omitted).toEqual([
      ['web', './components/AnimatedFlatList', { type: 'empty' }],
      ['web', './components/AnimatedSectionList', { type: 'empty' }],
    ]);
  });
});
