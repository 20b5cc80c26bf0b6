// The first frame: the client rendered once in Node, as the browser will hydrate it.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { ROOT_ID, STATUS_TEMPLATE_ID, TOOLTIP_TEMPLATE_ID } from '../src/platform/web/contract';
import { WEB_RESOLUTION, webDefines } from './esbuildWeb';
import { webSubstitute } from './webSubstitutes';
import { atHeadEnd } from './page';
import { expoCliDir } from '../config/publicEnv';

const root = path.join(__dirname, '..');

export interface FirstFrame {
  /** The root's markup. */
  html: string;
  /** The tooltip's, which the page script shows before the client is live. */
  tooltip: string;
  /** react-native-web's style element for it. */
  style: string;
  /** The status line's markup with an (empty) message in it, for the page script's taps. */
  statusLine: string;
  /** The page's introduction, as its text: the page's description. */
  description: string;
}

/**
 * The react-native-web files that Expo's Metro replaces for the web with its
 * CLI's shims (AppRegistry's AppContainer, without the wrapping views, among
 * them), replaced the same way here: the first frame is then the markup the
 * browser's start renders.
 */
function expoWebShims(): Plugin {
  const shims = path.join(expoCliDir(), 'static', 'shims');
  return {
    name: 'expo-web-shims',
    setup(bundler) {
      bundler.onLoad({ filter: /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]/ }, (args) => {
        const shim = path.join(shims, args.path.replace(/.*[\\/]node_modules[\\/]/, ''));
        return existsSync(shim) ? { contents: readFileSync(shim, 'utf8'), loader: 'jsx', resolveDir: path.dirname(args.path) } : undefined;
      });
    },
  };
}

/** The app's own modules in place of a few of Paper's, as in the browser's bundle. */
function webSubstitutes(): Plugin {
  return {
    name: 'web-substitutes',
    setup(bundler) {
      bundler.onResolve({ filter: /./ }, (args) => {
        const file = webSubstitute(args.importer, args.path);
        if (file === undefined) return undefined;
        return file === null ? { path: args.path, namespace: 'empty' } : { path: file };
      });
      bundler.onLoad({ filter: /./, namespace: 'empty' }, () => ({ contents: '', loader: 'js' }));
    },
  };
}

/**
 * Bundles the app for Node with react-native-web, resolved as Metro resolves
 * it for the browser, and renders it. React is bundled in too, its production
 * build picked by the define, so that nothing is set for the whole process.
 */
export async function renderFirstFrame(workspaceUrl: string): Promise<FirstFrame> {
  const result = await build({
    ...WEB_RESOLUTION,
    entryPoints: [path.join(root, 'build/prerender/entry.tsx')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: webDefines(workspaceUrl),
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
    plugins: [expoWebShims(), webSubstitutes()],
    logLevel: 'error',
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-prerender-'));
  try {
    const file = path.join(dir, 'entry.cjs');
    writeFileSync(file, result.outputFiles[0].text);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundle written just above
    const { render } = require(file) as { render: () => FirstFrame };
    return render();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * index.html with the first frame in #root, its styles in the head, and the
 * tooltip's and the status line's markup in templates beside the root, out of
 * the client's reach.
 */
export function withFirstFrame(page: string, { html, tooltip, statusLine, style }: FirstFrame): string {
  const root = `<div id="${ROOT_ID}"></div>`;
  if (!page.includes(root)) throw new Error(`index.html has no empty ${root} to fill`);
  const template =
    `<template id="${TOOLTIP_TEMPLATE_ID}">${tooltip}</template>` + `<template id="${STATUS_TEMPLATE_ID}">${statusLine}</template>`;
  return atHeadEnd(page, style).replace(root, () => `<div id="${ROOT_ID}">${html}</div>${template}`);
}
