import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { serveStatic } from '../scripts/serve';

import { FAILED_CLASS, ROOT_ID } from '../src/platform/web/contract';
import { PARSE_END_TAG } from '../build/pageScripts';
import { type Client, chromiumForFile, clientsForFile, control, COPY, eventually, inPage, isLive, site, untilInPage, whenLive } from './harness';
import { blockPopups, clickOf, COPY_BUTTON, EARLY_TAPS, effects, heldBackAsUsers, lines, log, loggedAt, SIGN_IN, status, writeCount } from './earlyTaps';
import { COPIED, LOGIN, ROOT, WORKSPACE } from '../test/screen';

// As a user's browser runs the page: popup blocker on, window.open and the
// clipboard real. Nothing between a tap and its check hands the page a user
// gesture: the page is read with inPage, never with page.evaluate.
const openClient = clientsForFile(chromiumForFile({ popupBlocker: true }));
const heldBack = (options?: Parameters<typeof heldBackAsUsers>[1]) => heldBackAsUsers(openClient, options);
/** The servers a test started, closed after it. */
const servers: Server[] = [];
afterEach(() =>
  servers.splice(0).forEach((server) => {
    server.closeAllConnections();
    server.close();
  }),
);

declare global {
  interface Window {
    /** Whether the failure bar was ever there, however briefly. */
    __barSeen?: boolean;
  }
}

type Marked = Element & { tramikMark?: string; tramikKept?: boolean };

const untilLogged = (page: Page, entry: string, count = 1) =>
  untilInPage(page, ({ entry, count }) => window.__tramik.log.filter((e) => e === entry).length >= count, { entry, count });

/** The status line's elements as drawn: each one's tag, classes, direction, type, colour and gap, and its text. */
const drawn = (page: Page) =>
  inPage(page, () => {
    const region = document.querySelector('[aria-live="polite"]')!;
    return [region, ...region.querySelectorAll('*')].map((e) => {
      const style = getComputedStyle(e);
      const text = e.children.length ? '' : e.textContent;
      return [e.tagName, e.className, (e as HTMLElement).dir, style.font, style.letterSpacing, style.color, style.marginTop, text].join(' | ');
    });
  });

/** Holds a key down on the focused element: one press and four repeats, as a held key sends them, then lets go. */
async function hold(client: Client, key: string): Promise<void> {
  for (let i = 0; i < 5; i++) await client.page.keyboard.down(key);
  await client.page.keyboard.up(key);
}

/** Puts the page's clipboard writes on hold until window.finishWrite(). */
const holdWrites = (page: Page) =>
  inPage(page, () => {
    navigator.clipboard.writeText = () => new Promise<void>((resolve) => (window.finishWrite = resolve));
  });

describe('before the client is live', () => {
  it('opens the address and writes the clipboard at the tap, and the client adopts the outcomes in order', async () => {
    const { client, parts, goLive } = await heldBack();
    const { page } = client;
    const popup = client.context.waitForEvent('page');
    await control(page, 'Sign in').click();
    await control(page, COPY).click();
    await untilLogged(page, 'written');
    expect(await effects(page)).toEqual([`open ${LOGIN}`, `write ${WORKSPACE}`, 'written']);
    // The opened tab clears "Opening…", then the copy says so: the last one stays.
    await client.statusIs(COPIED);
    expect([parts.loaded, await isLive(page)]).toEqual([0, false]);
    await (await popup).waitForURL(LOGIN);

    await goLive();
    expect(await status(page)).toBe(COPIED);
    // Nothing carried out twice.
    expect(await effects(page)).toEqual([`open ${LOGIN}`, `write ${WORKSPACE}`, 'written']);
    await client.context.grantPermissions(['clipboard-read'], { origin: client.url });
    expect(await inPage(page, () => navigator.clipboard.readText())).toBe(WORKSPACE);
  });

  it('keeps what taps did when the client goes live more than 5 s later', async () => {
    const { client, goLive } = await heldBack();
    const { page } = client;
    await control(page, 'Open workspace').click();
    await control(page, 'iOS').click();
    await untilInPage(page, () => window.__tramik.log.filter((e) => e.startsWith('open ')).length === 2);
    // Past Chromium's 5 s of user activation: a tap replayed now would be refused.
    await new Promise((resolve) => setTimeout(resolve, 5_500));
    await goLive();
    await client.statusIs(null);
    expect(await effects(page)).toEqual([`open ${ROOT}`, `open ${ROOT}`]);
    expect(client.context.pages()).toHaveLength(3);
  });

  it("answers Enter and Space on every control, and a tap anywhere on the copy button's target", async () => {
    const { client, goLive } = await heldBack();
    const { page } = client;
    const press = async (name: string, key: string) => {
      await control(page, name).focus();
      await page.keyboard.press(key);
    };
    await press('Sign in', 'Space');
    await press('Open workspace', 'Enter');
    await press('Mac Silicon', 'Space');
    await press(COPY, 'Enter');
    await press(COPY, 'Space');
    const button = await client.box(control(page, COPY));
    await page.mouse.click(button.x - 3, button.y + button.height / 2);
    await untilLogged(page, 'written', 3);
    const opens = [`open ${LOGIN}`, `open ${ROOT}`, `open ${ROOT}`];
    expect((await effects(page)).filter((e) => e.startsWith('open'))).toEqual(opens);
    await goLive();
    await client.statusIs(COPIED);
    expect((await effects(page)).filter((e) => e.startsWith('open') || e.startsWith('write'))).toEqual([
      ...opens,
      ...Array(3).fill(`write ${WORKSPACE}`),
    ]);
  });

  it.each(EARLY_TAPS)('shows the status of %s at its answer, and the client keeps it', async (_, early) => {
    const { client, parts, goLive } = await heldBack();
    const { page } = client;
    await early.tap(client);
    await client.statusIs(early.status);
    expect(await loggedAt(page, `status ${early.status}`)).toBeLessThan((await loggedAt(page, early.answer)) + 100);
    expect([parts.loaded, await isLive(page)]).toEqual([0, false]);
    await goLive();
    // Announced once: the client draws the same line, it does not draw it again.
    expect([await status(page), await lines(page)]).toEqual([early.status, [early.status]]);
  });

  it('goes live on the page as the taps left it: the same nodes, nothing drawn or announced again', async () => {
    const { client, goLive } = await heldBack();
    const { page } = client;
    await control(page, 'Sign in').click();
    await control(page, COPY).click();
    await client.statusIs(COPIED);
    const drawnEarly = await drawn(page);
    // A hydration that does not match the page renders it anew, with new nodes.
    await inPage(page, () => {
      const region = document.querySelector('[aria-live="polite"]') as Marked;
      region.tramikMark = 'region';
      (region.firstElementChild as Marked).tramikMark = 'line';
    });
    const marks = () =>
      inPage(page, () => {
        const region = document.querySelector('[aria-live="polite"]') as Marked;
        // (As JSON: an unmarked node's mark comes back as null.)
        return [region.tramikMark ?? null, (region.firstElementChild as Marked | null)?.tramikMark ?? null];
      });
    await goLive();
    expect(await marks()).toEqual(['region', 'line']);
    expect(await lines(page)).toEqual([COPIED]);
    // The line is the client's now: its next message replaces it.
    await control(page, COPY).click();
    await untilInPage(page, () => window.__tramik.lines.length === 2);
    expect(await marks()).toEqual(['region', null]);
    // Drawn as the live client draws it, gap and all: React keeps the attributes it hydrates.
    const live = await client.startAgain();
    await control(live, COPY).click();
    await untilInPage(live, (text) => document.querySelector('[aria-live="polite"]')?.textContent === text, COPIED);
    expect(await drawn(live)).toEqual(drawnEarly);
  });

  it('reports, once live and after what the page showed, a copy whose write ends after the start', async () => {
    const { client, goLive } = await heldBack();
    const { page } = client;
    await holdWrites(page);
    await blockPopups(client);
    await clickOf(page, COPY_BUTTON, SIGN_IN);
    await client.statusIs(`Could not open ${LOGIN}`);
    await goLive();
    await inPage(page, () => window.finishWrite!());
    await client.statusIs(COPIED);
    expect(await lines(page)).toEqual([`Could not open ${LOGIN}`, COPIED]);
  });

  it('holds what taps reach while the client renders its first frame, and reports it once live, in order', async () => {
    const { client, goLive } = await heldBack();
    const { page } = client;
    await holdWrites(page);
    await blockPopups(client);
    await clickOf(page, COPY_BUTTON);
    // As the client reads the line to start from: a refused open, then the write's end.
    await inPage(
      page,
      (signIn) => {
        const start = window.tramikStart!;
        const takeOver = start.takeOver;
        start.takeOver = () => {
          const shown = takeOver();
          queueMicrotask(() => {
            (document.querySelector(signIn) as HTMLElement).click();
            window.finishWrite!();
          });
          return shown;
        };
      },
      SIGN_IN,
    );
    await goLive();
    await client.statusIs(COPIED);
    expect((await log(page)).filter((e) => e.startsWith('status'))).toEqual([`status ${COPIED}`]);
  });

  it('opens once for a held Space on a link, and again once live', async () => {
    const { client, goLive } = await heldBack();
    const { page } = client;
    const opens = async () => (await effects(page)).filter((e) => e.startsWith('open'));
    await control(page, 'Sign in').focus();
    // Each keydown is answered as it comes: once the key is up, every repeat has been.
    await hold(client, ' ');
    expect(await opens()).toEqual([`open ${LOGIN}`]);
    await goLive();
    await control(page, 'Mac Silicon').focus();
    await hold(client, ' ');
    expect(await opens()).toEqual([`open ${LOGIN}`, `open ${ROOT}`]);
    // One window each, beside the page: Playwright learns of a new window after its open.
    await eventually(() => client.context.pages().length, 3);
  });

  it('copies once for a held Enter on the copy button, and again once live', async () => {
    const { client, goLive } = await heldBack();
    const { page } = client;
    const writes = async () => (await effects(page)).filter((e) => e.startsWith('write'));
    await control(page, COPY).focus();
    await hold(client, 'Enter');
    await untilLogged(page, 'written');
    expect(await writes()).toEqual([`write ${WORKSPACE}`]);
    await goLive();
    await control(page, COPY).focus();
    await hold(client, 'Enter');
    await client.statusIs(COPIED);
    await untilLogged(page, 'written', 2);
    expect(await writes()).toEqual([`write ${WORKSPACE}`, `write ${WORKSPACE}`]);
  });

  it.each([
    // A modified click on a button is still a click; the middle button presses nothing.
    ['Alt+click', { modifiers: ['Alt' as const] }, 1],
    ['Ctrl+click', { modifiers: ['Control' as const] }, 1],
    ['Shift+click', { modifiers: ['Shift' as const] }, 1],
    ['Meta+click', { modifiers: ['Meta' as const] }, 1],
    ['a middle click', { button: 'middle' as const }, 0],
  ])('answers %s on the copy button as it will once live', async (_, click, copies) => {
    const { client, goLive } = await heldBack();
    const { page } = client;
    const button = control(page, COPY);
    // The write starts at the click: a plain click after it marks when the one before has had its turn.
    const clickThenPlain = async (expected: number) => {
      await button.click(click);
      await button.click();
      await untilInPage(page, (n) => window.__tramik.log.filter((e) => e.startsWith('write')).length === n, expected);
    };
    await clickThenPlain(copies + 1);
    await goLive();
    await clickThenPlain(2 * (copies + 1));
    await client.statusIs(COPIED);
    expect(await writeCount(page)).toBe(2 * (copies + 1));
  });

  it.each([
    ['a middle click', { button: 'middle' as const }],
    ['a Ctrl-click', { modifiers: ['Control' as const] }],
  ])('leaves %s on a link to the browser, before live and once live, with the status untouched', async (_, click) => {
    const { client, goLive } = await heldBack();
    const inNewTab = async () => {
      const tab = client.context.waitForEvent('page');
      const requested = new Promise<void>((resolve) => client.context.on('request', (r) => r.url() === ROOT && resolve()));
      await control(client.page, 'Open workspace').click(click);
      const opened = await tab;
      // A new tab to the workspace: 143 loads it in the background; headless 156 only once it is shown.
      await Promise.any([requested, opened.bringToFront().then(() => opened.waitForURL(ROOT))]);
      await client.page.bringToFront();
      await opened.close();
    };
    await inNewTab();
    await goLive();
    await inNewTab();
    expect([await effects(client.page), await status(client.page)]).toEqual([[], '']);
  });
});

describe('a tap while the page is still arriving', () => {
  /** Where the status line starts in the page. */
  const statusLine = (html: string) => html.indexOf('<div aria-live');

  /** The suite's page, held back from where `cut` finds (its status line) on until `sendRest()`. */
  async function arriving(cut = statusLine) {
    let sendRest!: () => void;
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    const html = readFileSync(path.join(site.dir, 'index.html'), 'utf8');
    const from = cut(html);
    // A cut that finds nothing would hold back nothing the test is about.
    if (from <= 0) throw new Error(`${cut} finds nothing in the page`);
    const at = Buffer.byteLength(html.slice(0, from));
    const served = await serveStatic(site.dir, { split: (pathname) => (pathname === '/' ? { at, rest } : undefined) });
    servers.push(served.server);
    return { url: served.url, sendRest };
  }

  it.each(EARLY_TAPS.slice(0, 2))('draws %s once the line is there, and the client hydrates the page as it finds it', async (_, early) => {
    const { url, sendRest } = await arriving();
    const client = await openClient({
      url,
      unstubbed: true,
      until: 'painted',
      prepare: (context) =>
        Promise.all([
          context.route(/^https:\/\/tramik\.app\//, (route) => route.fulfill({ body: 'workspace', contentType: 'text/html' })),
          context.addInitScript((failed) => {
            new MutationObserver(() => {
              if (document.querySelector(`.${failed}`)) window.__barSeen = true;
            }).observe(document, { childList: true, subtree: true });
          }, FAILED_CLASS),
        ]),
    });
    const { page } = client;
    const region = () => inPage(page, () => document.querySelector('[aria-live="polite"]') !== null);
    await early.tap(client);
    await untilInPage(page, (answer) => window.__tramik.log.some((e) => e.startsWith(answer)), early.answer);
    expect(await region()).toBe(false);
    sendRest();
    await untilInPage(page, () => document.querySelector('[aria-live="polite"]') !== null);
    await client.statusIs(early.status);
    // Every node of the page as it arrived, to find again once live.
    const nodes = await inPage(page, (root) => [...document.querySelectorAll(`#${root} *`)].map((e: Marked) => (e.tramikKept = true)).length, ROOT_ID);
    await whenLive(page, { begin: false });
    expect(await inPage(page, (root) => [...document.querySelectorAll(`#${root} *`)].filter((e: Marked) => e.tramikKept).length, ROOT_ID)).toBe(nodes);
    expect([await status(page), await lines(page), await inPage(page, () => window.__barSeen === true)]).toEqual([early.status, [early.status], false]);
  });

  it.each(EARLY_TAPS)('answers %s on a page shown whole but not yet parsed to its end, the page script run by an input', async (_, early) => {
    // Held back from the parse's end on: the page script runs once the page is parsed, or at an input.
    const { url } = await arriving((html) => html.lastIndexOf(PARSE_END_TAG));
    const client = await openClient({
      url,
      unstubbed: true,
      until: 'painted',
      prepare: (context) => context.route(/^https:\/\/tramik\.app\//, (route) => route.fulfill({ body: 'workspace', contentType: 'text/html' })),
    });
    const { page } = client;
    await untilInPage(page, () => document.querySelector('[aria-live="polite"]') !== null);
    await early.tap(client);
    await client.statusIs(early.status);
    expect(await loggedAt(page, `status ${early.status}`)).toBeLessThan((await loggedAt(page, early.answer)) + 100);
    // Run by an input: the tap, or a pointer move before it (Chromium sends one
    // of its own at load where the pointer rests over the page).
    expect(await inPage(page, () => [document.readyState, window.tramikFirstInput !== undefined])).toEqual(['loading', true]);
  });

  it('begins the start at an input made while the page is still arriving, before the page script ran, once it has arrived', async () => {
    const { url, sendRest } = await arriving();
    const client = await openClient({ url, until: 'painted' });
    const { page } = client;
    const parts: string[] = [];
    page.on('request', (request) => void (request.url().includes('/_expo/static/js/') && parts.push(request.url())));
    // A key alone, on no control (the page carries out nothing): where it is the
    // page's first input, it runs the page script, whose start counts it as the
    // first interaction. (Chromium 143's headless shell sends a pointer move of
    // its own first at load, which runs it.)
    await page.keyboard.press('Shift');
    // Past the frame after the key and the task after it, where a start would
    // begin: none on half a page, which the client would render into.
    await inPage(page, () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))));
    expect(parts).toEqual([]);
    sendRest();
    await whenLive(page, { begin: false });
  });
});
