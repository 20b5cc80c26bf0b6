// The installed web client's service worker. The web build bundles it from
// here with the build's precache list (every file with its SHA-384) in place
// of `self.__WB_MANIFEST`; it runs in the worker, not in the page.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { Router } from 'workbox-routing';

import { TAKE_OVER } from '../src/platform/web/contract';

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
// stored as a script; then served from the cache. Nothing else is cached.
const precache = new PrecacheController({
  plugins: [
    {
      // A first visit's worker takes each file as the browser has it, whatever
      // its age: the page has just loaded it, or is loading it, and the
      // integrity turns down a copy of another build. So a start under way
      // and the precache download the client once. An update's worker asks
      // the network for its build.
      requestWillFetch: async ({ request }) => new Request(request, { cache: worker.registration.active ? 'reload' : 'force-cache' }),
    },
  ],
});
precache.precache((self as unknown as WorkerScope).__WB_MANIFEST);
const router = new Router();
// The page is kept as its folder (./); asked for by its name, it is the same.
router.registerRoute(
  new PrecacheRoute(precache, { urlManipulation: ({ url }) => (url.pathname.endsWith('/index.html') ? [new URL('./', url)] : []) }),
);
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
