/*
 * Checks the steps that turn the exported page into the finished site, each on its own small
 * input. Most of them take the page as a string and return a changed one, so the tests compare
 * whole strings, and a tag in the wrong place shows. Steps that look for a certain piece of markup
 * or code must throw when it is missing, since a silent miss would give a broken site. The
 * precache and the summary read real files, for which scratch makes folders.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The web build's steps (build/build.ts runs them in order), each on a small page of its own.
import { createHash } from 'node:crypto';

import { withContentSecurityPolicy } from '../build/csp';
import { assertSameWorkspaceUrl } from '../build/export';
import { summary } from '../build/build';
import { withFirstFrame } from '../build/firstFrame';
import { webManifest } from '../build/manifest';
import { withDescription, withInstallLinks, withPageStyles } from '../build/page';
import { EAGER_COMPILE_HINT } from '../build/slicedStart';
import { PARSE_END_TAG, pageScripts, withoutBundleScripts, withPageScripts } from '../build/pageScripts';
import { precache } from '../build/precache';
import { NOSCRIPT_CLASS, PAGE_SCRIPT_ID, STATUS_TEMPLATE_ID, TOOLTIP_TEMPLATE_ID, WORKER_FILE } from '../src/platform/web/contract';
import brand from '../config/brand';
import { buildMessagesIn } from './workspaceUrlPieces';

/** For a test that runs esbuild or workbox-build: a few seconds, more on a busy machine, past Jest's default 5. */
const SLOW_TOOL_TIMEOUT_MS = 60_000;

const scratchDirs: string[] = [];
/** A folder for one test, removed after it. */
function scratch(): string {
  // mkdtempSync adds random characters to the prefix, so test runs going on at the same time do
  // not share a folder.
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-build-step-'));
  scratchDirs.push(dir);
  return dir;
}
// splice(0) hands over the folders and empties the list in one step, so the next test's cleanup
// does not meet them again. The hook runs after a failed test too, and force lets a folder that is
// already gone pass.
afterEach(() => scratchDirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the first frame and the bundle\'s loader', () => {
  it('puts the first frame, its styles, the tooltip\'s and the status line\'s templates and nothing else into the page', () => {
    const page = '<html><head><title>TRAMIK</title></head><body><div id="root"></div></body></html>';
    const frame = {
      html: '<div>screen</div>',
      tooltip: '<div>tip</div>',
      statusLine: '<div aria-live="polite"></div>',
      style: '<style id="react-native-stylesheet">.a{}</style>',
      description: 'About the page.',
    };
    // The screen goes inside the root element and the two templates after it, where the browser
    // keeps their content without drawing it. The frame's description is absent from the result:
    // this step does not write it.
    expect(withFirstFrame(page, frame)).toBe(
      '<html><head><title>TRAMIK</title><style id="react-native-stylesheet">.a{}</style></head>' +
        `<body><div id="root"><div>screen</div></div><template id="${TOOLTIP_TEMPLATE_ID}"><div>tip</div></template>` +
        `<template id="${STATUS_TEMPLATE_ID}"><div aria-live="polite"></div></template></body></html>`,
    );
    // The step looks for the empty root element as text, so a page with another id has no place
    // for the frame and must be refused.
    expect(() => withFirstFrame('<div id="app"></div>', { ...frame, html: '' })).toThrow('index.html has no empty <div id="root"></div> to fill');
  });

  it('describes the page in its head, the text kept whole in its attribute', () => {
    // A bare quote would end the attribute early, and a bare ampersand could be read as the start
    // of a character reference. The closing angle bracket has no meaning inside a quoted attribute
    // and stays.
    expect(withDescription('<head><title>T</title></head>', 'Fish & "chips" <b>')).toBe(
      '<head><title>T</title><meta name="description" content="Fish &amp; &quot;chips&quot; &lt;b>" /></head>',
    );
  });

  it("takes Metro's bundle scripts out of the page, in order, for the page script to start", () => {
    const page = '<body><script src="/js/a.js" defer></script><script src="/js/b.js" defer></script><p>x</p></body>';
    // The order of srcs matters, because the loader starts the scripts in just this order.
    expect(withoutBundleScripts(page)).toEqual({ page: '<body><p>x</p></body>', srcs: ['/js/a.js', '/js/b.js'] });
  });

  it('fails loudly, rather than ship a page that never starts, on a page without Metro\'s script tag', () => {
    // This tag has a type and no defer, unlike the ones above. An empty list in return would leave
    // the page with no script to start, so the step throws.
    expect(() => withoutBundleScripts('<script src="/js/index-abc.js" type="module"></script>')).toThrow(/Metro's page format has changed/);
  });
});

describe('the workspace URL a bundle compiles in', () => {
  // As Metro writes config.ts's call: the inlined value, or the rule module's default.
  const config = (argument: string) => `const n=(0,r(d[2]).checkWorkspaceUrl)(${argument}),s=Object.freeze({workspaceUrl:n});`;
  // A URL outside the call to checkWorkspaceUrl. The check has to read the argument of that call,
  // not the first address it meets in a bundle.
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
    // The bundles are searched together. No call leaves nothing to compare, and two calls, here in
    // separate bundles, leave no single value to trust, so both count as a change of format and
    // not as a wrong URL.
    expect(() => assertSameWorkspaceUrl('https://tramik.app', bundles)).toThrow(/Metro's output has changed/);
  });
});

describe("the page's scripts", () => {
  const srcs = ['/_expo/static/js/web/index-1.0.js', '/_expo/static/js/web/index-1.1.js'];

  it("are built from the client's own launcher, clipboard, addresses and status texts, for the same workspace, starting its scripts", async () => {
    const { head, main, end, inputs } = await pageScripts({ workspaceUrl: 'https://work.example.com', srcs });
    // inputs lists the source files that went into the scripts. Checking it shows that the page
    // shares the client's code and does not repeat it; arrayContaining lets other files be there
    // too.
    expect(inputs).toEqual(
      expect.arrayContaining([
        'src/platform/launcher.web.ts',
        'src/platform/clipboard.web.ts',
        'src/tramik_app/config.ts',
        'src/tramik_app/address.ts',
        'src/tramik_app/status.ts',
        'src/platform/web/contract.ts',
      ]),
    );
    // Not the native launcher and clipboard, nor anything of React's.
    expect(inputs.filter((file) => /launcher\.ts|clipboard\.ts|node_modules\/react/.test(file))).toEqual([]);
    expect(main).toContain('"https://work.example.com"');
    expect(main).toContain('Could not open ');
    // JSON.stringify adds the quotes, so each address must stand in the script as a complete
    // string and not as part of a longer one.
    expect(srcs.every((src) => main.includes(JSON.stringify(src)))).toBe(true);
    // The workspace URL rule, without the build's messages.
    expect(buildMessagesIn(main)).toEqual([]);
    // The head script runs it, and holds nothing of the client's.
    expect(head).toContain(PAGE_SCRIPT_ID);
    // The bound is relative, so it holds as the page script grows, and client code pulled into the
    // head script would soon break it.
    expect(head.length).toBeLessThan(main.length / 10);
    // The parse's end: a module script with something in it (the browser skips an empty one).
    expect(end).toMatch(new RegExp(`^${PARSE_END_TAG}\\S+</script>$`));
  }, SLOW_TOOL_TIMEOUT_MS);

  it('go first in the head, right after <meta charset>, the page script as text, each compiled whole as it runs; the parse ends in a task of its own', () => {
    const page = '<html><head><meta charset="utf-8" /><title>TRAMIK</title></head><body><p>x</p></body></html>';
    // The type text/plain keeps the browser from running the page script where it stands; its id
    // is how the head script can find it. The closing script goes last in the body, after all the
    // content.
    expect(withPageScripts(page, { head: 'run()', main: 'answer()', end: '<script type="module">parsed()</script>' })).toBe(
      `<html><head><meta charset="utf-8" /><script>${EAGER_COMPILE_HINT}\nrun()</script>` +
        `<script id="${PAGE_SCRIPT_ID}" type="text/plain">${EAGER_COMPILE_HINT}\nanswer()</script><title>TRAMIK</title></head>` +
        '<body><p>x</p><script type="module">parsed()</script></body></html>',
    );
    // The place is found by the meta charset tag, so a head without one is an error even when
    // there is nothing to insert.
    expect(() => withPageScripts('<html><head><title>x</title></head><body></body></html>', { head: '', main: '', end: '' })).toThrow(/meta charset/);
  });
});

/**
 * Base64 is the form in which both a policy's hash sources and an integrity value carry a digest.
 */
const sha = (algorithm: string, text: string | Buffer) => createHash(algorithm).update(text).digest('base64');

describe('the Content-Security-Policy', () => {
  // Has one script of each kind the policy must tell apart: inline code, inline text that is run
  // later, a file with a src, and an inline module; and two inline styles.
  const page =
    `<html><head><meta charset="utf-8" /><script>early()</script><script id="${PAGE_SCRIPT_ID}" type="text/plain">start()</script>` +
    '<style id="sheet">.a{}</style><style>b{}</style></head>' +
    '<body><script src="/_expo/static/js/web/index.0.js" defer></script><script type="module"></script></body></html>';
  const policy = () => {
    // The sources are quoted with single quotes, so the first double quote ends the attribute and
    // the capture is the whole policy.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(withContentSecurityPolicy(page));
    // Turns the policy into lists by directive: default-src 'none' becomes the key default-src
    // with the one entry 'none', its quotes kept.
    return Object.fromEntries(meta![1].split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  };

  it('comes right after <meta charset>, before anything it governs', () => {
    // A policy in a meta element does not apply to what comes before it, so a script placed ahead
    // of it would escape the policy.
    expect(withContentSecurityPolicy(page)).toMatch(/^<html><head><meta charset="utf-8" \/><meta http-equiv="Content-Security-Policy"/);
  });

  it("allows the site's scripts and exactly the page's inline scripts (the page script's text too) and styles, by hash", () => {
    const { 'script-src': scripts, 'style-src-elem': styles } = policy();
    // The file with a src adds no hash, since 'self' covers it. A hash holds for the exact text
    // between the tags, so a step that changes an inline script has to come before this one, or
    // the browser refuses the script.
    expect(scripts).toEqual(["'self'", `'sha256-${sha('sha256', 'early()')}'`, `'sha256-${sha('sha256', 'start()')}'`, `'sha256-${sha('sha256', '')}'`]);
    expect(styles).toEqual(["'self'", `'sha256-${sha('sha256', '.a{}')}'`, `'sha256-${sha('sha256', 'b{}')}'`]);
  });

  it('loads nothing else, and forbids what the page never does', () => {
    const directives = policy();
    // The fallback for kinds of content without a directive of their own, so whatever the policy
    // does not name is refused.
    expect(directives['default-src']).toEqual(["'none'"]);
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    expect(directives['script-src']).not.toContain("'unsafe-eval'");
    // base-uri and form-action do not fall back to default-src, so the policy has to name them to
    // forbid anything.
    for (const none of ['base-uri', 'form-action', 'object-src']) expect(directives[none]).toEqual(["'none'"]);
    expect(directives['connect-src']).toEqual(["'self'"]);
  });
});

describe("the page's own styles and install links", () => {
  const page = '<html><head><title>TRAMIK</title></head><body></body></html>';

  it("paints the page background before any style has loaded, and dresses the noscript message", () => {
    const styled = withPageStyles(page);
    // The pattern wants the style element at the very end of the head and its CSS on one line, as
    // the dot does not match a line break. Otherwise there is no match, and reading index 1
    // throws.
    const css = /<style>(.*)<\/style><\/head>/.exec(styled)![1];
    expect(css).toContain(`html,body{background-color:${brand.pageBackground}}`);
    // Over the foot of the screen, in the page's colours; never a display rule, which would show the noscript text with scripts on.
    expect(css).toContain(`.${NOSCRIPT_CLASS}{position:fixed;`);
    expect(css).toContain(`color:${brand.foreground}`);
    expect(css).not.toMatch(/display:/);
  });

  it("links the manifest and iOS's home screen icon and title", () => {
    // The addresses have no leading slash, so they resolve against the page's own and also work
    // for a site in a subfolder.
    expect(withInstallLinks(page)).toBe(
      '<html><head><title>TRAMIK</title><link rel="manifest" href="manifest.webmanifest" />' +
        `<link rel="apple-touch-icon" href="apple-touch-icon.png" /><meta name="apple-mobile-web-app-title" content="${brand.appName}" /></head><body></body></html>`,
    );
  });
});

describe('the manifest', () => {
  it('names the app in its colours, with addresses relative to itself, so any base path works', () => {
    const manifest = webManifest();
    // start_url and scope resolve against the manifest's own address, so ./ means the folder it
    // lies in. toMatchObject ignores the fields not named here.
    expect(manifest).toMatchObject({ name: brand.appName, start_url: './', scope: './', display: 'standalone', background_color: brand.pageBackground });
    // An address with a leading slash would resolve from the root of the host and miss the icons
    // of a site in a subfolder.
    expect(manifest.icons.map((icon) => icon.src).filter((src) => src.startsWith('/'))).toEqual([]);
    // The purpose is compared as a whole, so an icon marked for several purposes at once would not
    // count.
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);
  });
});

describe("the worker's precache", () => {
  it('lists every file of the build but itself with its SHA-384, so a wrong file fails the install', async () => {
    const dir = scratch();
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    // metadata.json is written like the others but is missing from the list expected below: the
    // precache leaves it out.
    const files = { 'index.html': '<html></html>', '_expo/static/js/web/index.0.js': 'run()', 'icon-192.png': 'png', 'metadata.json': '{}' };
    for (const [file, content] of Object.entries(files)) writeFileSync(path.join(dir, file), content);
    await precache(dir);
    const worker = readFileSync(path.join(dir, WORKER_FILE), 'utf8');
    // The pattern relies on the worker's compact form, with url as the first key of each entry.
    // The list is sorted because the order of the entries does not matter.
    const listed = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]).sort();
    // The page as its folder, the address a visit loads it from.
    expect(listed).toEqual(['./', '_expo/static/js/web/index.0.js', 'icon-192.png']);
    // index.html is listed as ./ but hashed by the file's content. The files are read as bytes,
    // which is what an integrity value covers.
    for (const file of ['_expo/static/js/web/index.0.js', 'icon-192.png', 'index.html']) {
      expect(worker).toContain(`integrity:"sha384-${sha('sha384', readFileSync(path.join(dir, file)))}"`);
    }
  }, SLOW_TOOL_TIMEOUT_MS);
});

describe("the build's last words", () => {
  it('say where the site is, its size, and how to preview it, from the folder it was run in', () => {
    const dir = scratch();
    mkdirSync(path.join(dir, 'dist/_expo'), { recursive: true });
    // The two files come to 2,001,500 bytes, which the summary gives as 2.0 MB: it counts a
    // megabyte as a million bytes, as 1,048,576 would give 1.9.
    writeFileSync(path.join(dir, 'dist/index.html'), 'x'.repeat(1500));
    writeFileSync(path.join(dir, 'dist/_expo/a.js'), 'x'.repeat(2_000_000));
    // The second argument is the folder the build was run in. Seen from dir the site is dist/ and
    // the plain preview command finds it; from another folder the command carries the path, after
    // the -- that makes npm pass it on to the script.
    expect(summary(path.join(dir, 'dist'), dir).split('\n')).toEqual([
      'Wrote the site to dist/: 2 files, 2.0 MB, with its headers for the host in _headers, nginx-tramik.conf, apache-tramik.conf, caddy-tramik.conf.',
      'Next: npm run preview serves it on this machine with its headers; to deploy, copy dist/ to your host (README: Deploying the web client).',
    ]);
    // Elsewhere: named so that the command works from where it was run, or in full.
    expect(summary(path.join(dir, 'dist'), path.join(dir, 'dist/_expo'))).toContain(`npm run preview -- ${path.join(dir, 'dist')} serves`);
  });
});
