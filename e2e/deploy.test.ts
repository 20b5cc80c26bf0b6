import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { serveStatic } from '../scripts/serve';
import { WORKER_FILE } from '../src/platform/web/contract';
import { chromiumForFile, Client, clientsForFile, eventually, site, whenLive } from './harness';

// Deploys of a new build over a site whose visitors have the old one's worker,
// on the project's static server. The new build is a real one (globalSetup.ts):
// the export built for another workspace, so every script part has another name.
const browser = chromiumForFile();
const openClient = clientsForFile(browser);
const NEXT_URL = 'https://next.example.com';
const next = process.env.TRAMIK_E2E_NEXT_DIR!;

const servers: Server[] = [];
const deployedDirs: string[] = [];
afterEach(() => {
  servers.splice(0).forEach((server) => server.close());
  deployedDirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

/** Every file of a build, by its path under the site's root. */
function files(dir: string, under = ''): string[] {
  return readdirSync(path.join(dir, under)).flatMap((name) => {
    const rel = path.posix.join(under, name);
    return statSync(path.join(dir, rel)).isDirectory() ? files(dir, rel) : [rel];
  });
}

const isPart = (file: string) => file.startsWith('_expo/static/js/');

/** The old build, served from a folder of its own that deploys change. */
async function liveSite(options: { fallback?: boolean } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-deployed-'));
  deployedDirs.push(dir);
  cpSync(site.dir, dir, { recursive: true });
  const { url, server } = await serveStatic(dir, { fallback: options.fallback });
  servers.push(server);
  return {
    url,
    /** Copies the new build's files that `which` picks over the site (the old parts stay, as hosts keep them). */
    deploy(which: (file: string) => boolean = () => true) {
      for (const file of files(next).filter(which)) cpSync(path.join(next, file), path.join(dir, file));
    },
    remove(file: string) {
      rmSync(path.join(dir, file));
    },
  };
}

/** Which build a start is running: the workspace its footer names. */
const build = async (page: Page) => ((await page.getByText(/^Workspace: /).innerText()).includes(NEXT_URL) ? 'new' : 'old');

async function registration(page: Page) {
  return page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { active: !!r?.active, installing: !!r?.installing, waiting: !!r?.waiting, controlled: !!navigator.serviceWorker.controller };
  });
}

/**
 * Looks for a new build, as the page does once live, and waits until the new
 * worker, if any, is done installing (or has failed to).
 */
async function updated(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  while ((await registration(page)).installing) await page.waitForTimeout(50);
  return registration(page);
}

/** A first visit, which leaves the old build's worker in place, and closes. */
async function visited(url: string, allowedErrors?: RegExp): Promise<Client> {
  const client = await openClient({ url, allowedErrors });
  await client.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await client.page.close();
  return client;
}

/** Closes every window of the context, as a user closing the client does. */
const closeAll = async (context: BrowserContext) => Promise.all(context.pages().map((page) => page.close()));

describe('a deploy in a bad order', () => {
  it.each([
    ['the new worker and page before the parts', {}, (s: Awaited<ReturnType<typeof liveSite>>) => s.deploy((f) => !isPart(f))],
    ['one part missing', {}, (s: Awaited<ReturnType<typeof liveSite>>) => s.deploy((f) => !f.endsWith('.2.js'))],
    ['a fallback page in place of the missing parts', { fallback: true }, (s: Awaited<ReturnType<typeof liveSite>>) => s.deploy((f) => !isPart(f))],
  ])('with %s keeps every start on the old build, whole, and heals once complete', async (_, options, halfDeploy) => {
    const deployed = await liveSite(options);
    const client = await visited(deployed.url);
    halfDeploy(deployed);

    // Each start during the deploy: the old build, live; its update check fails.
    for (let i = 0; i < 2; i++) {
      const page = await client.startAgain();
      expect(await build(page)).toBe('old');
      expect(await updated(page)).toEqual({ active: true, installing: false, waiting: false, controlled: true });
      await page.close();
    }

    deployed.deploy();
    const page = await client.startAgain();
    expect(await build(page)).toBe('old');
    expect(await updated(page)).toMatchObject({ waiting: true });
    await closeAll(client.context);
    expect(await build(await client.startAgain())).toBe('new');
  });
});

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
      const client = await visited(deployed.url);
      deployed.deploy();
      const taking = await client.startAgain();
      const starting = await client.context.newPage();
      const cdp = await client.context.newCDPSession(starting);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      const update = updated(taking);
      try {
        await starting.goto(deployed.url);
        await whenLive(starting);
        expect(await update).toMatchObject({ waiting: true });
        await whenLive(taking);
      } catch (error) {
        failures.push(`run ${n}: ${String(error)}`);
      }
      await client.close();
    };
    // A few at a time, which only adds to the load the starting tab meets.
    for (let first = 1; first <= RUNS; first += AT_ONCE) {
      await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => run(first + i)));
    }
    expect({ runs: RUNS, failures }).toEqual({ runs: RUNS, failures: [] });
  }, 400_000);

  it('is found by a one-second visit, and runs at the next start', async () => {
    const deployed = await liveSite();
    const client = await visited(deployed.url);
    deployed.deploy();
    const installed = client.context.waitForEvent('serviceworker');
    const visit = await client.startAgain();
    expect(await build(visit)).toBe('old');
    await visit.waitForTimeout(1_000);
    await visit.close();
    // The new worker finishes installing with no window open, and takes over.
    const worker = await installed;
    await eventually(() => worker.evaluate(() => (self as unknown as { serviceWorker: { state: string } }).serviceWorker.state), 'activated');
    const page = await client.startAgain();
    expect(await build(page)).toBe('new');
  });

  it('leaves a client whose site no longer serves the worker on a working build', async () => {
    const deployed = await liveSite();
    const client = await visited(deployed.url, /status of 404|bad HTTP response code \(404\)/);
    deployed.deploy();
    deployed.remove(WORKER_FILE);
    // This start: the old build from its worker, which then goes (sw.js is a 404).
    let page = await client.startAgain();
    expect(await build(page)).toBe('old');
    await eventually(async () => (await registration(page)).active, false);
    await closeAll(client.context);
    // The next: the new build from the network, live, with no worker.
    page = await client.startAgain();
    expect([await build(page), (await registration(page)).controlled]).toEqual(['new', false]);
  });
});

describe('the site in a frame of another site', () => {
  it('stays blank: the server forbids framing', async () => {
    const { url: other, server } = await serveStatic(tmpdir(), {
      extra: { '/frame.html': { type: 'text/html', body: `<iframe src="${site.url}/" width="390" height="600"></iframe>` } },
    });
    servers.push(server);
    // Another origin: localhost against the suite's 127.0.0.1. The refusal is a console error.
    const client = await openClient({
      url: `${other.replace('127.0.0.1', 'localhost')}/frame.html`,
      until: 'loaded',
      // (The other site has no favicon.)
      allowedErrors: /frame-ancestors|Refused to display|status of 404/,
    });
    const frame = client.page.frames().find((f) => f !== client.page.mainFrame());
    // Chromium puts its error page in place of a frame it refuses.
    await eventually(() => frame?.url().startsWith('chrome-error:'), true);
    await expect(frame!.getByText('Sign in').count()).resolves.toBe(0);
  });
});
