import { TAKE_OVER } from '../src/platform/web/contract';

const SCOPE = 'https://host.example/tramik/';

/** A window of the origin: its address, and whether a worker controls it yet (a start in its first moments is not). */
type Window = string | { url: string; controlled: false };

/** The worker's own part, loaded into a stand-in worker scope with these windows open. */
async function workerWith(windows: Window[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const skipWaiting = jest.fn(async () => undefined);
  const scope = {
    registration: { scope: SCOPE },
    // As the browser answers: windows no worker controls yet only when asked for.
    clients: {
      matchAll: async ({ includeUncontrolled = false }: { includeUncontrolled?: boolean } = {}) =>
        windows.flatMap((w) => (typeof w === 'string' ? [{ url: w }] : includeUncontrolled ? [{ url: w.url }] : [])),
    },
    skipWaiting,
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'self');
  Object.defineProperty(globalThis, 'self', { value: scope, configurable: true });
  try {
    // Fresh for each: the module adds its listeners as it is evaluated.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.isolateModules(() => require('../worker/serviceWorker'));
  } finally {
    if (saved) Object.defineProperty(globalThis, 'self', saved);
    else delete (globalThis as { self?: unknown }).self;
  }
  return {
    skipWaiting,
    /** Hands the worker a message from a page, and waits for what it set going. */
    async receive(data: unknown) {
      const pending: Promise<unknown>[] = [];
      listeners.get('message')?.({ data, waitUntil: (promise: Promise<unknown>) => pending.push(promise) });
      await Promise.all(pending);
    },
  };
}

describe("a new build's worker, asked by a live page to take over", () => {
  it.each([
    ['the only window', [SCOPE], true],
    ['one of two windows of the site', [SCOPE, `${SCOPE}index.html`], false],
    ['the only controlled window, beside one of the site still starting', [SCOPE, { url: SCOPE, controlled: false as const }], false],
    ['the only one of the site, beside a window of another site on the origin', [SCOPE, 'https://host.example/other/'], true],
  ])('with the page as %s, takes over: %s', async (_, windows, takesOver) => {
    const worker = await workerWith(windows);
    await worker.receive(TAKE_OVER);
    expect(worker.skipWaiting).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

  it('takes no other message for that word', async () => {
    const worker = await workerWith([SCOPE]);
    await worker.receive({ type: 'SKIP_WAITING' });
    await worker.receive('tramik:other');
    expect(worker.skipWaiting).not.toHaveBeenCalled();
  });
});
