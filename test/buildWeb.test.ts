/*
 * Tests the steps that turn an exported web page into the finished one: filling the root element,
 * splitting the bundle, comparing the workspace URL compiled into it with the page's, and building
 * and placing the early script. Most tests pass small literal pages and compare the whole result,
 * so a stray addition fails as surely as a missing piece. The splitting tests work on a scratch
 * folder, which is removed after each test.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { assertSameWorkspaceUrl, earlyScript, splitScripts, withEarlyScript, withFirstFrame } from '../web/build';
import { cutBundle, EAGER_COMPILE_HINT, scriptsAfterFirstFrame } from '../web/parts';
import { STATUS_TEMPLATE_ID, TOOLTIP_TEMPLATE_ID } from '../src/platform/web/contract';

const scratchDirs: string[] = [];
/** A folder for one test, removed after it. */
function scratch(): string {
  // mkdtempSync adds random characters to the prefix, so test runs side by side never share a
  // folder.
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-split-'));
  scratchDirs.push(dir);
  return dir;
}
// splice(0) empties the list as it hands over the entries, so no folder is removed twice.
afterEach(() => scratchDirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('web build', () => {
  it('puts the first frame, its styles, the tooltip\'s and the status line\'s templates and nothing else into the page', () => {
    const page = '<html><head><title>TRAMIK</title></head><body><div id="root"></div></body></html>';
    const frame = {
      html: '<div>screen</div>',
      tooltip: '<div>tip</div>',
      statusLine: '<div aria-live="polite"></div>',
      style: '<style id="react-native-stylesheet">.a{}</style>',
    };
    // The style goes last in the head; the templates follow the root element rather than sit in
    // it, so the root holds the frame's html alone.
    expect(withFirstFrame(page, frame)).toBe(
      '<html><head><title>TRAMIK</title><style id="react-native-stylesheet">.a{}</style></head>' +
        `<body><div id="root"><div>screen</div></div><template id="${TOOLTIP_TEMPLATE_ID}"><div>tip</div></template>` +
        `<template id="${STATUS_TEMPLATE_ID}"><div aria-live="polite"></div></template></body></html>`,
    );
    expect(() => withFirstFrame('<div id="app"></div>', { ...frame, html: '' })).toThrow('index.html has no empty <div id="root"></div> to fill');
  });

  it('writes the bundle as its parts, loaded in order after the first frame, in place of the bundle', () => {
    const dir = scratch();
    mkdirSync(path.join(dir, 'js'));
    // Six modules of 60 * 1024 = 61,440 characters make a bundle of over 368,000, which gives
    // cutBundle something to divide.
    const big = 'x'.repeat(60 * 1024);
    const bundle = ['var __BUNDLE_START_TIME__=0;', ...Array.from({ length: 6 }, (_, i) => `__d(function(){${big}},${i},[]);`), '__r(0);'].join('\n');
    writeFileSync(path.join(dir, 'js/index-abc.js'), bundle);

    const page = splitScripts('<body><script src="/js/index-abc.js" defer></script></body>', dir);
    // The expected parts come from cutBundle itself, so this test pins the files' names, order and
    // contents, not where the cuts fall.
    const parts = cutBundle(bundle, '/js/index-abc.js');
    const srcs = parts.map((_, i) => `/js/index-abc.${i}.js`);
    expect(page).toBe(`<body>${scriptsAfterFirstFrame(srcs)}</body>`);
    // path.join keeps a src that starts with a slash inside dir: /js/index-abc.0.js is read from
    // dir's js folder.
    expect(srcs.map((src) => readFileSync(path.join(dir, src), 'utf8'))).toEqual(parts);
    // The listing also proves that index-abc.js itself is gone. Both sides are sorted, as text
    // order puts part 10 before part 2.
    expect(readdirSync(path.join(dir, 'js')).sort()).toEqual(srcs.map((src) => path.basename(src)).sort());
  });

  it('fails loudly, rather than ship an unsplit page, on a page without Metro\'s script tag', () => {
    const dir = scratch();
    expect(() => splitScripts('<script src="/js/index-abc.js" type="module"></script>', dir)).toThrow(/Metro's page format has changed/);
  });
});

describe('the workspace URL a bundle compiles in', () => {
  // As Metro writes config.ts's call: the inlined value, or the rule module's default.
  const config = (argument: string) => `const n=(0,r(d[2]).checkWorkspaceUrl)(${argument}),s=Object.freeze({workspaceUrl:n});`;
  // A URL outside a checkWorkspaceUrl call, which must neither count as the workspace's nor hide
  // the real one.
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

  // With no call there is nothing to compare, and with two there is no telling which value counts,
  // so both must throw rather than pass.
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
        'src/platform/web/contract.ts',
      ]),
    );
    // Not the native launcher and clipboard, nor anything of React's.
    expect(inputs.filter((file) => /launcher\.ts|clipboard\.ts|node_modules\/react/.test(file))).toEqual([]);
    // The quotes matter: the address must be compiled in as a string literal.
    expect(code).toContain('"https://work.example.com"');
    expect(code).toContain('Could not open ');
  });

  // HTML wants the charset declared within the first 1024 bytes, so a long script ahead of it
  // could push it out of reach.
  it('goes first in the head, right after <meta charset>, compiled as the page loads', () => {
    const page = '<html><head><meta charset="utf-8" /><title>TRAMIK</title></head></html>';
    expect(withEarlyScript(page, 'run()')).toBe(
      `<html><head><meta charset="utf-8" /><script>${EAGER_COMPILE_HINT}\nrun()</script><title>TRAMIK</title></head></html>`,
    );
    expect(() => withEarlyScript('<html><head><title>x</title></head></html>', 'run()')).toThrow(/meta charset/);
  });
});
