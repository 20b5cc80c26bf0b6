// The page's two scripts: the head script (page/head.ts), inlined first in the
// head and the only one that runs before the first paint, and the page script
// (page/main.ts), held as text beside it for the head script to run, which
// starts Metro's bundle in place of its own script tags.
import path from 'node:path';

import { build } from 'esbuild';

import { WEB_RESOLUTION, webDefines } from './esbuildWeb';
import { BUNDLE_TAG, bundleFiles } from './export';
import { atHeadStart } from './page';
import { EAGER_COMPILE_HINT } from './slicedStart';
import type { StartPolicy } from '../page/startPolicy';
import { PAGE_SCRIPT_ID } from '../src/platform/web/contract';

export type { StartPolicy };

export const START_POLICIES: readonly StartPolicy[] = ['frame', 'idle', 'interaction', 'intent'];

/** The policy a build uses unless told otherwise. */
const DEFAULT_START_POLICY: StartPolicy = 'intent';

const root = path.join(__dirname, '..');

/** What writes `policy` into the page script: each test of it folds, and the page gets its branch alone. */
export const startPolicyDefine = (policy: StartPolicy) => ({ 'process.env.TRAMIK_START_POLICY': JSON.stringify(policy) });

/** What the page script is built for. */
export interface PageScriptSettings {
  workspaceUrl: string;
  /** The path the site is served under ("" for the root). */
  base?: string;
  /** The bundle's scripts, in order. */
  srcs: string[];
  policy?: StartPolicy;
}

/** `entry` bundled for the page as a classic script. */
async function bundle(entry: string, define: Record<string, string>): Promise<{ code: string; inputs: string[] }> {
  const result = await build({
    ...WEB_RESOLUTION,
    entryPoints: [path.join(root, entry)],
    absWorkingDir: root,
    bundle: true,
    write: false,
    metafile: true,
    format: 'iife',
    minify: true,
    target: 'es2017',
    platform: 'browser',
    define,
    logLevel: 'error',
  });
  return { code: result.outputFiles[0].text.trim(), inputs: Object.keys(result.metafile.inputs) };
}

/**
 * The head script; the page script bundled from the client's own launcher,
 * clipboard, addresses and status texts, with the same workspace URL,
 * starting `srcs` as `policy` says (that policy's branch alone); the parse's
 * end; and the source files that went into the page script.
 */
export async function pageScripts({ workspaceUrl, base = '', srcs, policy = DEFAULT_START_POLICY }: PageScriptSettings) {
  const defines = webDefines(workspaceUrl, base);
  const [head, main] = await Promise.all([
    bundle('page/head.ts', defines),
    bundle('page/main.ts', { ...defines, ...startPolicyDefine(policy), TRAMIK_START_SRCS: JSON.stringify(srcs) }),
  ]);
  return { head: head.code, main: main.code, end: PARSE_END, inputs: main.inputs };
}

/**
 * The texts of the page's own scripts: each inline script (the parse's end
 * too), and the page script the head script runs from its data block.
 */
export function ownScripts(page: string): string[] {
  return [...page.matchAll(new RegExp(`<script(?: id="[^"]*")?(?: type="(?:text/plain|module)")?>([\\s\\S]*?)</script>`, 'g'))].map((m) => m[1]);
}

/** Metro's bundle script tags taken out of `page`, and their scripts, in order: the page script starts them. */
export function withoutBundleScripts(page: string): { page: string; srcs: string[] } {
  const srcs = bundleFiles(page);
  return { page: page.replace(BUNDLE_TAG, ''), srcs };
}

/** The parse's end: a module script at the body's end. */
export const PARSE_END_TAG = '<script type="module">';

/**
 * A module script that does nothing: the browser runs it in a task of its
 * own once the rest is parsed, and the parse's end (DOMContentLoaded, the
 * load, and Chromium's layout at that end) waits for it, so the first frame,
 * due by then, comes first in most loads. Its run is all that holds the end:
 * a top-level await would hold neither DOMContentLoaded nor the load.
 */
export const PARSE_END = `${PARSE_END_TAG}export{}</script>`;

/**
 * Puts the head script first in the head, before anything can be tapped or
 * fail, and the page script right after it, as a data block (a type that is
 * not a script's), which the browser parses as text and does not run; and
 * `end`, the parse's end, at the body's end. Each script is compiled whole as
 * it runs: a tap would otherwise wait for its functions to be compiled
 * (bench/README.md).
 */
export function withPageScripts(page: string, { head, main, end }: { head: string; main: string; end: string }): string {
  const bodyEnd = page.lastIndexOf('</body>');
  if (bodyEnd < 0) throw new Error('index.html has no </body>');
  const scripts = `<script>${EAGER_COMPILE_HINT}\n${head}</script><script id="${PAGE_SCRIPT_ID}" type="text/plain">${EAGER_COMPILE_HINT}\n${main}</script>`;
  return atHeadStart(page.slice(0, bodyEnd) + end + page.slice(bodyEnd), scripts);
}
