import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { precache } from '../build/precache';
import { serveStatic } from '../scripts/serve';
import { chromiumForFile, clientsForFile, untilInPage } from './harness';
import { HEADLINE } from '../test/screen';
import { recordTakeovers, takenOver } from './worker';
import { scratchDir } from './scratch';

// The site served under a path of its host, as a project site is
// (https://host/tramik/): built with TRAMIK_BASE_URL=/tramik (globalSetup.ts),
// served from a folder of that name.
const openClient = clientsForFile(chromiumForFile());
const BASE = '/tramik';
const root = process.env.TRAMIK_E2E_SUBPATH_ROOT!;
let origin: string;
let server: Server;

beforeAll(async () => {
  ({ url: origin, server } = await serveStatic(root, { base: BASE }));
});
afterAll(() => server.close());

const copies: { dir: string; server: Server }[] = [];
afterEach(() => {
  for (const copy of copies.splice(0)) {
    copy.server.close();
    rmSync(copy.dir, { recursive: true, force: true });
  }
});

/** A copy of the sub-path build, served on its own: a test that changes it leaves the shared build as it was. */
async function servedCopy(): Promise<{ origin: string; out: string }> {
  const dir = scratchDir('subpath-copy');
  cpSync(root, dir, { recursive: true });
  const served = await serveStatic(dir, { base: BASE });
  copies.push({ dir, server: served.server });
  return { origin: served.url, out: path.join(dir, BASE.slice(1)) };
}

/** Every request a context makes, but for the blank page a tab starts as. */
function recorded(requests: string[]) {
  return async (context: import('playwright-core').BrowserContext) => {
    context.on('request', (request) => {
      if (!request.url().startsWith('about:')) requests.push(request.url());
    });
  };
}

describe('a site under a path of its host', () => {
  it('goes live and is installable, with every request under that path', async () => {
    const requests: string[] = [];
    const client = await openClient({ url: `${origin}${BASE}/`, persistent: true, prepare: recorded(requests) });
    const cdp = await client.context.newCDPSession(client.page);
    await untilInPage(client.page, () => navigator.serviceWorker.controller !== null);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const { url: manifest } = await cdp.send('Page.getAppManifest');
    expect(manifest).toBe(`${origin}${BASE}/manifest.webmanifest`);
    expect(requests.length).toBeGreaterThan(5);
    expect(requests.filter((url) => !url.startsWith(`${origin}${BASE}/`))).toEqual([]);
  });

  it('starts with no network, and updates, all under that path', async () => {
    const { origin, out } = await servedCopy();
    const requests: string[] = [];
    // Chromium 143 logs a request of its own that fails offline.
    const client = await openClient({
      url: `${origin}${BASE}/`,
      prepare: (context) => Promise.all([recorded(requests)(context), recordTakeovers(context)]),
      allowedErrors: /ERR_INTERNET_DISCONNECTED/,
    });
    await untilInPage(client.page, () => navigator.serviceWorker.controller !== null);
    await client.page.close();

    await client.context.setOffline(true);
    let page = await client.startAgain();
    await expect(page.getByText(HEADLINE).isVisible()).resolves.toBe(true);
    await page.close();
    await client.context.setOffline(false);

    // A new build: the page changed, and a worker that lists it.
    const index = path.join(out, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="tramik-build" content="2" /></head>'));
    await precache(out);
    page = await client.startAgain();
    // The site's only window: the new build takes over once installed.
    await takenOver(page);
    await page.close();
    page = await client.startAgain();
    await expect(page.locator('meta[name="tramik-build"]').count()).resolves.toBe(1);
    expect(requests.filter((url) => !url.startsWith(`${origin}${BASE}/`))).toEqual([]);
  });
});
