import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  assertSameWorkspaceUrl,
  EAGER_COMPILE_HINT,
  earlyScript,
  scriptsAfterFirstFrame,
  splitScripts,
  withEarlyScript,
  withFirstFrame,
} from '../web/build';

interface Appended {
  src: string;
  async: boolean;
}

/**
 * Runs an inline loader script against a fake page: what it appends, and the
 * frame and timer callbacks it leaves waiting.
 */
function runLoader(tag: string, visibilityState: 'visible' | 'hidden') {
  const body = /^<script>([\s\S]*)<\/script>$/.exec(tag)?.[1];
  if (body === undefined) throw new Error(`not one inline script: ${tag}`);
  const appended: Appended[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const document = {
    visibilityState,
    createElement: () => ({ src: '', async: true }),
    body: { appendChild: (script: Appended) => appended.push({ src: script.src, async: script.async }) },
  };
  new Function('document', 'requestAnimationFrame', 'setTimeout', body)(
    document,
    (callback: () => void) => frames.push(callback),
    (callback: () => void) => timers.push(callback),
  );
  return { appended, frames, timers };
}

describe('web build', () => {
  it('puts the first frame, its styles and nothing else into the page', () => {
    const page = '<html><head><title>TRAMIK</title></head><body><div id="root"></div></body></html>';
    const out = withFirstFrame(page, { html: '<div>screen</div>', css: '.a{}', sheetId: 'react-native-stylesheet' });
    expect(out).toBe(
      '<html><head><title>TRAMIK</title><style id="react-native-stylesheet">.a{}</style></head>' +
        '<body><div id="root"><div>screen</div></div></body></html>',
    );
    expect(() => withFirstFrame('<div id="app"></div>', { html: '', css: '', sheetId: 'x' })).toThrow('index.html has no empty <div id="root"></div> to fill');
  });

  it('cuts a bundle into ordered parts at module boundaries only', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tramik-split-'));
    mkdirSync(path.join(dir, 'js'));
    const big = 'x'.repeat(60 * 1024);
    const lines = [
      'var __BUNDLE_START_TIME__=0;',
      `__d(function(){${big}`,
      `/* a module that runs over two lines */${big}},0,[]);`,
      ...Array.from({ length: 6 }, (_, i) => `__d(function(){${big}},${i + 1},[]);`),
      '__r(0);',
      '//# sourceMappingURL=/js/index-abc.js.map',
    ];
    const bundle = lines.join('\n');
    writeFileSync(path.join(dir, 'js/index-abc.js'), bundle);

    const page = splitScripts('<body><script src="/js/index-abc.js" defer></script></body>', dir);
    const loader = /^<body>(<script>.*<\/script>)<\/body>$/.exec(page)?.[1] ?? page;
    const { appended } = runLoader(loader, 'hidden');
    const srcs = appended.map((script) => script.src);
    expect(srcs.length).toBeGreaterThan(2);
    expect(srcs).toEqual(srcs.map((_, i) => `/js/index-abc.${i}.js`));
    const parts = srcs.map((src) => readFileSync(path.join(dir, src), 'utf8'));
    for (const part of parts) expect(part.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    const bodies = parts.map((part) => part.slice(EAGER_COMPILE_HINT.length + 1));
    expect(bodies.join('\n')).toBe(bundle);
    for (const part of bodies.slice(1)) expect(part.startsWith('__d(')).toBe(true);
    expect(readdirSync(path.join(dir, 'js'))).not.toContain('index-abc.js');
  });

  it('starts the parts in order only after the first frame, or at once on a hidden page', () => {
    const srcs = ['/a.0.js', '/a.1.js', '/a.2.js'];
    const inOrder = srcs.map((src) => ({ src, async: false }));

    const shown = runLoader(scriptsAfterFirstFrame(srcs), 'visible');
    expect(shown.appended).toEqual([]);
    shown.frames.forEach((frame) => frame());
    // The frame callback runs before that frame paints; the task after it does not.
    expect(shown.appended).toEqual([]);
    shown.timers.forEach((timer) => timer());
    expect(shown.appended).toEqual(inOrder);

    const hidden = runLoader(scriptsAfterFirstFrame(srcs), 'hidden');
    expect(hidden.appended).toEqual(inOrder);
    expect(hidden.frames).toEqual([]);
  });

  it.each([
    ['no Metro script tag', '<script src="/js/index-abc.js" type="module"></script>', 'console.log(1)'],
    ['a script that is not a Metro bundle', '<script src="/js/index-abc.js" defer></script>', 'console.log(1)\n'.repeat(20000)],
    ['a bundle that never starts', '<script src="/js/index-abc.js" defer></script>', '__d(function(){},0,[]);'],
  ])('fails loudly, rather than ship an unsplit page, on %s', (_, page, bundle) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tramik-split-'));
    mkdirSync(path.join(dir, 'js'));
    writeFileSync(path.join(dir, 'js/index-abc.js'), bundle);
    expect(() => splitScripts(page, dir)).toThrow(/Metro's (page|bundle) format has changed/);
  });
});

describe('the workspace URL a bundle compiles in', () => {
  // As Metro writes config.ts's call: the inlined value, or the rule module's default.
  const config = (argument: string) => `const n=(0,r(d[2]).checkWorkspaceUrl)(${argument}),s=Object.freeze({workspaceUrl:n});`;
  const stray = 'var example="https://other.example.com";';

  it.each([
    ['the default, for a default build', 'https://tramik.app', [config('r(d[1]).DEFAULT_WORKSPACE_URL')]],
    ['the configured value', 'https://work.example.com', [config('"https://work.example.com"')]],
    ['the value in a later part, beside a dependency\'s own URL', 'https://work.example.com', [stray, config("'https://work.example.com'")]],
  ])('passes with %s', (_, url, bundles) => {
    expect(() => assertSameWorkspaceUrl(url, bundles)).not.toThrow();
  });

  it.each([
    ['a stale value in a default build', 'https://tramik.app', [config('"https://old.example.com"')], 'https://old.example.com'],
    ['the default in a custom build', 'https://work.example.com', [config('r(d[1]).DEFAULT_WORKSPACE_URL')], 'https://tramik.app'],
    ['another custom value', 'https://work.example.com', [stray, config('"https://old.example.com"')], 'https://old.example.com'],
  ])('fails, naming both values, with %s', (_, url, bundles, found) => {
    expect(() => assertSameWorkspaceUrl(url, bundles)).toThrow(
      `The web bundle compiles in the workspace URL ${found}, but the page is built for ${url}`,
    );
  });

  it.each([
    ['no call', [stray]],
    ['two calls', [config('"https://a.example.com"'), config('"https://b.example.com"')]],
  ])('fails, saying the check needs an update, with %s', (_, bundles) => {
    expect(() => assertSameWorkspaceUrl('https://tramik.app', bundles)).toThrow(/Metro's output has changed/);
  });
});

describe("the page's early script", () => {
  it('is built from the client\'s own launcher, clipboard, addresses and status texts, for the same workspace', async () => {
    const { code, inputs } = await earlyScript('https://work.example.com');
    expect(inputs).toEqual(
      expect.arrayContaining([
        'src/platform/launcher.web.ts',
        'src/platform/clipboard.web.ts',
        'src/tramik_app/config.ts',
        'src/tramik_app/address.ts',
        'src/tramik_app/status.ts',
        'web/contract.ts',
      ]),
    );
    // Not the native launcher and clipboard, nor anything of React's.
    expect(inputs.filter((file) => /launcher\.ts|clipboard\.ts|node_modules\/react/.test(file))).toEqual([]);
    expect(code).toContain('"https://work.example.com"');
    expect(code).toContain('Could not open ');
  });

  it('goes first in the head, right after <meta charset>, compiled as the page loads', () => {
    const page = '<html><head><meta charset="utf-8" /><title>TRAMIK</title></head></html>';
    expect(withEarlyScript(page, 'run()')).toBe(
      `<html><head><meta charset="utf-8" /><script>${EAGER_COMPILE_HINT}\nrun()</script><title>TRAMIK</title></head></html>`,
    );
    expect(() => withEarlyScript('<html><head><title>x</title></head></html>', 'run()')).toThrow(/meta charset/);
  });
});
