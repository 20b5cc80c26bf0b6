// The service worker's own part in updates. The web build adds it to the
// worker Workbox generates (which precaches the build and serves it); it runs
// in the worker, not in the page.
import { TAKE_OVER } from '../src/platform/web/contract';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

/** The little of the worker's global scope used here (the DOM typings have no worker scope). */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly { url: string }[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { readonly data: unknown }) => void): void;
}

const worker = self as unknown as WorkerScope;

// A new build's worker waits while a window of the old build is open. A live
// window has every file it needs and loads no more, so when it is the site's
// only window the new worker takes over at once, and the next start (a reload
// of that window too) runs the new build. Any other window, one still starting
// among them, keeps the new worker waiting.
worker.addEventListener('message', (event) => {
  if (event.data !== TAKE_OVER) return;
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.filter((w) => w.url.startsWith(worker.registration.scope)).length <= 1) return worker.skipWaiting();
    }),
  );
});
