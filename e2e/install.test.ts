import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { precache } from '../scripts/build-web';
import { serveStatic } from '../scripts/serve';
import { chromiumForFile, whenLive } from './harness';
import { FOOTER, HEADLINE } from './screen';

const browser = chromiumForFile();

/** A start of the client in `context`: a new window on the site, live. */
async function start(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await whenLive(page);
  return page;
}

/** Waits until a service worker controls the page. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

describe('the installable web client', () => {
  it('serves a manifest that Chromium can install from, with the name and colours', async () => {
    const context = await browser().newContext();
    const page = await start(context, process.env.TRAMIK_E2E_URL!);
    const cdp = await context.newCDPSession(page);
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
    await context.close();
  });

  it('starts and works with no network once a first start has put its worker in place', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: process.env.TRAMIK_E2E_URL! });
    await context.addInitScript({ path: path.join(__dirname, 'instrument.js') });
    const first = await start(context, process.env.TRAMIK_E2E_URL!);
    await controlled(first);
    await first.close();

    await context.setOffline(true);
    const page = await start(context, process.env.TRAMIK_E2E_URL!);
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
    await context.close();
  });

  it('serves a rebuilt export from the start after the one that finds it', async () => {
    // A copy of the export of its own, so that changing it leaves the other tests be.
    const dir = mkdtempSync(path.join(tmpdir(), 'tramik-rebuilt-'));
    cpSync(process.env.TRAMIK_E2E_DIR!, dir, { recursive: true });
    const { url, server } = await serveStatic(dir);
    const context = await browser().newContext();
    const marker = () => page.locator('meta[name="tramik-build"]').count();
    let page = await start(context, url);
    await controlled(page);
    await page.close();

    const index = path.join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="tramik-build" content="2" /></head>'));
    await precache(dir);

    // This start is served by the old worker, and finds the new one.
    page = await start(context, url);
    const old = await marker();
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active !== null && registration?.installing === null && registration?.waiting === null && navigator.serviceWorker.controller !== null;
    });
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.installing === null && registration?.waiting === null;
    });
    await page.close();

    page = await start(context, url);
    expect({ old, next: await marker() }).toEqual({ old: 0, next: 1 });
    await context.close();
    server.close();
  });
});
