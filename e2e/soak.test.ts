import type { CDPSession } from 'playwright-core';

import { liveSitesForFile } from './deployedSite';
import { chromiumForFile, clientsForFile, whenLive } from './harness';
import { recordTakeovers, updated } from './worker';

// The update soak, a lane of its own (npm run test:soak): many runs of one
// race, each a deploy taken by one tab while another starts, under load.
const openClient = clientsForFile(chromiumForFile());
const liveSite = liveSitesForFile();

/**
 * What a tab waits for, as DevTools sees it from its start: its requests not
 * yet answered or finished, and the site's workers' states, each with the
 * time since the tab began to load.
 */
async function waitsOf(cdp: CDPSession): Promise<() => string> {
  const began = Date.now();
  const at = () => `${Date.now() - began} ms`;
  const open = new Map<string, string>();
  const workers = new Map<string, string>();
  const log: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) => open.set(e.requestId, `${e.request.url} (sent at ${at()})`));
  cdp.on('Network.responseReceived', (e) => {
    const request = open.get(e.requestId);
    if (request) open.set(e.requestId, `${request}, ${e.response.status}${e.response.fromServiceWorker ? ' from the worker' : ''} at ${at()}`);
  });
  cdp.on('Network.loadingFinished', (e) => open.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e) => {
    log.push(`${open.get(e.requestId)} failed: ${e.errorText} at ${at()}`);
    open.delete(e.requestId);
  });
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) {
      const state = `${v.status}/${v.runningStatus}, ${v.controlledClients?.length ?? 0} clients`;
      if (workers.get(v.versionId) !== state) log.push(`worker ${v.versionId}: ${state} at ${at()}`);
      workers.set(v.versionId, state);
    }
  });
  await cdp.send('Network.enable');
  await cdp.send('ServiceWorker.enable');
  return () => [`waiting at ${at()} for:`, ...open.values(), 'events:', ...log.slice(-12)].join('\n  ');
}

describe('an update', () => {
  it('never breaks a tab that starts while another takes the update (8 runs at 6x CPU)', async () => {
    // Tried by hand: a new worker told to skip waiting once a tab is live fails
    // about half the runs, and skipWaiting: true nearly all of them; eight runs
    // let the first through about once in 400.
    const RUNS = 8;
    const AT_ONCE = 4;
    const failures: string[] = [];
    const run = async (n: number) => {
      const deployed = await liveSite();
      const client = await openClient({ url: deployed.url, prepare: recordTakeovers });
      await client.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await client.page.close();
      deployed.deploy();
      const taking = await client.startAgain();
      const starting = await client.context.newPage();
      const cdp = await client.context.newCDPSession(starting);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      const waits = await waitsOf(cdp);
      const update = updated(taking);
      try {
        await starting.goto(deployed.url);
        await whenLive(starting);
        expect(await update).toMatchObject({ installing: false });
        await whenLive(taking);
      } catch (error) {
        failures.push(`run ${n}: ${String(error)}\n  ${waits()}`);
      }
      await client.close();
    };
    // A few at a time, which only adds to the load the starting tab meets.
    for (let first = 1; first <= RUNS; first += AT_ONCE) {
      await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => run(first + i)));
    }
    expect({ runs: RUNS, failures }).toEqual({ runs: RUNS, failures: [] });
  }, 400_000);
});
