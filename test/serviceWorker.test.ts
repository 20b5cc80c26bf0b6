import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { TAKE_OVER, WORKER_FILE } from '../src/platform/web/contract';
import { precache } from '../build/precache';

// The service worker as the web build writes it, run in a stand-in worker scope.

const SCOPE = 'https://host.example/tramik/';
/** Bundling the worker takes a few seconds on a busy machine. */
const BUILD_TIMEOUT_MS = 60_000;

/** A window of the origin: its address, and whether a worker controls it yet (a start in its first moments is not). */
type Window = string | { url: string; controlled: false };

let built: string;
beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-worker-'));
  try {
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    writeFileSync(path.join(dir, '_expo/static/js/web/index-0a1b.0.js'), 'run()');
    await precache(dir);
    built = readFileSync(path.join(dir, WORKER_FILE), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, BUILD_TIMEOUT_MS);

/** The built worker, evaluated in a scope of its own with these windows open. */
function workerWith(windows: Window[]) {
  const listeners: { type: string; listener: (event: unknown) => void }[] = [];
  const skipWaiting = jest.fn(async () => undefined);
  const scope: Record<string, unknown> = {
    registration: { scope: SCOPE },
    location: new URL(`${SCOPE}${WORKER_FILE}`),
    // As the browser answers: windows no worker controls yet only when asked for.
    clients: {
      matchAll: async ({ includeUncontrolled = false }: { includeUncontrolled?: boolean } = {}) =>
        windows.flatMap((w) => (typeof w === 'string' ? [{ url: w }] : includeUncontrolled ? [{ url: w.url }] : [])),
      claim: async () => undefined,
    },
    skipWaiting,
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.push({ type, listener }),
    URL,
    Request: class {},
    console,
  };
  scope.self = scope;
  runInNewContext(built, scope);
  return {
    skipWaiting,
    listeners: (type: string) => listeners.filter((l) => l.type === type),
    /** Hands the worker a message from a page, and waits for what it set going. */
    async receive(data: unknown) {
      const pending: Promise<unknown>[] = [];
      for (const { listener } of listeners.filter((l) => l.type === 'message')) {
        listener({ data, waitUntil: (promise: Promise<unknown>) => pending.push(promise) });
      }
      await Promise.all(pending);
    },
  };
}

describe("a new build's worker, asked by a live page to take over", () => {
  it.each([
    ['the only window', true, [SCOPE]],
    ['one of two windows of the site', false, [SCOPE, `${SCOPE}index.html`]],
    ['the only controlled window, beside one of the site still starting', false, [SCOPE, { url: SCOPE, controlled: false as const }]],
    ['the only one of the site, beside a window of another site on the origin', true, [SCOPE, 'https://host.example/other/']],
  ])('with the page as %s, takes over: %s', async (_, takesOver, windows: Window[]) => {
    const worker = workerWith(windows);
    await worker.receive(TAKE_OVER);
    expect(worker.skipWaiting).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

  it("has that one way to take over: no other message does it, Workbox's own among them", async () => {
    const worker = workerWith([SCOPE]);
    expect(worker.listeners('message')).toHaveLength(1);
    for (const message of [{ type: 'SKIP_WAITING' }, 'SKIP_WAITING', 'tramik:other', { type: 'CACHE_URLS', payload: { urlsToCache: ['/x'] } }]) {
      await worker.receive(message);
    }
    expect(worker.skipWaiting).not.toHaveBeenCalled();
  });
});
