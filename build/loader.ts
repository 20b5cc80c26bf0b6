// The page's loader in the page: in place of Metro's bundle scripts, one that
// starts them as the build's start policy says. (Metro's bundle itself
// evaluates its modules a slice of time at a time once loaded: build/slicedStart.js.)

import path from 'node:path';

import { buildSync } from 'esbuild';

import { WEB_RESOLUTION } from './esbuildWeb';
import { BUNDLE_TAG, bundleFiles } from './export';
import type { StartPolicy } from '../page/startPolicy';
import { LOADER_ID } from '../src/platform/web/contract';

export type { StartPolicy };

export const START_POLICIES: readonly StartPolicy[] = ['frame', 'idle', 'interaction', 'intent'];

/** The policy a build uses unless told otherwise. */
const DEFAULT_START_POLICY: StartPolicy = 'intent';

/**
 * The page's loader (page/loader.ts) as an inline script that starts `srcs`,
 * in order, as `policy` says: that policy's part of it alone.
 */
export function scriptsAfterFirstFrame(srcs: string[], policy: StartPolicy = DEFAULT_START_POLICY): string {
  const result = buildSync({
    ...WEB_RESOLUTION,
    entryPoints: [path.join(__dirname, '../page/loader.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2017',
    platform: 'browser',
    define: { 'process.env.TRAMIK_START_POLICY': JSON.stringify(policy), TRAMIK_START_SRCS: JSON.stringify(srcs) },
    logLevel: 'error',
  });
  return `<script id="${LOADER_ID}">${result.outputFiles[0].text.trim()}</script>`;
}

/**
 * Metro's bundle scripts replaced by one script that starts them, in order, as `policy` says.
 */
export function startScripts(page: string, policy: StartPolicy = DEFAULT_START_POLICY): string {
  const srcs = bundleFiles(page);
  let first = true;
  return page.replace(BUNDLE_TAG, () => {
    const loader = first ? scriptsAfterFirstFrame(srcs, policy) : '';
    first = false;
    return loader;
  });
}
