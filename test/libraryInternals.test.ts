import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build reaches into module paths that Paper and react-native-web do
// not promise to keep (its own Paper entry, the warm-up steps, the renderer of
// the first frame). A library update that moves one must fail here, by name,
// rather than at run time in the browser.
const root = path.join(__dirname, '..');
const USERS = ['src/platform/paper.web.ts', 'src/platform/mount.web.ts', 'web/prerender/entry.tsx'];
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

describe('the Metro settings the web start relies on', () => {
  it('evaluates each module where it is first used (inline requires)', () => {
    // mount.web.ts's warm-up steps spread the start over tasks only because of them.
    // (Read in a plain Node process: Metro's config does not load inside Jest.)
    const script = "require('./metro.config.js').transformer.getTransformOptions().then((o) => console.log(JSON.stringify(o)))";
    const options = JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' }));
    expect(options).toMatchObject({ transform: { inlineRequires: true } });
  });
});
