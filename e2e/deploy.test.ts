import { rmSync } from 'node:fs';
import type { Server } from 'node:http';

import type { BrowserContext, Page } from 'playwright-core';

import { serveStatic } from '../scripts/serve';
import { WORKER_FILE } from '../src/platform/web/contract';
import { chromiumForFile, Client, clientsForFile, control, COPY, eventually, site, wheelOnPage, whenLive, inPage, untilInPage } from './harness';
import { isPart, liveSitesForFile, type LiveSite, NEXT_URL } from './deployedSite';
import { scratchDir } from './scratch';
import { finds, firstWorkerIn, newBuildTookOver, recordTakeovers, registration, takenOver, takeovers, updated } from './worker';
import { COPIED } from '../test/screen';

// Deploys of a new build over a site whose visitors have the old one's worker
// (deployedSite.ts). The update soak: soak.test.ts.
const browser = chromiumForFile();
const openClient = clientsForFile(browser);

const servers: Server[] = [];
/** Scratch folders served as other sites, removed after each test. */
const deployedDirs: string[] = [];
afterEach(() => {
  servers.splice(0).forEach((server) => server.close());
  deployedDirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});
const liveSite = liveSitesForFile();

/** Which build a start is running: the workspace its footer names. */
const build = async (page: Page) => ((await page.getByText(/^Workspace: /).innerText()).includes(NEXT_URL) ? 'new' : 'old');

/**
 * Which build the page's worker serves now, and so the next start runs: the
 * page as it is served to this one. (Each call is a request the old worker
 * handles, and a new one takes over only between them: not a thing to poll.)
 */
const served = async (page: Page) => ((await inPage(page, () => fetch('./').then((r) => r.text()))).includes(NEXT_URL) ? 'new' : 'old');

/** A start again in the same window, once live. */
async function reloaded(page: Page): Promise<Page> {
  await page.reload();
  await whenLive(page);
  return page;
}

/**
 * The window hidden and shown again, as the browser tells the page. Headless
 * Chromium never hides a page (neither another tab in front nor a minimised
 * window does), so the page is told as the browser would.
 */
const shownAgain = (page: Page) =>
  inPage(page, () => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

/** Collects the page's own requests for its worker file (the browser's update checks are not the page's). */
function workerFetches(context: BrowserContext): { status: number }[] {
  const fetched: { status: number }[] = [];
  context.on('response', (response) => {
    if (response.request().resourceType() === 'fetch' && response.url().endsWith(`/${WORKER_FILE}`)) fetched.push({ status: response.status() });
  });
  return fetched;
}

/** A first visit, which leaves the old build's worker in place, and closes. */
async function visited(url: string, allowedErrors?: RegExp): Promise<Client> {
  const client = await openClient({ url, allowedErrors, prepare: recordTakeovers });
  await untilInPage(client.page, () => navigator.serviceWorker.controller !== null);
  await client.page.close();
  return client;
}

/**
 * A first visit as above, closed only once its worker has answered a first look
 * for a new build: Chromium 156 holds that one back for a while after a worker
 * first installs (bench/README.md), and drops it when the asking page goes meanwhile.
 * (A user's next visit comes later than a test's does.)
 */
async function settledVisit(url: string): Promise<Client> {
  const client = await openClient({ url, prepare: recordTakeovers });
  await untilInPage(client.page, () => navigator.serviceWorker.controller !== null);
  await updated(client.page);
  await client.page.close();
  return client;
}

/** Closes every window of the context, as a user closing the client does. */
const closeAll = async (context: BrowserContext) => Promise.all(context.pages().map((page) => page.close()));

describe('a deploy in a bad order', () => {
  it.each([
    ['the new worker and page before the parts', {}, (s: LiveSite) => s.deploy((f) => !isPart(f))],
    ['one part missing', {}, (s: LiveSite) => s.deploy((f) => !f.endsWith('.2.js'))],
    ['a fallback page in place of the missing parts', { fallback: true }, (s: LiveSite) => s.deploy((f) => !isPart(f))],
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
    // Found by this start; the site's only window, it lets the new build take over, and runs it at its reload.
    await takenOver(page);
    expect(await build(await reloaded(page))).toBe('new');
  });
});

describe('an update', () => {
  it.each([
    ['closed as soon as it shows', (page: Page, url: string) => page.goto(url, { waitUntil: 'domcontentloaded' })],
    ['closed once live', (page: Page, url: string) => page.goto(url).then(() => whenLive(page))],
  ])('is found by a visit %s, and runs at the next start', async (_, visit) => {
    const deployed = await liveSite();
    const client = await settledVisit(deployed.url);
    deployed.deploy();
    const installed = client.context.waitForEvent('serviceworker');
    const page = await client.context.newPage();
    await visit(page, deployed.url);
    await page.close();
    // The new worker finishes installing with no window open, and takes over.
    const worker = await installed;
    await eventually(() => worker.evaluate(() => (self as unknown as { serviceWorker: { state: string } }).serviceWorker.state), 'activated');
    expect(await build(await client.startAgain())).toBe('new');
  });

  it('runs by the third of short visits after a deploy, on a busy machine, with the worker stopped between them', async () => {
    const VISIT_MS = 3000;
    const deployed = await liveSite();
    const client = await settledVisit(deployed.url);
    deployed.deploy();
    const builds: string[] = [];
    for (let visit = 0; visit < 3; visit++) {
      const page = await client.context.newPage();
      const cdp = await client.context.newCDPSession(page);
      // The tab closed for a while: the browser has stopped the site's worker.
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const opened = Date.now();
      await page.goto(deployed.url, { waitUntil: 'domcontentloaded' });
      builds.push(await build(page));
      // The user acts, and leaves: the visit's length is the point.
      await wheelOnPage(page);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, opened + VISIT_MS - Date.now())));
      await page.close();
    }
    expect(builds[2]).toBe('new');
  });

  it('is looked for as a start begins, before the client is live', async () => {
    const deployed = await liveSite();
    const client = await settledVisit(deployed.url);
    deployed.deploy();
    const page = await client.startAgain();
    await takenOver(page);
    expect(await finds(page)).toEqual([false]);
  });

  it("waits for the site's only window to start, when the new build replaced the old one's files", async () => {
    const deployed = await liveSite();
    // A first visit, not yet started: the start waits for the user.
    const client = await openClient({ url: deployed.url, until: 'painted', prepare: recordTakeovers });
    const { page } = client;
    await firstWorkerIn(page);
    deployed.replace();
    // Nor does the browser's HTTP cache hold them any more: only the worker does.
    await (await client.context.newCDPSession(page)).send('Network.clearBrowserCache');
    // Found by this window, which has not started: it must not take over, or
    // the start would ask the new build for files it does not have.
    await shownAgain(page);
    await eventually(async () => (await registration(page)).waiting || (await takeovers(page)).length > 1, true);
    await whenLive(page);
    expect(await build(page)).toBe('old');
    await newBuildTookOver(page);
    expect(await build(await reloaded(page))).toBe('new');
  });

  it('found by a window still to start, waits until that window is live, which goes on with its own build', async () => {
    const deployed = await liveSite();
    const client = await settledVisit(deployed.url);
    deployed.deploy();
    const page = await client.context.newPage();
    // A page the worker controls starts by itself once the browser is idle;
    // held here, it stays a window still to start until the test starts it.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await page.goto(deployed.url);
    // Installed, and kept waiting: this window, the site's only one, would otherwise start on the new build's cache.
    expect(await updated(page)).toEqual({ active: true, installing: false, waiting: true, controlled: true });
    expect(await takeovers(page)).toEqual([]);
    await whenLive(page);
    await takenOver(page);
    expect(await build(page)).toBe('old');
    await control(page, COPY).click();
    await untilInPage(page, (text) => document.querySelector('[aria-live="polite"]')?.textContent === text, COPIED);
    expect(await build(await reloaded(page))).toBe('new');
  });

  it('reaches a window that only reloads at its second start, leaving the first one working', async () => {
    const deployed = await liveSite();
    const client = await openClient({ url: deployed.url, prepare: recordTakeovers });
    const { page } = client;
    await untilInPage(page, () => navigator.serviceWorker.controller !== null);
    deployed.deploy();
    expect(await build(await reloaded(page))).toBe('old');
    // Found and installed in the background; this live window, the site's only
    // one, lets it take over, and only once live: the new worker never serves a
    // page that is still loading its own build.
    await takenOver(page);
    expect(await served(page)).toBe('new');
    // The window goes on with its own build, whole, until its next start.
    await control(page, COPY).click();
    await client.statusIs(COPIED);
    expect(await build(await client.startAgain())).toBe('new');
    expect(await build(await reloaded(page))).toBe('new');
  });

  it.each([
    ['shown again', false, shownAgain],
    ['an hour later', true, (page: Page) => page.clock.fastForward('01:00:00')],
  ])('is looked for by a window kept open when %s, and runs at its next start', async (_, clock, later) => {
    const deployed = await liveSite();
    const client = await openClient({
      url: deployed.url,
      prepare: async (context) => {
        await recordTakeovers(context);
        if (clock) await context.clock.install();
      },
    });
    const { page } = client;
    // The first start's own worker controls the page.
    await firstWorkerIn(page);
    deployed.deploy();
    const asked = deployed.workerRequests();
    await later(page);
    await eventually(() => deployed.workerRequests() > asked, true);
    await newBuildTookOver(page);
    expect(await served(page)).toBe('new');
    expect(await build(await reloaded(page))).toBe('new');
  });
});

describe('an update with more than one window open', () => {
  it('waits for the others to go, and is taken by the one left when it is shown again', async () => {
    const deployed = await liveSite();
    const client = await openClient({ url: deployed.url, prepare: recordTakeovers });
    const { page } = client;
    // The first start's own worker has taken over.
    await firstWorkerIn(page);
    const other = await client.startAgain();
    deployed.deploy();
    await shownAgain(page);
    await eventually(() => registration(page), { active: true, installing: false, waiting: true, controlled: true });
    // Every start meanwhile keeps the build the open windows run.
    const third = await client.startAgain();
    expect(await build(third)).toBe('old');
    await Promise.all([third.close(), other.close()]);
    await shownAgain(page);
    await newBuildTookOver(page);
    expect(await served(page)).toBe('new');
    expect(await build(await reloaded(page))).toBe('new');
  });
});

describe('a site that fails to serve its worker file', () => {
  it.each([503, 429, 500])('keeps the worker through a passing %s, and the next start works offline', async (status) => {
    const deployed = await liveSite();
    // Chromium 143 logs a request of its own that fails offline.
    const client = await visited(deployed.url, new RegExp(`status of ${status}|bad HTTP response code \\(${status}\\)|ERR_INTERNET_DISCONNECTED`));
    const fetched = workerFetches(client.context);
    deployed.answer(WORKER_FILE, status);
    const page = await client.startAgain();
    // The page's look, its check of the file last, has had its answer.
    await eventually(() => fetched.some((f) => f.status === status), true);
    await page.close();
    await client.context.setOffline(true);
    const offline = await client.startAgain();
    expect([await build(offline), (await registration(offline)).controlled]).toEqual(['old', true]);
  });

  it.each([
    ['a 404', {}, (s: LiveSite) => s.remove(WORKER_FILE)],
    ['a 410', {}, (s: LiveSite) => s.answer(WORKER_FILE, 410)],
    ['the host\'s fallback page', { fallback: true }, (s: LiveSite) => s.remove(WORKER_FILE)],
  ])('drops the worker when the answer is %s, leaving the client on a working build', async (_, options, noWorker) => {
    const deployed = await liveSite(options);
    const client = await visited(deployed.url, /status of (404|410)|bad HTTP response code \((404|410)\)|unsupported MIME type|ServiceWorker script/);
    deployed.deploy();
    noWorker(deployed);
    // This start: the old build from its worker, which then goes.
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
    // The other site: an empty folder of its own and the framing page.
    const root = scratchDir('framing');
    deployedDirs.push(root);
    const { url: other, server } = await serveStatic(root, {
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
