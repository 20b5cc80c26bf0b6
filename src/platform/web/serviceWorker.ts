// The installed web client's service worker. The web build bundles it from
// here with the build's precache list (every file with its SHA-384) in place
// of `self.__WB_MANIFEST`; it runs in the worker, not in the page.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { Router } from 'workbox-routing';

import { TAKE_OVER } from './contract';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

/** The little of the worker's global scope used here (the DOM typings have no worker scope). */
interface WorkerScope {
  readonly __WB_MANIFEST: PrecacheEntry[];
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly { url: string }[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { readonly data: unknown }) => void): void;
}

const worker = self as unknown as WorkerScope;

// The build's files, fetched with their integrity at install, so a host's
// fallback page or a half-uploaded deploy fails the install rather than being
// stored as a script; then served from the cache, the site's folder as its
// index.html. Nothing else is cached.
const precache = new PrecacheController({
  plugins: [
    {
      // A file named by its content (listed with no revision) is taken from
      // the browser's HTTP cache where it is there: on a first visit the page
      // has just loaded its scripts, or is loading them. An update's worker
      // asks the network: a host's fallback page may have been kept under
      // such a name while a deploy was under way.
      requestWillFetch: async ({ request }) =>
        request.cache === 'default' && worker.registration.active ? new Request(request, { cache: 'reload' }) : request,
    },
  ],
});
precache.precache((self as unknown as WorkerScope).__WB_MANIFEST);
const router = new Router();
router.registerRoute(new PrecacheRoute(precache));
// Only the fetch listener: the router's own message listener would cache any
// address a page names.
router.addFetchListener();
cleanupOutdatedCaches();
// A first start's page is taken over at once; an update is not (below).
clientsClaim();

// A new build's worker waits while a window of the old build is open, so it
// never drops files that a starting tab still loads. A live window has every
// file it needs and loads no more, so when it is the site's only window the
// new worker takes over at once, and the next start (a reload of that window
// too) runs the new build. Any other window, one still starting among them,
// keeps the new worker waiting. This is its only way to take over.
worker.addEventListener('message', (event) => {
  if (event.data !== TAKE_OVER) return;
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.filter((w) => w.url.startsWith(worker.registration.scope)).length <= 1) return worker.skipWaiting();
    }),
  );
});
