// The installed web client's service worker, kept by the page script once the
// client is live, or once loaded when the start waits for the user.
import { TAKE_OVER, WORKER_FILE } from '../src/platform/web/contract';
import { afterFrame } from './afterFrame';

/** How often a window kept open looks for a new build, besides each time it is shown again. */
const LOOK_EVERY_MS = 60 * 60 * 1000;

/** A worker file the site no longer serves: gone, or a page in its place. Anything else may pass. */
const gone = (response: Response) =>
  response.status === 404 || response.status === 410 || (response.ok && !/javascript/.test(response.headers.get('content-type') ?? ''));

/**
 * The site's own registration: the one at `site`, its scope. Asked for at a
 * path, the browser answers with the registration whose scope holds it, which
 * may be another site's on the origin.
 */
async function siteRegistration(site: string): Promise<ServiceWorkerRegistration | undefined> {
  const registration = await navigator.serviceWorker.getRegistration(site);
  return registration?.scope === site ? registration : undefined;
}

/**
 * Runs `run` once the page has loaded and the frame after it is painted: a
 * page whose every part is inline loads before its first paint, and work at
 * its load event would hold that paint back.
 */
export function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') afterFrame(run);
  else addEventListener('load', () => afterFrame(run), { once: true });
}

/**
 * Where a worker is in place, looks for a new build once the page has loaded,
 * so that a visit of any length finds one: the browser does not look by
 * itself, and a worker cannot for it (the browser puts off a worker's own
 * look while no window is its client). A new build found now installs in the
 * background and waits: this start keeps its build. Not before the load: a
 * page's look while another window takes a new build over was seen to hold
 * the page's load back past 30 s (bench/README.md).
 */
export function lookAtLoad(site: string): void {
  if (!navigator.serviceWorker.controller) return;
  afterLoad(
    () =>
      void siteRegistration(site)
        .then((registration) => registration?.update())
        .catch(() => undefined),
  );
}

/**
 * Registers the service worker of the site at `site` (its folder, the
 * worker's scope), and looks for a new build now, whenever the
 * window is shown again, and every hour, so that a window kept open finds one
 * too. A new build's worker installs in the background and is asked to take
 * over once installed; the page never reloads, the next start runs the new
 * build. A worker file the site no longer serves (a 404 or 410, or a page in
 * its place) would keep this client on its build for good: then the worker
 * goes, and the next start loads from the network. A passing failure (a 5xx,
 * a 429, no network) keeps it, and the client keeps working offline.
 * Only once the returned function is called (the client is live: the page
 * loads no more of its files) may a new build take over: a page still to
 * start would ask the new build's cache for its own build's files.
 */
export function keepWorker(site: string): () => void {
  const url = new URL(WORKER_FILE, site).href;
  let registration: ServiceWorkerRegistration | undefined;
  let live = false;

  /** Asks `worker`, a new build's, to take over once it has installed (it does if this is the only window). */
  function takeOverWhenInstalled(worker: ServiceWorker | null): void {
    const ask = () => {
      if (worker?.state === 'installed' && live) worker.postMessage(TAKE_OVER);
    };
    ask();
    if (worker?.state === 'installing') worker.addEventListener('statechange', ask);
  }

  async function look(): Promise<void> {
    // Offline there is nothing to look for, and the worker in place is what works.
    if (!navigator.onLine) return;
    let failed = false;
    try {
      if (!registration) {
        registration = await navigator.serviceWorker.register(url, { scope: site });
        const found = registration;
        // (A first start's worker takes over by itself.)
        found.addEventListener('updatefound', () => takeOverWhenInstalled(found.active && found.installing));
        takeOverWhenInstalled(found.active && found.installing);
      }
      // One installing is the newest there is: a first start's, or one another window found.
      if (!registration.installing) await registration.update();
    } catch {
      failed = true;
    }
    // One installed meanwhile, or waiting since another window was open then.
    takeOverWhenInstalled(registration?.waiting ?? null);
    // Offline, a passing failure, or the file is not a worker: told apart here.
    // (Only then: the request goes through the worker in place, and Chromium
    // was seen to hold a new worker off after a closing window cut one short.)
    if (failed) await dropIfGone();
  }

  async function dropIfGone(): Promise<void> {
    try {
      if (gone(await fetch(url, { cache: 'no-store' }))) {
        await (registration ?? (await siteRegistration(site)))?.unregister();
        registration = undefined;
      }
    } catch {
      // Offline: keep what works.
    }
  }

  // One look at a time; one asked for meanwhile follows it.
  let looks = Promise.resolve();
  let next = false;
  function lookSoon(): void {
    if (next) return;
    next = true;
    looks = looks.then(() => {
      next = false;
      return look();
    });
  }

  lookSoon();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') lookSoon();
  });
  setInterval(lookSoon, LOOK_EVERY_MS);
  return () => {
    live = true;
    // One that installed meanwhile is asked now. (This page has looked already:
    // another look now would fetch the worker file again on a first visit.)
    looks = looks.then(() => takeOverWhenInstalled(registration?.waiting ?? null));
  };
}
