// The installed web client's service worker, kept by the page once the client is live.
import { WORKER_FILE } from './contract';

/**
 * Registers the service worker and looks for a new build at once, rather than
 * when the browser gets round to it (a new worker then installs, and takes
 * over at the next start once no window of this build is open). A worker file
 * the site no longer serves (a 404, or a page in its place) would keep this
 * client on its build for good: then the worker goes, and the next start loads
 * from the network.
 */
export async function keepWorker(base: string): Promise<void> {
  // Offline there is nothing to look for, and the worker in place is what works.
  if (!navigator.onLine) return;
  const worker = new URL(WORKER_FILE, base).href;
  try {
    const registration = await navigator.serviceWorker.register(worker);
    await registration.update();
  } catch {
    // Offline, or the file is not a worker: told apart below.
  }
  let response: Response;
  try {
    response = await fetch(worker, { cache: 'no-store' });
  } catch {
    return; // offline: keep what works
  }
  if (response.ok && /javascript/.test(response.headers.get('content-type') ?? '')) return;
  const registration = await navigator.serviceWorker.getRegistration(worker);
  await registration?.unregister();
}

