// The page's early script: bundled from page/early.ts, inlined first in the head.
import path from 'node:path';

import { build } from 'esbuild';

import { WEB_RESOLUTION, webDefines } from './esbuildWeb';
import { atHeadStart } from './page';
import { EAGER_COMPILE_HINT } from './slicedStart';

const root = path.join(__dirname, '..');

/**
 * The early script (page/early.ts) bundled for the page, from the client's own launcher,
 * clipboard, addresses and status texts, with the same workspace URL; and the
 * source files that went into it. `base` is the path the site is served
 * under ("" for the root).
 */
export async function earlyScript(workspaceUrl: string, base = ''): Promise<{ code: string; inputs: string[] }> {
  const result = await build({
    ...WEB_RESOLUTION,
    entryPoints: [path.join(root, 'page/early.ts')],
    absWorkingDir: root,
    bundle: true,
    write: false,
    metafile: true,
    format: 'iife',
    minify: true,
    target: 'es2017',
    platform: 'browser',
    define: webDefines(workspaceUrl, base),
    logLevel: 'error',
  });
  return { code: result.outputFiles[0].text.trim(), inputs: Object.keys(result.metafile.inputs) };
}

/**
 * Puts the early script first in the head, before anything can be tapped or
 * fail. Compiled whole as the page loads: a tap at the first paint would
 * otherwise wait for its functions to be compiled (bench/README.md).
 */
export function withEarlyScript(page: string, code: string): string {
  return atHeadStart(page, `<script>${EAGER_COMPILE_HINT}\n${code}</script>`);
}
