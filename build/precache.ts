// The service worker's precache of the build.
import { createHash } from 'node:crypto';
import { appendFileSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { generateSW } from 'workbox-build';

import { WORKER_FILE } from '../src/platform/web/contract';

interface Tempy {
  file(options?: { name?: string }): string;
}

/**
 * Runs `work`, then removes the temp files workbox-build asked tempy for: it
 * writes the worker's unbundled source to a temp folder of its own for its
 * bundler and never removes it, so each build would leave one behind.
 */
async function withTempFilesRemoved<T>(work: () => Promise<T>): Promise<T> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the very module object workbox-build calls
  const tempy = require(require.resolve('tempy', { paths: [path.dirname(require.resolve('workbox-build'))] })) as Tempy;
  const file = tempy.file;
  const made: string[] = [];
  tempy.file = (options) => {
    const tempPath = file(options);
    // A named file gets a folder of its own.
    made.push(options?.name ? path.dirname(tempPath) : tempPath);
    return tempPath;
  };
  try {
    return await work();
  } finally {
    tempy.file = file;
    for (const entry of made) rmSync(entry, { recursive: true, force: true });
  }
}

/**
 * The service worker (Workbox): precaches the page, its scripts and icons, so
 * that a second start paints from the cache and needs no network. Nothing
 * else is cached: the workspace's own pages are another origin, never seen
 * here. Each file is fetched with its integrity (SHA-384 of the built file),
 * so a host's fallback page or a half-uploaded deploy fails the install rather
 * than being stored as a script; the worker in place then keeps serving the
 * build it has, whole. A new worker waits while a window of the old build is
 * open, so it never drops files that a starting tab still loads; its own part
 * (worker/serviceWorker.ts) lets it take over as soon as the only
 * window left is a live one, which loads nothing more.
 */
export async function precache(outDir: string): Promise<void> {
  const swDest = path.join(outDir, WORKER_FILE);
  await withTempFilesRemoved(() => generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,png,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, 'metadata.json'],
    swDest,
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
  }));
  const own = await build({
    entryPoints: [path.join(__dirname, '../worker/serviceWorker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'error',
  });
  appendFileSync(swDest, `\n${own.outputFiles[0].text}`);
}

/** A subresource integrity value for `content`. */
export const integrity = (content: Buffer) => `sha384-${createHash('sha384').update(content).digest('base64')}`;
