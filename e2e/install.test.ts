import path from 'node:path';

import type { Page } from 'playwright-core';

import { COPY, chromiumForFile, clientsForFile, inPage, untilInPage } from './harness';
import { COPIED, FOOTER, HEADLINE, ROOT, WORKSPACE } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());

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
    expect(manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of [...manifest.icons.map((i: { src: string }) => i.src), 'apple-touch-icon.png']) {
      expect([icon, (await page.request.get(new URL(icon, url).href)).headers()['content-type']]).toEqual([icon, 'image/png']);
    }
    await expect(page.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content')).resolves.toBe('TRAMIK');
  });

  // Updates and deploys: deploy.test.ts.
  it('starts and works with no network once a first start has put its worker in place', async () => {
    // Chromium 143 logs a request of its own that fails offline.
    const client = await openClient({ allowedErrors: /ERR_INTERNET_DISCONNECTED/ });
    await controlled(client.page);
    await client.page.close();

    await client.context.setOffline(true);
    const page = await client.startAgain();
    for (const text of [HEADLINE, 'Sign in', 'Mac Silicon', FOOTER[0]]) {
      await expect(page.getByText(text).first().isVisible()).resolves.toBe(true);
    }
    await page.getByText('Open workspace', { exact: true }).click();
    await page.getByRole('button', { name: COPY }).click();
    await untilInPage(page, (entry) => window.__tramik.log.includes(entry), `status ${COPIED}`);
    expect(await inPage(page, () => window.__tramik.log.filter((e) => /^(open|write) /.test(e)))).toEqual([
      `open ${ROOT}`,
      `write ${WORKSPACE}`,
    ]);
    await page.screenshot({ path: path.join(__dirname, 'artifacts', 'offline.png') });
  });
});
