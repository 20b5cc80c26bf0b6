import { cpSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { serveStatic, type Shape } from '../scripts/serve';
import { FAILED_CLASS, LIVE_ATTRIBUTE, NOSCRIPT_CLASS, START_HANG_MS } from '../src/platform/web/contract';

import { chromiumForFile, clientsForFile, control, COPY, eventually, inPage, site, twoFrames, untilInPage, wheelOnPage, whenLive } from './harness';
import { scratchDir } from './scratch';
import { BLURB, CARDS, COPIED, FOOTER, HEADLINE, LOGIN } from '../test/screen';

const browser = chromiumForFile();
const openClient = clientsForFile(browser);

const servers: Server[] = [];
/** The sites a test deployed, gone with it. */
const deployed: string[] = [];
// splice(0) empties each list as it hands over the contents, so a later test neither closes a
// server twice nor removes a folder again. Servers close before the folders they serve go.
afterEach(() => {
  servers.splice(0).forEach((server) => server.close());
  deployed.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

describe('at start', () => {
  it.each([
    ['dark, en-US', { colorScheme: 'dark', locale: 'en-US' }],
    ['light, de-DE', { colorScheme: 'light', locale: 'de-DE' }],
  ] as const)('shows the whole screen in English, with no status line (%s)', async (name, options) => {
    const client = await openClient(options);
    const { page } = client;
    expect(await page.title()).toBe('TRAMIK');
    expect(await inPage(page, () => document.documentElement.lang)).toBe('en-US');

    // The page's one level-1 heading, for every assistive technology: an
    // explicit heading role without aria-level is level 2.
    const headline = page.getByRole('heading', { level: 1 });
    await expect(headline.textContent()).resolves.toBe(HEADLINE);
    await expect(headline.getAttribute('aria-level')).resolves.toBe('1');
    // The list's heading, one level below the page's.
    const section = page.getByRole('heading', { level: 2 });
    await expect(section.textContent()).resolves.toBe('Release targets');
    await expect(section.getAttribute('aria-level')).resolves.toBe('2');
    for (const text of ['TRAMIK', BLURB, 'Open workspace', 'Sign in', 'Release targets']) {
      await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    const tops = [];
    for (const [title, subtitle] of CARDS) {
      const target = control(page, title);
      await expect(target.innerText()).resolves.toBe(`${title}\n${subtitle}`);
      tops.push((await client.box(target)).y);
    }
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);

    const footer = page.getByText(FOOTER[0]);
    await expect(footer.innerText()).resolves.toBe(FOOTER.join('\n'));
    await expect(client.statusRegion.textContent()).resolves.toBe('');
    await expect(page.getByText(/enable JavaScript/).isVisible()).resolves.toBe(false);
    await client.shot(`start-${name.replace(/\W+/g, '-')}`);
  });
});

describe('the pre-rendered page', () => {
  it('shows the whole screen before any script runs', async () => {
    const { page } = await openClient({ javaScript: false });
    // These match parts of longer texts, so one may match several elements; first() picks one,
    // where Playwright would otherwise throw.
    for (const text of [HEADLINE, 'Sign in', 'Mac Silicon', FOOTER[1]]) {
      await expect(page.getByText(text, { exact: false }).first().isVisible()).resolves.toBe(true);
    }
    await expect(page.locator('[aria-live="polite"]').textContent()).resolves.toBe('');
    // The message sits over the screen's foot: the screen starts at the top, where it does with scripts on.
    await expect(page.getByTestId('app-bar').boundingBox().then((box) => box?.y)).resolves.toBe(0);
    // The page's own message in its light text colour, not the default black.
    const notice = await page.locator(`.${NOSCRIPT_CLASS}`).boundingBox();
    expect(notice).not.toBeNull();
    const png = PNG.sync.read(await page.screenshot({ clip: notice! }));
    let brightest = 0;
    // Each pixel is four bytes, red, green, blue and alpha. The step of 4 leaves alpha out,
    // because an opaque pixel's 255 would win every time and the check could not fail. The
    // brightest channel must pass 0xc0, which is 192 of 255.
    for (let i = 0; i < png.data.length; i += 4) brightest = Math.max(brightest, png.data[i], png.data[i + 1], png.data[i + 2]);
    expect(brightest).toBeGreaterThan(0xc0);
    await page.screenshot({ path: path.join(__dirname, 'artifacts', 'no-script.png') });
  });

  it('is hydrated in place: the same nodes, nothing shifts', async () => {
    // Keep the pre-rendered headline and add up layout shifts from the start.
    const { page } = await openClient({
      prepare: (context) =>
        context.addInitScript(() => {
          const w = window as unknown as { __shift: number; __headline: Element | null };
          w.__shift = 0;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) w.__shift += (entry as unknown as { value: number }).value;
          }).observe({ type: 'layout-shift', buffered: true });
          document.addEventListener('DOMContentLoaded', () => (w.__headline = document.querySelector('h1')));
        }),
    });
    // Two frames after hydration: any shift it caused has been laid out and reported.
    await twoFrames(page);
    const result = await inPage(page, () => {
      const w = window as unknown as { __shift: number; __headline: Element | null };
      return { same: w.__headline !== null && w.__headline === document.querySelector('h1'), shift: w.__shift };
    });
    expect(result).toEqual({ same: true, shift: 0 });
  });
});

describe('the page', () => {
  it('loads under a strict Content-Security-Policy and breaks none of it', async () => {
    const { page } = await openClient({
      prepare: (context) =>
        context.addInitScript(() => {
          const w = window as unknown as { __violations: string[] };
          w.__violations = [];
          document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
        }),
    });
    await page.getByText('Sign in', { exact: true }).click();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).toMatch(/object-src 'none'/);
    expect(policy).toMatch(/base-uri 'none'/);
    expect(policy).not.toMatch(/unsafe-eval/);
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(await inPage(page, () => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  });
});

describe('a start whose scripts fail', () => {
  /** The script parts a build's page loads, by their paths under the site. */
  const partsOf = (dir: string) => [...readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/"(\/[^"]*_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  const parts = partsOf(site.dir);
  const subpathBuild = path.join(process.env.TRAMIK_E2E_SUBPATH_ROOT!, 'tramik');

  it.each([
    [
      'a build for the site root, served under /tramik/',
      async (dir: string) => {
        cpSync(site.dir, path.join(dir, 'tramik'), { recursive: true });
        return { options: { base: '/tramik' }, page: '/tramik/', failed: parts[0], why: 'answered 404', advice: 'build it with TRAMIK_BASE_URL=/tramik.' };
      },
    ],
    [
      'a build for /tramik, served at the root',
      async (dir: string) => {
        cpSync(subpathBuild, dir, { recursive: true });
        const advice = 'This build is for /tramik/, and the page is at /: serve it under /tramik/, or build it with no TRAMIK_BASE_URL';
        return { options: {}, page: '/', failed: partsOf(subpathBuild)[0], why: 'answered 404', advice };
      },
    ],
    [
      'a part missing, at a deep link of a host with a fallback page',
      async (dir: string) => {
        cpSync(site.dir, dir, { recursive: true });
        rmSync(path.join(dir, parts[1]));
        return { options: { fallback: true }, page: '/some/deep/link', failed: parts[1], why: 'is text/html, not a script', advice: null };
      },
    ],
  ])('with %s says so at once, and names the file and why for whoever deployed it', async (_, deploy) => {
    const dir = scratchDir('misplaced');
    deployed.push(dir);
    const { options, page: at, failed, why, advice } = await deploy(dir);
    const { url, server } = await serveStatic(dir, options);
    servers.push(server);
    const client = await openClient({
      url: `${url}${at}`,
      until: 'painted',
      // (The build's worker file, where the build puts it, is not there either.)
      allowedErrors: /status of 404|bad HTTP response code \(404\)|MIME type|TRAMIK could not start/,
    });
    // The user's wheel over the page: the start begins if it has not yet.
    await wheelOnPage(client.page);
    // Long before the start could be taken for stalled: the failure itself tells.
    const alert = client.page.getByRole('alert');
    await alert.waitFor({ timeout: 2_000 });
    await expect(alert.innerText()).resolves.toBe('The client could not start. Reload');
    const told = () => client.errors.filter((e) => e.startsWith('console: TRAMIK could not start: '));
    const named = `TRAMIK could not start: ${url}${failed} ${why}`;
    await eventually(() => told().some((e) => e.includes(named)), true);
    const line = told().find((e) => e.includes(named))!;
    if (advice) expect(line).toContain(advice);
    // At a deep link of the right build, its path is no cause.
    else expect(told().filter((e) => e.includes('TRAMIK_BASE_URL'))).toEqual([]);
  });
});

describe('a start on a slow link', () => {
  /** The site with its smallest script part sent over `shape`'s link, and the page's clock installed. */
  async function slowPart(shape: Shape, options: { allowedErrors?: RegExp } = {}) {
    const { url, server } = await serveStatic(site.dir, { shape: (pathname) => (pathname === slow ? shape : undefined) });
    servers.push(server);
    // No worker: its precache would fetch the stalled part beside the start.
    const client = await openClient({ url, until: 'painted', serviceWorkers: 'block', prepare: (context) => context.clock.install(), ...options });
    await wheelOnPage(client.page);
    return { client, slow: `${url}${slow}` };
  }
  // The bundle's parts, each a file of the site's script folder.
  const SCRIPTS = '_expo/static/js/web';
  const parts = readdirSync(path.join(site.dir, SCRIPTS)).map((file) => `/${SCRIPTS}/${file}`);
  const size = (part: string) => statSync(path.join(site.dir, part)).size;
  const slow = parts.reduce((a, b) => (size(b) < size(a) ? b : a));
  const state = (page: Page) =>
    inPage(page, ([failed, live]) => ({ failed: document.querySelector(`.${failed}`) !== null, live: document.documentElement.hasAttribute(live) }), [
      FAILED_CLASS,
      LIVE_ATTRIBUTE,
    ]);

  it('never says it could not start while a part keeps arriving, however long it takes', async () => {
    // At 100 kbit/s with 600 ms latency, or slower for a small part: it trickles in over a few seconds.
    const { client } = await slowPart({ bitsPerSecond: Math.min(100_000, (size(slow) * 8) / 3), latencyMs: 600 });
    const { page } = client;
    const began = await inPage(page, () => Date.now());
    // The page's clock runs ahead of the part's bytes, a few seconds at a time: to
    // the page, the part takes far longer than the start may go without progress.
    for (let now = await state(page); !now.live; now = await state(page)) {
      expect(now.failed).toBe(false);
      await page.clock.fastForward(START_HANG_MS / 10);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    expect(await inPage(page, () => Date.now())).toBeGreaterThan(began + START_HANG_MS);
    expect(await state(page)).toEqual({ failed: false, live: true });
  });

  it.each([
    ['before its first byte', 0, 'has sent nothing for 20 s, after 0 bytes'],
    ['after some of its bytes', 2048, 'has sent nothing for 20 s, after 2048 bytes'],
  ])('says so when a part stops arriving %s, and names it', async (_, stallAfter, why) => {
    const { client, slow } = await slowPart({ bitsPerSecond: 1_000_000, latencyMs: 0, stallAfter }, { allowedErrors: /TRAMIK could not start/ });
    const { page } = client;
    // Once the other parts are in, the page's clock run on past the window until it tells:
    // the bytes the part sends may still be on their way on a busy machine.
    await untilInPage(page, (before) => document.querySelectorAll('script[src*="/_expo/static/js/"]').length >= before, parts.indexOf(slow));
    while (!(await state(page)).failed || !client.errors.some((e) => e.includes(slow))) {
      await page.clock.fastForward(START_HANG_MS);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // The part named, and why; on a loaded machine another part can be the one the window ran out on first.
    expect(client.errors).toContain(`console: TRAMIK could not start: ${slow} ${why}`);
    expect(client.errors.every((e) => /^console: TRAMIK could not start: \S+\.js has (not answered|sent nothing) (in|for) 20 s/.test(e))).toBe(true);
  });
});

describe('a visit with no interaction', () => {
  it("loads none of the client's scripts, never says it could not start, and leaves the worker for an offline start", async () => {
    // Chromium 143 logs a request of its own that fails offline.
    const client = await openClient({ until: 'loaded', allowedErrors: /ERR_INTERNET_DISCONNECTED/, prepare: (context) => context.clock.install() });
    const { page } = client;
    await untilInPage(page, () => navigator.serviceWorker.controller !== null);
    // A pointer passing over the page, over a control too, does not start it.
    await control(page, COPY).hover();
    await page.mouse.move(200, 300);
    // Long past the start's deadline.
    await page.clock.fastForward(2 * START_HANG_MS);
    const state = await inPage(page,
      ([failed, live]) => ({
        parts: performance.getEntriesByType('resource').filter((e) => e.name.includes('/_expo/static/js/')).length,
        failed: document.querySelector(`.${failed}`) !== null,
        live: document.documentElement.hasAttribute(live),
      }),
      [FAILED_CLASS, LIVE_ATTRIBUTE],
    );
    expect(state).toEqual({ parts: 0, failed: false, live: false });
    await page.close();

    await client.context.setOffline(true);
    const offline = await client.startAgain();
    await control(offline, COPY).click();
    await untilInPage(offline, (entry) => window.__tramik.log.includes(entry), `status ${COPIED}`);
  });

  it('starts once a mouse rests over a control, before any press, and on a later visit the worker serves by itself', async () => {
    const client = await openClient({ until: 'loaded' });
    const { page } = client;
    const parts = () => inPage(page, () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/_expo/static/js/')).length);
    await untilInPage(page, () => navigator.serviceWorker.controller !== null);
    expect(await parts()).toBe(0);
    await control(page, COPY).hover();
    await whenLive(page, { begin: false });
    await page.close();

    // No pointer or key on this one.
    const later = await client.context.newPage();
    await later.goto(client.url);
    await whenLive(later, { begin: false });
  });

  it.each([
    // Shift moves no focus and clicks nothing: the key alone starts it.
    ['a key press that moves no focus', (page: Page) => page.keyboard.press('Shift')],
    // A click with no pointer or key before it, on no control: the click alone starts it.
    [
      'a click that comes alone, away from the controls',
      (page: Page) => inPage(page, () => document.querySelector('h1')!.click()),
    ],
  ])('starts at %s', async (_, act) => {
    const { page } = await openClient({ until: 'loaded' });
    const asked = () => inPage(page, () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/_expo/static/js/')).length);
    expect(await asked()).toBe(0);
    await act(page);
    await whenLive(page, { begin: false });
  });

  it('starts at a click that comes alone, as assistive technology sends one, which the page carries out', async () => {
    const { page } = await openClient({ until: 'loaded' });
    // No pointer or key before it, and no user gesture from the test.
    await inPage(page, () => [...document.querySelectorAll('a')].find((a) => a.textContent === 'Sign in')!.click());
    await whenLive(page, { begin: false });
    expect(await inPage(page, () => window.__tramik.log.filter((e) => e.startsWith('open ')))).toEqual([`open ${LOGIN}`]);
  });
});
