// The service worker's build: its own source with the build's precache list.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

import { WORKER_FILE } from '../src/platform/web/contract';

/**
 * Writes the service worker (worker/serviceWorker.ts, with
 * Workbox's precaching bundled in): it precaches the page, its scripts and
 * icons, so that a second start paints from the cache and needs no network.
 * Each file is listed with its integrity (SHA-384 of the built file).
 */
export async function precache(outDir: string): Promise<void> {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,png,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, 'metadata.json'],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => ({
          ...entry,
          // The page under the address a visit loads it from, so that a first
          // visit's worker finds it in the HTTP cache.
          url: entry.url === 'index.html' ? './' : entry.url,
          integrity: integrity(readFileSync(path.join(outDir, entry.url))),
        })),
        warnings: [],
      }),
    ],
  });
  if (warnings.length > 0) throw new Error(`The worker's precache: ${warnings.join('; ')}`);
  const worker = await build({
    entryPoints: [path.join(__dirname, '../worker/serviceWorker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'error',
    define: {
      'self.__WB_MANIFEST': JSON.stringify(manifestEntries),
      // Workbox's own checks and logs are for its development builds.
      'process.env.NODE_ENV': '"production"',
    },
  });
  writeFileSync(path.join(outDir, WORKER_FILE), worker.outputFiles[0].text);
}

/** A subresource integrity value for `content`. */
export const integrity = (content: Buffer) => `sha384-${createHash('sha384').update(content).digest('base64')}`;
