// The web build: Metro's export with tree shaking, then the first frame
// pre-rendered into index.html so the screen paints before any script runs.
// Usage: tsx web/build.ts [outDir] [--source-maps]   (default: dist)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, type BuildOptions, type Plugin } from 'esbuild';
import { generateSW } from 'workbox-build';

import brand from '../src/tramik_app/brand';
import { FAILED_CLASS, NOSCRIPT_CLASS, ROOT_ID, STATUS_TEMPLATE_ID, TOOLTIP_TEMPLATE_ID, WORKER_FILE } from '../src/platform/web/contract';
import { headersFile } from './headers';
import { NGINX_FILE, nginxConfig } from './nginx';
import { cutBundle, EAGER_COMPILE_HINT, scriptsAfterFirstFrame } from './parts';
import { WEB_PUBLIC_FOLDER } from './publicFolder';
import { DEFAULT_WORKSPACE_URL, WorkspaceUrlError } from '../src/tramik_app/workspaceUrl';
import { BaseUrlError, configuredBaseUrl, configuredWorkspaceUrl } from '../scripts/publicEnv';

const root = path.join(__dirname, '..');

/** Exports the web client into `outDir` and pre-renders its index.html. */
export async function buildWeb(outDir: string, { sourceMaps = false } = {}): Promise<void> {
  // Read as the export will read it (environment, then .env files), and
  // checked before anything is bundled.
  const workspaceUrl = configuredWorkspaceUrl(root, 'production');
  // The path the site is served under; Expo's export reads it through app.config.ts.
  const base = configuredBaseUrl(root, 'production');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  execFileSync('npx', sourceMaps ? [...args, '--source-maps'] : args, {
    cwd: root,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // The web page's template and files, which the native exports leave out.
      EXPO_PUBLIC_FOLDER: WEB_PUBLIC_FOLDER,
      // As read here, .env files included: the export loads the app config before them.
      TRAMIK_BASE_URL: base,
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const index = path.join(outDir, 'index.html');
  const exported = readFileSync(index, 'utf8');
  assertSameWorkspaceUrl(
    workspaceUrl,
    bundleFiles(exported).map((src) => readFileSync(siteFile(outDir, base, src), 'utf8')),
  );
  let page = withFirstFrame(exported, await renderFirstFrame(workspaceUrl));
  page = withPageStyles(page);
  // Split only without source maps: the map describes the bundle as one file.
  if (!sourceMaps) page = splitScripts(page, outDir, base);
  page = withContentSecurityPolicy(withEarlyScript(withInstallLinks(page), (await earlyScript(workspaceUrl)).code));
  writeFileSync(index, page);
  writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify(webManifest(), null, 2));
  // The same headers for hosts that read a `_headers` file, and for nginx.
  writeFileSync(path.join(outDir, '_headers'), headersFile(base));
  writeFileSync(path.join(outDir, NGINX_FILE), nginxConfig(base));
  await precache(outDir);
}

/** The file in `outDir` of the site path `src` (which starts with the site's `base`). */
function siteFile(outDir: string, base: string, src: string): string {
  if (!src.startsWith(`${base}/`)) throw new Error(`${src} is not under the site's base path ${base}/`);
  return path.join(outDir, src.slice(base.length));
}

/**
 * What a browser installs the web client from: its name, colours and icons.
 * Its addresses are relative to it, so the site can be served under any path.
 */
export function webManifest() {
  return {
    name: brand.appName,
    short_name: brand.appName,
    lang: brand.lang,
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: brand.surface,
    background_color: brand.pageBackground,
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The manifest, and what iOS reads instead of it for the home screen. */
export function withInstallLinks(page: string): string {
  const links =
    '<link rel="manifest" href="manifest.webmanifest" />' +
    '<link rel="apple-touch-icon" href="apple-touch-icon.png" />' +
    `<meta name="apple-mobile-web-app-title" content="${brand.appName}" />`;
  return page.replace('</head>', `${links}</head>`);
}

/**
 * The service worker (Workbox): precaches the page, its scripts and icons, so
 * that a second start paints from the cache and needs no network. Nothing
 * else is cached: the workspace's own pages are another origin, never seen
 * here. Each file is fetched with its integrity (SHA-384 of the built file),
 * so a host's fallback page or a half-uploaded deploy fails the install rather
 * than being stored as a script; the worker in place then keeps serving the
 * build it has, whole. A new worker waits until no window of the old build is
 * open, so it never drops files that a running or starting tab still loads.
 */
export async function precache(outDir: string): Promise<void> {
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,png,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, 'metadata.json'],
    swDest: path.join(outDir, WORKER_FILE),
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => ({ ...entry, integrity: integrity(readFileSync(path.join(outDir, entry.url))) })),
        warnings: [],
      }),
    ],
    // The first start's page is taken over at once; an update is not (see above).
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

/** A subresource integrity value for `content`. */
const integrity = (content: Buffer) => `sha384-${createHash('sha384').update(content).digest('base64')}`;

const BUNDLE_TAG = /<script src="([^"]+\.js)" defer><\/script>/g;

/** The bundles Metro's page loads, by their site paths. */
function bundleFiles(page: string): string[] {
  const srcs = [...page.matchAll(BUNDLE_TAG)].map((m) => m[1]);
  if (srcs.length === 0) {
    throw new Error('index.html loads no <script src="….js" defer>: Metro\'s page format has changed; update web/build.ts');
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
      `The web bundle has ${calls.length} calls of checkWorkspaceUrl where config.ts makes one: Metro's output has changed; update assertSameWorkspaceUrl in web/build.ts`,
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

// Paper's type on the web, for the texts the page shows outside the app.
const PAGE_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * The page background behind the root before any style has loaded, and the
 * page's colours and type for what it shows without the app: the noscript
 * text and the message when the client cannot start.
 */
export function withPageStyles(page: string): string {
  const text = `color:${brand.foreground};font:14px/20px ${PAGE_FONT}`;
  const css =
    `html,body{background-color:${brand.pageBackground}}` +
    // Only colour and type: a display here would show the text with scripts on too.
    // Over the foot of the screen, as the failure bar is, not above it.
    `.${NOSCRIPT_CLASS},.${FAILED_CLASS}{position:fixed;z-index:1;left:0;right:0;bottom:0;padding:12px 20px;background:${brand.surface};${text}}` +
    `.${FAILED_CLASS} a{color:${brand.primary}}`;
  return page.replace('</head>', `<style>${css}</style></head>`);
}

/**
 * The modules as the web build resolves them, as Metro does for the browser:
 * for each extension, its `.web` twin first; a package's browser entry first.
 */
const WEB_RESOLUTION: BuildOptions = {
  resolveExtensions: ['.web.ts', '.ts', '.web.tsx', '.tsx', '.web.js', '.js', '.web.jsx', '.jsx', '.json'],
  mainFields: ['browser', 'module', 'main'],
};

/** What Metro's production web build inlines, with the workspace URL it compiles in. */
const webDefines = (workspaceUrl: string) => ({
  __DEV__: 'false',
  'process.env.NODE_ENV': '"production"',
  'process.env.EXPO_PUBLIC_WORKSPACE_URL': JSON.stringify(workspaceUrl),
});

/**
 * The early script (src/platform/web/early.ts) bundled for the page, from the client's own launcher,
 * clipboard, addresses and status texts, with the same workspace URL; and the
 * source files that went into it.
 */
export async function earlyScript(workspaceUrl: string): Promise<{ code: string; inputs: string[] }> {
  const result = await build({
    ...WEB_RESOLUTION,
    entryPoints: [path.join(root, 'src/platform/web/early.ts')],
    absWorkingDir: root,
    bundle: true,
    write: false,
    metafile: true,
    format: 'iife',
    minify: true,
    target: 'es2017',
    platform: 'browser',
    define: webDefines(workspaceUrl),
    logLevel: 'error',
  });
  return { code: result.outputFiles[0].text.trim(), inputs: Object.keys(result.metafile.inputs) };
}

/** Right after the page's <meta charset>, which must stay within its first 1,024 bytes. */
function atHeadStart(page: string, html: string): string {
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(page);
  if (!charset || charset.index > 512) throw new Error('index.html must start its head with <meta charset="utf-8" />');
  const at = charset.index + charset[0].length;
  return page.slice(0, at) + html + page.slice(at);
}

/**
 * Puts the early script first in the head, before anything can be tapped or
 * fail. Compiled whole as the page loads: a tap at the first paint would
 * otherwise wait for its functions to be compiled (at 4x CPU, a tap's open went
 * from about 20 to 8 ms with the hint).
 */
export function withEarlyScript(page: string, code: string): string {
  return atHeadStart(page, `<script>${EAGER_COMPILE_HINT}\n${code}</script>`);
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * A strict Content-Security-Policy, first in the head: scripts only from the
 * site and the page's own inline scripts by hash; style elements the same way,
 * and style attributes, which react-native-web writes into the first frame;
 * nothing else loads, nothing embeds, no <base>, no forms.
 */
export function withContentSecurityPolicy(page: string): string {
  const inline = (tag: string) =>
    [...page.matchAll(new RegExp(`<${tag}(?: id="[^"]*")?>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => sha256(m[1]));
  const policy = [
    "default-src 'none'",
    `script-src 'self' ${inline('script').join(' ')}`,
    `style-src-elem 'self' ${inline('style').join(' ')}`,
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "manifest-src 'self'",
    // The page's own check that the site still serves its worker.
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
  return atHeadStart(page, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}

/**
 * Cuts each bundle into parts (web/parts.ts) and loads them in order after
 * the first frame.
 */
export function splitScripts(page: string, outDir: string, base = ''): string {
  bundleFiles(page);
  return page.replace(BUNDLE_TAG, (tag: string, src: string) => {
    const file = siteFile(outDir, base, src);
    const parts = cutBundle(readFileSync(file, 'utf8'), src);
    rmSync(file);
    const names = parts.map((part, i) => {
      const name = src.replace(/\.js$/, `.${i}.js`);
      writeFileSync(siteFile(outDir, base, name), part);
      return name;
    });
    return scriptsAfterFirstFrame(names);
  });
}

interface FirstFrame {
  /** The root's markup. */
  html: string;
  /** The tooltip's, which the early script shows before the client is live. */
  tooltip: string;
  /** react-native-web's style element for it. */
  style: string;
  /** The status line's markup with an (empty) message in it, for the early script's taps. */
  statusLine: string;
}

/**
 * The react-native-web files that Expo's Metro replaces for the web with its
 * CLI's shims (AppRegistry's AppContainer, without the wrapping views, among
 * them), replaced the same way here: the first frame is then the markup the
 * browser's start renders.
 */
function expoWebShims(): Plugin {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
  const shims = path.join(cli, 'static', 'shims');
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

/**
 * Bundles the app for Node with react-native-web, resolved as Metro resolves
 * it for the browser, and renders it. React is bundled in too, its production
 * build picked by the define, so that nothing is set for the whole process.
 */
async function renderFirstFrame(workspaceUrl: string): Promise<FirstFrame> {
  const result = await build({
    ...WEB_RESOLUTION,
    entryPoints: [path.join(root, 'web/prerender/entry.tsx')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: webDefines(workspaceUrl),
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
    plugins: [expoWebShims()],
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
  return page.replace('</head>', `${style}</head>`).replace(root, `<div id="${ROOT_ID}">${html}</div>${template}`);
}

if (require.main === module) {
  const [outDir = 'dist'] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  buildWeb(path.resolve(outDir), { sourceMaps: process.argv.includes('--source-maps') }).catch((error: unknown) => {
    // A bad setting is the deployer's to fix: its message says how, a stack would bury it.
    console.error(error instanceof WorkspaceUrlError || error instanceof BaseUrlError ? error.message : error);
    process.exit(1);
  });
}
