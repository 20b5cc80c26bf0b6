// The service worker's precache of the build.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { WORKER_FILE } from '../src/platform/web/contract';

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
export const integrity = (content: Buffer) => `sha384-${createHash('sha384').update(content).digest('base64')}`;
