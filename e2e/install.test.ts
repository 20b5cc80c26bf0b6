/*
 * Drives the exported web client in Chromium to check that it can be installed and that its
 * service worker lets it start with no network. The offline tests share one order: wait until the
 * worker controls the page, close that page, cut the network, then start again. Two tests run
 * their own server, because they need its fallback, its request record or a way to hold an answer
 * back. Those servers go into a shared list that is emptied after each test.
 */
import type { Server } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { serveStatic } from '../scripts/serve';
import { WORKER_FILE } from '../src/platform/web/contract';
import { chromiumForFile, clientsForFile, control, COPY, eventually, inPage, site, untilInPage, whenLive } from './harness';
import { updated } from './worker';
import { COPIED, FOOTER, HEADLINE, ROOT, WORKSPACE } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());

/**
 * Servers a test started itself. The splice takes them out as it closes them, so the next test's
 * cleanup doesn't close them again.
 */
const servers: Server[] = [];
afterEach(() => servers.splice(0).forEach((server) => server.close()));

/** Waits until a service worker controls the page. */
const controlled = (page: Page) => untilInPage(page, () => navigator.serviceWorker.controller !== null);

describe('the installable web client', () => {
  it('serves a manifest that Chromium can install from, with the name and colours', async () => {
    // A profile on disk: Chromium 156 refuses to install from a context without one ("in-incognito").
    const client = await openClient({ persistent: true });
    const { page } = client;
    const cdp = await client.context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url } = await cdp.send('Page.getAppManifest');
    const manifest = JSON.parse(await (await page.request.get(url)).text());
    expect(manifest).toMatchObject({
      name: 'TRAMIK',
      short_name: 'TRAMIK',
      lang: 'en-US',
      display: 'standalone',
      theme_color: '#0F1419',
      background_color: '#0A0E12',
    });
    // Relative to the manifest, so that the site can be served under any path.
    expect([new URL(manifest.start_url, url).href, new URL(manifest.scope, url).href]).toEqual([`${client.url}/`, `${client.url}/`]);
    // A manifest icon without a purpose counts as "any", so the fallback gives both spellings the
    // same text.
    expect(manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The touch icon is not in the manifest, so it is added by hand. Each type is compared
    // together with its icon's name, so a failure says which icon it was.
    for (const icon of [...manifest.icons.map((i: { src: string }) => i.src), 'apple-touch-icon.png']) {
      expect([icon, (await page.request.get(new URL(icon, url).href)).headers()['content-type']]).toEqual([icon, 'image/png']);
    }
    await expect(page.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content')).resolves.toBe('TRAMIK');
  });

  // Updates and deploys: deploy.test.ts.
  it('starts and works with no network once a first start has put its worker in place', async () => {
    // Chromium 143 logs a request of its own that fails offline.
    const client = await openClient({ allowedErrors: /ERR_INTERNET_DISCONNECTED/ });
    // Going offline before the worker has control would leave the next start with nothing to
    // answer it.
    await controlled(client.page);
    await client.page.close();

    await client.context.setOffline(true);
    const page = await client.startAgain();
    for (const text of [HEADLINE, 'Sign in', 'Mac Silicon', FOOTER[0]]) {
      await expect(page.getByText(text).first().isVisible()).resolves.toBe(true);
    }
    await page.getByText('Open workspace', { exact: true }).click();
    await control(page, COPY).click();
    // The copy finishes after the click returns, so the log is read only once its status has
    // shown.
    await untilInPage(page, (entry) => window.__tramik.log.includes(entry), `status ${COPIED}`);
    // The pattern needs a space after the verb, so "written" and the status entries drop out and
    // just the open and the write remain, in order.
    expect(await inPage(page, () => window.__tramik.log.filter((e) => /^(open|write) /.test(e)))).toEqual([
      `open ${ROOT}`,
      `write ${WORKSPACE}`,
    ]);
    await page.screenshot({ path: path.join(__dirname, 'artifacts', 'offline.png') });
  });

  it("keeps the site's worker through a start at a deep link of a host that serves the page for every path", async () => {
    const requests: string[] = [];
    const { url, server } = await serveStatic(site.dir, { fallback: true, onRequest: (pathname) => requests.push(pathname) });
    servers.push(server);
    // At the deep link the page's relative links (the manifest, the icons) get the page.
    const client = await openClient({ url, allowedErrors: /ERR_INTERNET_DISCONNECTED|Manifest/ });
    await controlled(client.page);
    await client.page.close();

    const deep = await client.context.newPage();
    await deep.goto(`${url}/some/deep/link`);
    // Requests up to here include those of the first page and of the deep link's own load. The
    // count below starts after them.
    const before = requests.length;
    // A start there (an interaction), and the page's looks for a new build once live.
    await whenLive(deep);
    await eventually(() => requests.slice(before).filter((p) => p.endsWith(`/${WORKER_FILE}`)).length >= 2, true);
    await updated(deep);
    expect(await deep.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope))).toEqual([`${url}/`]);
    // A worker address resolved against the deep link would show here as a path such as
    // /some/deep/ followed by the worker's name.
    expect(requests.filter((p) => p.endsWith(`/${WORKER_FILE}`) && p !== `/${WORKER_FILE}`)).toEqual([]);
    await deep.close();

    await client.context.setOffline(true);
    const page = await client.startAgain();
    await expect(page.getByText('Sign in').first().isVisible()).resolves.toBe(true);
  });

  it('downloads the client once on a first visit that starts it while the worker precaches it', async () => {
    // Bytes by path, added up per answer: a file sent twice counts twice. Sizes are those on disk,
    // so compression does not change the sum.
    const served = new Map<string, number>();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // A file only the worker asks for, held until the page is live: the start runs during the precache.
    const HELD = '/icon-512.png';
    let precaching = false;
    // While the promise is pending the worker's request for the held icon stays open; every other
    // path gets undefined and is not held.
    const { url, server } = await serveStatic(site.dir, {
      hold: (pathname) => {
        if (pathname !== HELD) return undefined;
        precaching = true;
        return held;
      },
      onRequest: (pathname, status) => {
        const file = path.join(site.dir, pathname === '/' ? 'index.html' : pathname);
        if (status === 200) served.set(pathname, (served.get(pathname) ?? 0) + statSync(file).size);
      },
    });
    servers.push(server);
    const client = await openClient({ url, until: 'loaded', allowedErrors: /ERR_INTERNET_DISCONNECTED/ });
    // The order matters: the precache must have reached the held file before the page goes live,
    // and the release must come before the wait for control, which needs the precache to finish.
    await eventually(() => precaching, true);
    await whenLive(client.page);
    release();
    await controlled(client.page);

    // The list is read from the built worker's text. Its "./" entry is the page, measured below as
    // index.html.
    const listed = [...readFileSync(path.join(site.dir, WORKER_FILE), 'utf8').matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]);
    const oneCopy = listed.reduce((sum, file) => sum + statSync(path.join(site.dir, file === './' ? 'index.html' : file)).size, 0);
    const sent = [...served.values()].reduce((sum, bytes) => sum + bytes, 0);
    // With 1,000,000 bytes listed, up to 1,100,000 may be sent. The sum also covers files that are
    // sent but not listed, while a second download of anything above a tenth of the total fails.
    expect(sent / oneCopy).toBeLessThanOrEqual(1.1);

    // The next start has its worker: it starts with no network.
    await client.page.close();
    await client.context.setOffline(true);
    const page = await client.startAgain();
    await expect(page.getByText('Sign in').first().isVisible()).resolves.toBe(true);
  });
});
