import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { precache } from '../scripts/build-web';
import { serveStatic } from '../scripts/serve';
import { chromiumForFile, clientsForFile, site } from './harness';
import { FOOTER, HEADLINE } from './screen';

const openClient = clientsForFile(chromiumForFile());

/** Waits until a service worker controls the page. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/**
 * Polls the page's service worker registration until `done` holds for it.
 * (waitForFunction would take an async predicate's promise for a yes.)
 */
async function registrationSettles(page: Page, done: (r: { active: boolean; installing: boolean; waiting: boolean }) => boolean) {
  for (;;) {
    const state = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { active: !!r?.active, installing: !!r?.installing, waiting: !!r?.waiting };
    });
    if (done(state)) return;
    await page.waitForTimeout(50);
  }
}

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
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#0F1419',
      background_color: '#0A0E12',
    });
    expect(manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of [...manifest.icons.map((i: { src: string }) => i.src), '/apple-touch-icon.png']) {
      expect([icon, (await page.request.get(new URL(icon, url).href)).headers()['content-type']]).toEqual([icon, 'image/png']);
    }
    await expect(page.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content')).resolves.toBe('TRAMIK');
  });

  it('starts and works with no network once a first start has put its worker in place', async () => {
    const client = await openClient();
    await controlled(client.page);
    await client.page.close();

    await client.context.setOffline(true);
    const page = await client.startAgain();
    for (const text of [HEADLINE, 'Sign in', 'Mac Silicon', FOOTER[0]]) {
      await expect(page.getByText(text).first().isVisible()).resolves.toBe(true);
    }
    await page.getByText('Open workspace', { exact: true }).click();
    await page.getByRole('button', { name: 'Copy workspace URL' }).click();
    await page.waitForFunction(() => window.__tramik.log.includes('status Copied https://tramik.app'));
    expect(await page.evaluate(() => window.__tramik.log.filter((e) => /^(open|write) /.test(e)))).toEqual([
      'open https://tramik.app/',
      'write https://tramik.app',
    ]);
    await page.screenshot({ path: path.join(__dirname, 'artifacts', 'offline.png') });
  });

  it('serves a rebuilt export from the start after the one that finds it', async () => {
    // A copy of the export of its own, so that changing it leaves the other tests be.
    const dir = mkdtempSync(path.join(tmpdir(), 'tramik-rebuilt-'));
    cpSync(site.dir, dir, { recursive: true });
    const { url, server } = await serveStatic(dir);
    try {
      const client = await openClient({ url });
      const marker = (page: Page) => page.locator('meta[name="tramik-build"]').count();
      await controlled(client.page);
      await client.page.close();

      const index = path.join(dir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="tramik-build" content="2" /></head>'));
      await precache(dir);

      // This start is served by the old worker, and finds the new one.
      let page = await client.startAgain();
      const old = await marker(page);
      await controlled(page);
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await registrationSettles(page, (r) => r.active && !r.installing && !r.waiting);
      await page.close();

      page = await client.startAgain();
      expect({ old, next: await marker(page) }).toEqual({ old: 0, next: 1 });
    } finally {
      server.close();
    }
  });
});
