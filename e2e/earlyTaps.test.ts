import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { serveStatic } from '../scripts/serve';

import { ACTION_ATTRIBUTE, FAILED_CLASS, LIVE_ATTRIBUTE, LOADER_ID, ROOT_ID, START_HANG_MS, TOOLTIP_ID } from '../src/platform/web/contract';
import { HOVER_GRACE_MS, LONG_PRESS_MS, TOUCH_SHOWN_MS } from '../src/platform/tooltipRules';
import { type Client, chromiumForFile, clientsForFile, control, COPY, eventually, site, twoFrames, wheelOnPage } from './harness';
import { COPIED, LOGIN, ROOT, WORKSPACE } from '../test/screen';

// As a user's browser runs the page: popup blocker on, window.open and the
// clipboard real, no clipboard permission beyond the write Chrome grants every page. Nothing between
// a tap and its check hands the page a user gesture: the page is read through
// DevTools (Runtime.evaluate without one), never with page.evaluate.
const openClient = clientsForFile(chromiumForFile({ popupBlocker: true }));
/** The servers a test started, closed after it. */
const servers: Server[] = [];
afterEach(() =>
  servers.splice(0).forEach((server) => {
    server.closeAllConnections();
    server.close();
  }),
);


interface HeldBack {
  client: Client;
  cdp: CDPSession;
  /** Lets the held-back script parts through. */
  release(): void;
  /** Lets them through and waits until the client is live. */
  goLive(): Promise<void>;
  /** Script parts the page has asked for, and how many reached it. */
  parts: { asked: number; loaded: number };
}

/**
 * The page painted from its pre-rendered frame, the user's pointer on it, its
 * script parts held back until `release()`; the start begun, unless `started`
 * is false.
 */
async function heldBack(
  options: { blockPart?: number; allowedErrors?: RegExp; clock?: boolean; touch?: boolean; width?: number; height?: number; started?: boolean } = {},
): Promise<HeldBack> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const parts = { asked: 0, loaded: 0 };
  const client = await openClient({
    unstubbed: true,
    width: options.width,
    height: options.height,
    until: 'painted',
    touch: options.touch,
    allowedErrors: options.allowedErrors,
    prepare: async (context) => {
      if (options.clock) await context.clock.install();
      // The workspace: nothing beyond the test's loopback is reachable.
      await context.route(/^https:\/\/tramik\.app\//, (route) => route.fulfill({ body: 'workspace', contentType: 'text/html' }));
      await context.route('**/_expo/static/js/**', async (route) => {
        parts.asked++;
        await released;
        const part = /\.(\d+)\.js$/.exec(route.request().url())?.[1];
        if (part !== undefined && Number(part) === options.blockPart) return route.abort();
        await route.continue();
        parts.loaded++;
      });
    },
  });
  // The user's wheel over the page: a start put off until then begins (unless the test's own first input is to begin it).
  if (options.started !== false) await wheelOnPage(client.page);
  const cdp = await client.context.newCDPSession(client.page);
  const goLive = async () => {
    release();
    await until(cdp, 'live', () => isLive(cdp));
  };
  return { client, cdp, release, goLive, parts };
}

/** Evaluates `expression` in the page through DevTools, with no user gesture. */
async function read<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value as T;
}

const log = (cdp: CDPSession) => read<string[]>(cdp, 'window.__tramik.log.slice()');
const effects = async (cdp: CDPSession) => (await log(cdp)).filter((e) => /^(open|write|written|refused)/.test(e));
/** How many clipboard writes the page has begun. */
const writeCount = async (cdp: CDPSession) => (await effects(cdp)).filter((e) => e.startsWith('write')).length;
const isLive = (cdp: CDPSession) => read<boolean>(cdp, `document.documentElement.hasAttribute(${JSON.stringify(LIVE_ATTRIBUTE)})`);
const status = (cdp: CDPSession) => read<string>(cdp, `document.querySelector('[aria-live="polite"]').textContent`);

/** Polls the page until `done` holds. */
async function until(cdp: CDPSession, what: string, done: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; log: ${JSON.stringify(await log(cdp))}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const statusBecomes = (cdp: CDPSession, text: string) => until(cdp, `status "${text}"`, async () => (await status(cdp)) === text);
/** The text of each message node the live region has shown, in order: what screen readers announce. */
const lines = (cdp: CDPSession) => read<string[]>(cdp, 'window.__tramik.lines.slice()');

/** When (the page's performance.now()) the first log entry that starts with `prefix` was made. */
async function loggedAt(cdp: CDPSession, prefix: string): Promise<number> {
  const [entries, times] = await read<[string[], number[]]>(cdp, '[window.__tramik.log, window.__tramik.times]');
  const at = entries.findIndex((e) => e.startsWith(prefix));
  if (at < 0) throw new Error(`no "${prefix}" in ${JSON.stringify(entries)}`);
  return times[at];
}

/**
 * Whether this Chromium blocks a popup opened without a user gesture (asked in
 * a blank tab); where it does not (143's headless shell), the page's
 * window.open is made to refuse, standing in for the blocker.
 */
async function blockPopups(client: Client, cdp: CDPSession): Promise<boolean> {
  const probe = await client.context.newPage();
  const blocks = await read<boolean>(await client.context.newCDPSession(probe), "window.open('about:blank') === null");
  await probe.close();
  if (!blocks) await read(cdp, 'window.open = ((open) => function () { open.apply(window, arguments); return null; })(window.open)');
  return blocks;
}

// The controls' own elements, for a click() with no user gesture behind it.
const SIGN_IN = `document.querySelector('[${ACTION_ATTRIBUTE}="open /login"]')`;
const COPY_BUTTON = `document.querySelector('[${ACTION_ATTRIBUTE}="copy"]')`;
const REGION = `document.querySelector('[aria-live="polite"]')`;

/** The status line's elements as drawn: each one's tag, classes, direction, type, colour and gap, and its text. */
const DRAWN = `[${REGION}, ...${REGION}.querySelectorAll('*')].map((e) => {
  const style = getComputedStyle(e);
  const text = e.children.length ? '' : e.textContent;
  return [e.tagName, e.className, e.dir, style.font, style.letterSpacing, style.color, style.marginTop, text].join(' | ');
})`;

/** A tap at the first paint, what the page logs as its answer, and the status that answer leaves. */
interface EarlyTap {
  tap(client: Client, cdp: CDPSession): Promise<unknown>;
  answer: string;
  status: string;
}

const EARLY_TAPS: [string, EarlyTap][] = [
  [
    'a copy',
    { tap: (client) => control(client.page, COPY).click(), answer: 'written', status: COPIED },
  ],
  [
    'an open the popup blocker refuses',
    {
      // The element's own click(), with no user gesture behind it: the popup blocker refuses it.
      tap: async (client, cdp) => {
        await blockPopups(client, cdp);
        await read(cdp, `${SIGN_IN}.click()`);
      },
      answer: `open ${LOGIN}`,
      status: `Could not open ${LOGIN}`,
    },
  ],
  [
    'an open whose window.open throws',
    {
      tap: async (client, cdp) => {
        await read(cdp, "window.open = (url) => { window.__tramik.note(`open ${url} (threw)`); throw new Error('Popups are not allowed here'); }");
        await control(client.page, 'Sign in').click();
      },
      answer: `open ${LOGIN} (threw)`,
      status: 'Failed: Error: Popups are not allowed here',
    },
  ],
];

/** Holds a key down on the focused element: one press and four repeats, as a held key sends them, then lets go. */
async function hold(client: Client, key: string): Promise<void> {
  for (let i = 0; i < 5; i++) await client.page.keyboard.down(key);
  await client.page.keyboard.up(key);
}

describe('before the client is live', () => {
  it('opens the address and writes the clipboard at the tap, and the client adopts the outcomes in order', async () => {
    const { client, cdp, parts, goLive } = await heldBack();
    const popup = client.context.waitForEvent('page');
    await control(client.page, 'Sign in').click();
    await control(client.page, COPY).click();
    await until(cdp, 'the write', async () => (await effects(cdp)).includes('written'));
    expect(await effects(cdp)).toEqual([`open ${LOGIN}`, `write ${WORKSPACE}`, 'written']);
    // The opened tab clears "Opening…", then the copy says so: the last one stays.
    await statusBecomes(cdp, COPIED);
    expect([parts.loaded, await isLive(cdp)]).toEqual([0, false]);
    await (await popup).waitForURL(LOGIN);

    await goLive();
    expect(await status(cdp)).toBe(COPIED);
    // Nothing carried out twice.
    expect(await effects(cdp)).toEqual([`open ${LOGIN}`, `write ${WORKSPACE}`, 'written']);
    await client.context.grantPermissions(['clipboard-read'], { origin: client.url });
    expect(await client.page.evaluate(() => navigator.clipboard.readText())).toBe(WORKSPACE);
  });

  it('keeps what taps did when the client goes live more than 5 s later', async () => {
    const { client, cdp, goLive } = await heldBack();
    await control(client.page, 'Open workspace').click();
    await control(client.page, 'iOS').click();
    await until(cdp, 'two opens', async () => (await effects(cdp)).length === 2);
    // Past Chromium's 5 s of user activation: a tap replayed now would be refused.
    await new Promise((resolve) => setTimeout(resolve, 5_500));
    await goLive();
    await statusBecomes(cdp, '');
    expect(await effects(cdp)).toEqual([`open ${ROOT}`, `open ${ROOT}`]);
    expect(client.context.pages()).toHaveLength(3);
  });

  it('answers Enter and Space on every control, and a tap anywhere on the copy button\'s target', async () => {
    const { client, cdp, goLive } = await heldBack();
    const press = async (name: string, key: string) => {
      await control(client.page, name).focus();
      await client.page.keyboard.press(key);
    };
    await press('Sign in', 'Space');
    await press('Open workspace', 'Enter');
    await press('Mac Silicon', 'Space');
    await press(COPY, 'Enter');
    await press(COPY, 'Space');
    const button = (await control(client.page, COPY).boundingBox())!;
    await client.page.mouse.click(button.x - 3, button.y + button.height / 2);
    await until(cdp, 'three writes', async () => (await effects(cdp)).filter((e) => e === 'written').length === 3);
    const opens = [`open ${LOGIN}`, `open ${ROOT}`, `open ${ROOT}`];
    expect((await effects(cdp)).filter((e) => e.startsWith('open'))).toEqual(opens);
    await goLive();
    await statusBecomes(cdp, COPIED);
    expect((await effects(cdp)).filter((e) => e.startsWith('open') || e.startsWith('write'))).toEqual([
      ...opens,
      ...Array(3).fill(`write ${WORKSPACE}`),
    ]);
  });

  it.each(EARLY_TAPS)('shows the status of %s at its answer, and the client keeps it', async (_, early) => {
    const { client, cdp, parts, goLive } = await heldBack();
    await early.tap(client, cdp);
    await statusBecomes(cdp, early.status);
    expect(await loggedAt(cdp, `status ${early.status}`)).toBeLessThan((await loggedAt(cdp, early.answer)) + 100);
    expect([parts.loaded, await isLive(cdp)]).toEqual([0, false]);
    await goLive();
    // Announced once: the client draws the same line, it does not draw it again.
    expect([await status(cdp), await lines(cdp)]).toEqual([early.status, [early.status]]);
  });

  it('goes live on the page as the taps left it: the same nodes, nothing drawn or announced again', async () => {
    const { client, cdp, goLive } = await heldBack();
    await control(client.page, 'Sign in').click();
    await control(client.page, COPY).click();
    await statusBecomes(cdp, COPIED);
    const drawnEarly = await read<string[]>(cdp, DRAWN);
    // A hydration that does not match the page renders it anew, with new nodes.
    await read(cdp, `${REGION}.tramikMark = 'region'; ${REGION}.firstElementChild.tramikMark = 'line'`);
    await goLive();
    expect(await read(cdp, `[${REGION}.tramikMark, ${REGION}.firstElementChild.tramikMark]`)).toEqual(['region', 'line']);
    expect(await lines(cdp)).toEqual([COPIED]);
    // The line is the client's now: its next message replaces it.
    await control(client.page, COPY).click();
    await until(cdp, 'a second line', async () => (await lines(cdp)).length === 2);
    expect(await read(cdp, `${REGION}.firstElementChild.tramikMark`)).toBeUndefined();
    // Drawn as the live client draws it, gap and all: React keeps the attributes it hydrates.
    const live = await client.startAgain();
    await control(live, COPY).click();
    await live.waitForFunction((text) => document.querySelector('[aria-live="polite"]')?.textContent === text, COPIED);
    expect(await read(await client.context.newCDPSession(live), DRAWN)).toEqual(drawnEarly);
  });

  it('scrolls the status line into view on a short screen, as the client does', async () => {
    const { client, cdp } = await heldBack({ height: 500 });
    await control(client.page, COPY).click();
    await statusBecomes(cdp, COPIED);
    await until(cdp, 'the line in view', () => read(cdp, `${REGION}.firstElementChild.getBoundingClientRect().bottom <= innerHeight + 0.5`));
    expect(await isLive(cdp)).toBe(false);
  });

  it('reports, once live and after what the page showed, a copy whose write ends after the start', async () => {
    const { client, cdp, goLive } = await heldBack();
    await read(cdp, 'navigator.clipboard.writeText = () => new Promise((resolve) => (window.finishWrite = resolve))');
    await blockPopups(client, cdp);
    await read(cdp, `${COPY_BUTTON}.click(); ${SIGN_IN}.click()`);
    await statusBecomes(cdp, `Could not open ${LOGIN}`);
    await goLive();
    await read(cdp, 'window.finishWrite()');
    await statusBecomes(cdp, COPIED);
    expect(await lines(cdp)).toEqual([`Could not open ${LOGIN}`, COPIED]);
  });

  it('holds what taps reach while the client renders its first frame, and reports it once live, in order', async () => {
    const { client, cdp, goLive } = await heldBack();
    await read(cdp, 'navigator.clipboard.writeText = () => new Promise((resolve) => (window.finishWrite = resolve))');
    await blockPopups(client, cdp);
    await read(cdp, `${COPY_BUTTON}.click()`);
    // As the client reads the line to start from: a refused open, then the write's end.
    await read(
      cdp,
      `(() => { const takeOver = tramikStart.takeOver;
        tramikStart.takeOver = () => { const shown = takeOver(); queueMicrotask(() => { ${SIGN_IN}.click(); window.finishWrite(); }); return shown; };
      })()`,
    );
    await goLive();
    await statusBecomes(cdp, COPIED);
    expect((await log(cdp)).filter((e) => e.startsWith('status'))).toEqual([`status ${COPIED}`]);
  });

  it('opens once for a held Space on a link, and again once live', async () => {
    const { client, cdp, goLive } = await heldBack();
    const opens = async () => (await effects(cdp)).filter((e) => e.startsWith('open'));
    await control(client.page, 'Sign in').focus();
    // Each keydown is answered as it comes: once the key is up, every repeat has been.
    await hold(client, ' ');
    expect(await opens()).toEqual([`open ${LOGIN}`]);
    await goLive();
    await control(client.page, 'Mac Silicon').focus();
    await hold(client, ' ');
    expect(await opens()).toEqual([`open ${LOGIN}`, `open ${ROOT}`]);
    // One window each, beside the page: Playwright learns of a new window after its open.
    await eventually(() => client.context.pages().length, 3);
  });

  it('copies once for a held Enter on the copy button, and again once live', async () => {
    const { client, cdp, goLive } = await heldBack();
    const writes = async () => (await effects(cdp)).filter((e) => e.startsWith('write'));
    await control(client.page, COPY).focus();
    await hold(client, 'Enter');
    await until(cdp, 'the write', async () => (await effects(cdp)).includes('written'));
    expect(await writes()).toEqual([`write ${WORKSPACE}`]);
    await goLive();
    await control(client.page, COPY).focus();
    await hold(client, 'Enter');
    await statusBecomes(cdp, COPIED);
    await until(cdp, 'the second write', async () => (await effects(cdp)).filter((e) => e === 'written').length === 2);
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
    const { client, cdp, goLive } = await heldBack();
    const button = control(client.page, COPY);
    // The write starts at the click: a plain click after it marks when the one before has had its turn.
    const clickThenPlain = async (expected: number) => {
      await button.click(click);
      await button.click();
      await until(cdp, `${expected} writes`, async () => (await writeCount(cdp)) === expected);
    };
    await clickThenPlain(copies + 1);
    await goLive();
    await clickThenPlain(2 * (copies + 1));
    await statusBecomes(cdp, COPIED);
    expect(await writeCount(cdp)).toBe(2 * (copies + 1));
  });

  it.each([
    ['a middle click', { button: 'middle' as const }],
    ['a Ctrl-click', { modifiers: ['Control' as const] }],
  ])('leaves %s on a link to the browser, before live and once live, with the status untouched', async (_, click) => {
    const { client, cdp, goLive } = await heldBack();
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
    expect([await effects(cdp), await status(cdp)]).toEqual([[], '']);
  });
});

describe('a tap while the page is still arriving', () => {
  /** The suite's page, held back from `marker` (its status line) on until `sendRest()`. */
  async function arriving(marker = '<div aria-live') {
    let sendRest!: () => void;
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    const html = readFileSync(path.join(site.dir, 'index.html'), 'utf8');
    if (!html.includes(marker)) throw new Error(`the page has no ${marker}`);
    const at = Buffer.byteLength(html.slice(0, html.indexOf(marker)));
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
          // Whether the failure bar was ever there, however briefly.
          context.addInitScript((failed) => {
            new MutationObserver(() => {
              if (document.querySelector(`.${failed}`)) (window as unknown as { __barSeen: boolean }).__barSeen = true;
            }).observe(document, { childList: true, subtree: true });
          }, FAILED_CLASS),
        ]),
    });
    const cdp = await client.context.newCDPSession(client.page);
    await early.tap(client, cdp);
    await until(cdp, 'the answer', async () => (await log(cdp)).some((e) => e.startsWith(early.answer)));
    expect(await read(cdp, `${REGION} === null`)).toBe(true);
    sendRest();
    await until(cdp, 'the rest of the page', () => read(cdp, `${REGION} !== null`));
    await statusBecomes(cdp, early.status);
    // Every node of the page as it arrived, to find again once live.
    const nodes = await read<number>(cdp, `[...document.querySelectorAll('#${ROOT_ID} *')].map((e) => (e.tramikKept = true)).length`);
    await until(cdp, 'live', () => isLive(cdp));
    expect(await read(cdp, `[...document.querySelectorAll('#${ROOT_ID} *')].filter((e) => e.tramikKept).length`)).toBe(nodes);
    expect([await status(cdp), await lines(cdp), await read(cdp, 'window.__barSeen === true')]).toEqual([early.status, [early.status], false]);
  });

  it('begins the start at an interaction made before the loader has arrived', async () => {
    const { url, sendRest } = await arriving(`<script id="${LOADER_ID}">`);
    const client = await openClient({ url, until: 'painted' });
    const cdp = await client.context.newCDPSession(client.page);
    // Not a tap on a control: one the page carries out would start it anyway.
    await wheelOnPage(client.page);
    sendRest();
    await until(cdp, 'live', () => isLive(cdp));
  });
});

describe('the copy button\'s tooltip before the client is live', () => {
  const TIP = `#${TOOLTIP_ID}`;
  /** What the tooltip shows and where, or null while there is none. */
  const look = (cdp: CDPSession) =>
    read<({ x: number; y: number; width: number; height: number; opacity: string } & Record<string, unknown>) | null>(
      cdp,
      `(() => {
        const tip = document.querySelector(${JSON.stringify(TIP)});
        if (!tip) return null;
        const [box, text] = [getComputedStyle(tip), getComputedStyle(tip.firstElementChild)];
        const { x, y, width, height } = tip.getBoundingClientRect();
        return { text: tip.textContent, ariaHidden: tip.getAttribute('aria-hidden'), x, y, width, height, opacity: box.opacity,
          background: box.backgroundColor, radius: box.borderRadius, padding: box.padding, font: text.font, color: text.color };
      })()`,
    );
  const shows = async (cdp: CDPSession) => {
    await until(cdp, 'the tooltip', async () => (await look(cdp)) !== null);
    return look(cdp);
  };
  const gone = (cdp: CDPSession) => until(cdp, 'no tooltip', async () => (await look(cdp)) === null);
  const touch = (cdp: CDPSession, point: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', point ? { type: 'touchStart', touchPoints: [point] } : { type: 'touchEnd', touchPoints: [] });
  /**
   * Whether the tooltip is shown 1 s and 3 s after the next touch lifts, read
   * by the page's own timers from the lift's time stamp: no wait of the test's
   * between the lift and the reading.
   */
  const shownAfterLift = async (cdp: CDPSession) => {
    await read(
      cdp,
      `window.tramikAfterLift = {};
      addEventListener('pointerup', (event) => {
        for (const ms of [1000, 3000]) setTimeout(() => {
          window.tramikAfterLift[ms] = { shown: document.querySelector(${JSON.stringify(TIP)}) !== null, after: performance.now() - event.timeStamp };
        }, ms - (performance.now() - event.timeStamp));
      }, { capture: true, once: true })`,
    );
    return async () => {
      await until(cdp, 'the readings 3 s after the lift', () => read(cdp, 'window.tramikAfterLift[3000] !== undefined'));
      return read<Record<string, { shown: boolean; after: number }>>(cdp, 'window.tramikAfterLift');
    };
  };
  const copyPoint = async (client: Client) => {
    const box = (await control(client.page, COPY).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  it('shows on hover and on keyboard focus, and goes, the same once live', async () => {
    const { client, cdp, goLive } = await heldBack();
    const button = control(client.page, COPY);
    await button.hover();
    const early = await shows(cdp);
    // It stays while the pointer is over it: until it goes, or twice the time the pointer has to reach it is over.
    const tip = early!;
    await client.page.mouse.move(tip.x + tip.width / 2, tip.y + tip.height / 2, { steps: 4 });
    const since = Date.now();
    await until(cdp, 'the grace to be over', async () => (await look(cdp)) === null || Date.now() - since > 2 * HOVER_GRACE_MS);
    expect(await look(cdp)).toEqual(early);
    await client.page.mouse.move(100, 400);
    await gone(cdp);
    // Tab reaches the copy button first.
    await client.page.keyboard.press('Tab');
    expect(await shows(cdp)).toEqual(early);
    await client.page.keyboard.press('Escape');
    await gone(cdp);
    expect(await isLive(cdp)).toBe(false);

    await goLive();
    await button.hover();
    expect(await shows(cdp)).toEqual(early);
    expect(early).toMatchObject({ text: COPY, ariaHidden: 'true', opacity: '1' });
  });

  it('shows at a long press, which copies nothing, and stays 1.5 s after the finger lifts, the same once live', async () => {
    const { client, cdp, goLive } = await heldBack({ touch: true });
    const point = await copyPoint(client);
    const longPressThenTap = async (expected: number) => {
      const readings = await shownAfterLift(cdp);
      await touch(cdp, point);
      await shows(cdp);
      await touch(cdp, null);
      const { 1000: at1s, 3000: at3s } = await readings();
      expect([at1s.shown, at3s.shown]).toEqual([true, false]);
      expect(at1s.after).toBeLessThan(TOUCH_SHOWN_MS);
      // A tap after it copies: had the long press copied too, there would be one more write.
      await control(client.page, COPY).tap();
      await until(cdp, `${expected} writes`, async () => (await writeCount(cdp)) === expected);
    };
    await longPressThenTap(1);
    await goLive();
    await longPressThenTap(2);
    await statusBecomes(cdp, COPIED);
    expect(await writeCount(cdp)).toBe(2);
  });

  it('copies at a touch that lifts before the long press, and shows nothing', async () => {
    const { client, cdp } = await heldBack({ touch: true, clock: true });
    const point = await copyPoint(client);
    await touch(cdp, point);
    await client.page.clock.runFor(LONG_PRESS_MS / 2);
    await touch(cdp, null);
    await until(cdp, 'the write', async () => (await writeCount(cdp)) === 1);
    await client.page.clock.runFor(LONG_PRESS_MS * 2);
    expect(await look(cdp)).toBeNull();
  });

  it('keeps a long press that starts the client a long press when it goes live under the finger', async () => {
    const { client, cdp, release } = await heldBack({ touch: true, started: false });
    const point = await copyPoint(client);
    // The first input of all: it begins the start, which goes live while the finger is down.
    await touch(cdp, point);
    const pressed = Date.now();
    release();
    await until(cdp, 'live', () => isLive(cdp));
    await until(cdp, 'the tooltip', async () => (await look(cdp)) !== null);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 700 - (Date.now() - pressed))));
    await touch(cdp, null);
    // A tap after it copies: had the long press copied too, there would be two writes.
    await control(client.page, COPY).tap();
    await until(cdp, 'the tap\'s write', async () => (await writeCount(cdp)) >= 1);
    await statusBecomes(cdp, COPIED);
    expect(await writeCount(cdp)).toBe(1);
  });

  it('leaves a mouse held down on the button a click, however long, as it will once live', async () => {
    const { client, cdp, goLive } = await heldBack({ clock: true });
    const box = (await control(client.page, COPY).boundingBox())!;
    const heldClick = async (expected: number) => {
      await client.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await client.page.mouse.down();
      await client.page.clock.runFor(LONG_PRESS_MS * 2);
      await client.page.mouse.up();
      await until(cdp, `${expected} writes`, async () => (await writeCount(cdp)) === expected);
    };
    await heldClick(1);
    await goLive();
    await heldClick(2);
    await statusBecomes(cdp, COPIED);
  });

  it.each([
    ['a pointer', (client: Client) => control(client.page, COPY).hover(), (client: Client) => client.page.mouse.move(100, 400)],
    ['the keyboard\'s focus', (client: Client) => client.page.keyboard.press('Tab'), (client: Client) => client.page.keyboard.press('Tab')],
  ])('stays for %s on the button when the client goes live, and goes with it', async (_, come, leave) => {
    const { client, cdp, goLive } = await heldBack();
    await come(client);
    await shows(cdp);
    await read(cdp, `document.querySelector(${JSON.stringify(TIP)}).tramikMark = 'shown'`);
    await goLive();
    // The same tooltip, not drawn again.
    expect(await read(cdp, `document.querySelector(${JSON.stringify(TIP)})?.tramikMark`)).toBe('shown');
    await leave(client);
    await gone(cdp);
  });
});

describe('a start that cannot finish', () => {
  it('says so when a script part fails, names it once, and the controls go on working', async () => {
    const { client, cdp, release } = await heldBack({ blockPart: 1, clock: true, allowedErrors: /net::ERR_FAILED|TRAMIK could not start/ });
    release();
    const alert = client.page.getByRole('alert');
    await expect(alert.innerText()).resolves.toBe('The client could not start. Reload');
    // The start is over: no stall is reported after it, however long the page stays.
    await client.page.clock.fastForward(2 * START_HANG_MS);
    const told = client.errors.filter((e) => e.includes('TRAMIK could not start'));
    expect(told).toEqual([expect.stringMatching(/\.1\.js did not load \(a network error\)\.$/)]);
    const look = await alert.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    expect(look).toEqual(['rgb(244, 247, 245)', 'rgb(15, 20, 25)']);
    await expect(alert.getByRole('link', { name: 'Reload' }).getAttribute('href')).resolves.toBe(`${client.url}/`);
    await client.shot('could-not-start');
    await control(client.page, 'Sign in').click();
    await until(cdp, 'the open', async () => (await effects(cdp)).length === 1);
    expect(await effects(cdp)).toEqual([`open ${LOGIN}`]);
  });

  it.each(EARLY_TAPS)('shows the status of %s at its answer', async (_, early) => {
    const { client, cdp, release } = await heldBack({ blockPart: 1, allowedErrors: /net::ERR_FAILED|TRAMIK could not start/ });
    release();
    // Through DevTools: Playwright's own waits would hand the page a user gesture.
    await until(cdp, 'the failure bar', () => read(cdp, `document.querySelector('.${FAILED_CLASS}') !== null`));
    await early.tap(client, cdp);
    await statusBecomes(cdp, early.status);
    expect(await loggedAt(cdp, `status ${early.status}`)).toBeLessThan((await loggedAt(cdp, early.answer)) + 100);
    expect([await isLive(cdp), await lines(cdp)]).toEqual([false, [early.status]]);
  });

  it('says so when no part has answered in time, naming it, and goes live if it comes after all', async () => {
    const { client, cdp, goLive } = await heldBack({ clock: true, allowedErrors: /TRAMIK could not start/ });
    await control(client.page, COPY).click();
    await client.page.clock.fastForward(START_HANG_MS);
    await client.page.locator(`.${FAILED_CLASS}`).waitFor();
    expect(client.errors).toEqual([expect.stringMatching(/^console: TRAMIK could not start: \S+\/_expo\/static\/js\/\S+\.0\.js has not answered in 20 s$/)]);
    await statusBecomes(cdp, COPIED);
    await goLive();
    await statusBecomes(cdp, COPIED);
    await client.page.locator(`.${FAILED_CLASS}`).waitFor({ state: 'detached' });
  });

  it('never shows its bar over a live client, whatever fails or however long after', async () => {
    const { client, cdp, goLive } = await heldBack({ clock: true });
    await goLive();
    const part = await read<string>(cdp, `document.querySelector('script[src*="/_expo/static/js/"]').src`);
    await read(cdp, `dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: ${JSON.stringify(part)} }))`);
    await client.page.clock.fastForward(2 * START_HANG_MS);
    await twoFrames(client.page);
    expect(await read(cdp, `document.querySelector('.${FAILED_CLASS}') === null`)).toBe(true);
  });

  it('takes no other script\'s error for its own', async () => {
    const { client, cdp, goLive } = await heldBack();
    await control(client.page, 'Sign in').click();
    await read(cdp, "dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: 'chrome-extension://abcdefghijklmnop/content.js' }))");
    await goLive();
    await statusBecomes(cdp, '');
    expect(await client.page.getByRole('alert').count()).toBe(0);
  });
});

describe('the bar of a start that cannot finish', () => {
  const BAR = `document.querySelector('.${FAILED_CLASS}')`;
  const LINE = `${REGION}.firstElementChild`;
  const FAILS = /net::ERR_FAILED|TRAMIK could not start/;
  /** Whether the element `expression` finds reaches under the bar. */
  const underBar = (cdp: CDPSession, expression: string) =>
    read<boolean>(cdp, `${expression}.getBoundingClientRect().bottom > ${BAR}.getBoundingClientRect().top + 0.5`);

  it.each([
    ['after', false],
    ['before', true],
  ])('leaves a copy\'s status line drawn %s it appears in view above it at 360 × 640', async (_, tapFirst) => {
    const { client, cdp, release } = await heldBack({ blockPart: 1, width: 360, height: 640, allowedErrors: FAILS });
    const copy = async () => {
      await control(client.page, COPY).click();
      await statusBecomes(cdp, COPIED);
    };
    if (tapFirst) await copy();
    release();
    await until(cdp, 'the failure bar', () => read(cdp, `${BAR} !== null`));
    if (!tapFirst) await copy();
    await until(cdp, 'the line clear of the bar', async () => !(await underBar(cdp, LINE)));
    // What the user sees at the line is the line: nothing over it.
    const seen = `(() => { const r = ${LINE}.getBoundingClientRect(); return ${LINE}.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)); })()`;
    expect(await read(cdp, seen)).toBe(true);
  });

  it('keeps each control the keyboard reaches above it, and has Reload as Material\'s text button', async () => {
    const { client, cdp, release } = await heldBack({ blockPart: 1, width: 360, height: 640, allowedErrors: FAILS });
    release();
    await until(cdp, 'the failure bar', () => read(cdp, `${BAR} !== null`));
    const focused = () => read<{ name: string; outline: string }>(cdp, `(() => { const e = document.activeElement, s = getComputedStyle(e);
      return { name: e.textContent, outline: [s.outlineStyle, s.outlineWidth, s.outlineColor, s.outlineOffset].join(' ') }; })()`);
    const outlines = new Map<string, string>();
    for (let i = 0; i < 12; i++) {
      await client.page.keyboard.press('Tab');
      const { name, outline } = await focused();
      outlines.set(name, outline);
      if (name === 'Reload') break;
      // Scrolled into view by the browser, and then above the bar.
      await until(cdp, `${name} clear of the bar`, async () => !(await underBar(cdp, 'document.activeElement')));
    }
    // Every card reached on the way, and Material's focus indicator on Reload as on the page's controls.
    expect([...outlines.keys()]).toEqual(expect.arrayContaining(['Reload', expect.stringMatching(/^Mac Silicon/)]));
    expect(outlines.get('Reload')).toBe(outlines.get('Sign in'));
    expect(outlines.get('Reload')).toMatch(/^solid 3px rgb\(.*\) 2px$/);

    const look = await read<Record<string, string | number>>(cdp, `(() => { const a = ${BAR}.querySelector('a'), s = getComputedStyle(a), r = a.getBoundingClientRect();
      return { height: r.height, font: s.fontWeight + ' ' + s.fontSize + '/' + s.lineHeight, tracking: s.letterSpacing, color: s.color, radius: s.borderRadius,
        inView: r.bottom <= innerHeight }; })()`);
    expect(look).toEqual({ height: 40, font: '500 14px/20px', tracking: '0.1px', color: 'rgb(34, 197, 94)', radius: '20px', inView: true });
    // A tap anywhere in 48 x 48 around its centre is Reload's.
    const hits = await read<boolean[]>(cdp, `(() => { const a = ${BAR}.querySelector('a'), r = a.getBoundingClientRect();
      const [x, y] = [r.x + r.width / 2, r.y + r.height / 2], hits = [];
      for (const dx of [-23, 0, 23]) for (const dy of [-23, 0, 23]) hits.push(document.elementFromPoint(x + dx, y + dy) === a);
      return hits; })()`);
    expect(hits).toEqual(Array(9).fill(true));
    // And a real tap at a corner of it reaches the link (its reload held back, to end the test here).
    await read(cdp, `${BAR}.querySelector('a').addEventListener('click', (e) => { e.preventDefault(); window.__reloadTapped = true; })`);
    const box = (await client.page.locator(`.${FAILED_CLASS} a`).boundingBox())!;
    await client.page.mouse.click(box.x + box.width / 2 - 23, box.y + box.height / 2 + 23);
    await until(cdp, 'the tap on Reload', () => read(cdp, 'window.__reloadTapped === true'));
  });
});
