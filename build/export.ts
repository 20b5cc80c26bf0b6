// Metro's export of the web client, and what the later steps read from it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { WEB_PUBLIC_FOLDER } from './publicFolder';
import { expoCommand, expoEnv } from '../config/expo';
import { DEFAULT_WORKSPACE_URL } from '../config/workspaceUrl';

/**
 * Metro's export for the web into `outDir`, with tree shaking, for the site's
 * base path as read by the build (the export loads the app config before the
 * .env files, so the value is handed to it).
 */
export function metroExport(projectRoot: string, outDir: string, base: string, sourceMaps: boolean): void {
  const [command, args] = expoCommand(['export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])]);
  execFileSync(command, args, {
    cwd: projectRoot,
    env: expoEnv({
      ...process.env,
      CI: '1',
      // The web page's template and files, which the native exports leave out.
      EXPO_PUBLIC_FOLDER: WEB_PUBLIC_FOLDER,
      TRAMIK_BASE_URL: base,
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The file in `outDir` of the site path `src` (which starts with the site's `base`). */
export function siteFile(outDir: string, base: string, src: string): string {
  if (!src.startsWith(`${base}/`)) throw new Error(`${src} is not under the site's base path ${base}/`);
  return path.join(outDir, src.slice(base.length));
}

export const BUNDLE_TAG = /<script src="([^"]+\.js)" defer><\/script>/g;

/** The bundles Metro's page loads, by their site paths. */
export function bundleFiles(page: string): string[] {
  const srcs = [...page.matchAll(BUNDLE_TAG)].map((m) => m[1]);
  if (srcs.length === 0) {
    throw new Error('index.html loads no <script src="….js" defer>: Metro\'s page format has changed; update build/export.ts');
  }
  return srcs;
}

/**
 * Fails unless the bundles compile in exactly the workspace URL that the first
 * frame is rendered with: a stale transform cache, or a value read from a
 * different place, would otherwise ship a page that says one workspace and
 * opens another.
 */
export function assertSameWorkspaceUrl(workspaceUrl: string, bundles: string[]): void {
  // config.ts's one call of the rule: its argument is what the client runs
  // with, the inlined setting or, when none was set, the default. Other
  // URLs in the bundle (a dependency's, the rule's own example) do not count.
  const calls = bundles.flatMap((source) => [...source.matchAll(/\.checkWorkspaceUrl\)\((.*?)\)[,;]/g)].map((m) => m[1]));
  if (calls.length !== 1) {
    throw new Error(
      `The web bundle has ${calls.length} calls of checkWorkspaceUrl where config.ts makes one: Metro's output has changed; update assertSameWorkspaceUrl in build/export.ts`,
    );
  }
  const literal = /^(["'])(https:\/\/[^"']+)\1$/.exec(calls[0].trim());
  const inBundle = literal ? literal[2] : /DEFAULT_WORKSPACE_URL/.test(calls[0]) ? DEFAULT_WORKSPACE_URL : calls[0];
  if (inBundle !== workspaceUrl) {
    throw new Error(
      `The web bundle compiles in the workspace URL ${inBundle}, but the page is built for ${workspaceUrl}: ` +
        'a stale transform cache? Build again with `npx expo export --clear` once to see.',
    );
  }
}
