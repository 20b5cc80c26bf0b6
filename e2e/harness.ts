import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { createServer } from 'node:net';
import { isDeepStrictEqual } from 'node:util';

import { type Browser, type BrowserContext, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { findChromium } from '../scripts/chromium';
import { LIVE_ATTRIBUTE } from '../src/platform/web/contract';
import { COPY } from '../test/screen';
import { scratchDir } from './scratch';

export { COPY };

const ARTIFACTS = path.join(__dirname, 'artifacts');

/** A loopback port no server holds now, for a server a test starts. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The user's pointer on the page, at its top-left corner over no control, and
 * a turn of the wheel that scrolls nothing: a start that waits for the user's
 * first interaction begins. Not a press: that would give the page a user
 * activation, and the popup blocker would let a later open through.
 */
export async function wheelOnPage(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.mouse.wheel(0, 0);
}

const devToolsSessions = new WeakMap<Page, Promise<CDPSession>>();
function devTools(page: Page): Promise<CDPSession> {
  let session = devToolsSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    devToolsSessions.set(page, session);
  }
  return session;
}

/**
 * What `read(arg)` gives in the page (awaited, as JSON), read through DevTools
 * with no user gesture: the suite's one way to look into the page. Playwright's
 * evaluate and waitForFunction hand the page a fresh gesture at each call,
 * which would let a popup or a clipboard write through that the user's own
 * tap no longer allows. `read` goes as its source: it may use only its
 * argument and the page's globals.
 */
export async function inPage<R, A = undefined>(page: Page, read: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const expression = `(${read.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
  const cdp = await devTools(page);
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true, userGesture: false });
  if (exceptionDetails) throw new Error(`${read}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value as R;
}

/**
 * Waits until `holds(arg)` is true in the page, read as inPage reads it. A
 * read that meets a page between documents (a reload) is tried again.
 */
export async function untilInPage<A = undefined>(page: Page, holds: (arg: A) => unknown, arg?: A, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    let last: unknown;
    try {
      if (await inPage(page, holds, arg)) return;
    } catch (error) {
      if (page.isClosed()) throw error;
      last = error;
    }
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${holds}${last ? `: ${last}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Waits until the page's controls answer taps: hydrated, and the page script
 * told so. A start that has not begun by now waits for the user: the wheel
 * turned over the page begins it, unless `begin` is false (a test whose own
 * input began it, or that keeps the pointer where it has put it).
 */
export async function whenLive(page: Page, { begin = true }: { begin?: boolean } = {}): Promise<void> {
  if (begin && !(await inPage(page, () => document.querySelector('script[src*="/_expo/static/js/"]') !== null))) await wheelOnPage(page);
  await untilInPage(page, (live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);
}

/** Whether the page's controls are the client's now: it has gone live. */
export function isLive(page: Page): Promise<boolean> {
  return inPage(page, (live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);
}

/** The page painted from its first frame, its scripts held back for good: the client never goes live. */
export function neverLive(options: ClientOptions = {}): ClientOptions {
  return {
    ...options,
    until: 'painted',
    prepare: async (context) => {
      await options.prepare?.(context);
      await context.route('**/_expo/static/js/**', () => {});
    },
  };
}

/**
 * The page once the client is live, and the page before it is (its own script
 * answering every tap): a case run against each must find the same. `options`
 * turns a case's client options into the ones that open that page.
 */
export const LIVENESS = [
  { when: 'once the client is live', live: true, options: (options: ClientOptions = {}) => options },
  { when: 'before the client is live', live: false, options: neverLive },
] as const;

export interface HeldBackOptions extends ClientOptions {
  /** The script part (by its number) whose request fails once released. */
  blockPart?: number;
  /** Playwright's clock in place of the page's own, from before the page loads. */
  clock?: boolean;
  /** False: no wheel over the page, so the test's own first input begins the start. */
  started?: boolean;
}

export interface HeldBack {
  client: Client;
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
export async function heldBack(open: (options: ClientOptions) => Promise<Client>, options: HeldBackOptions = {}): Promise<HeldBack> {
  const { blockPart, clock, started, ...clientOptions } = options;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const parts = { asked: 0, loaded: 0 };
  const client = await open({
    ...clientOptions,
    until: 'painted',
    prepare: async (context) => {
      if (clock) await context.clock.install();
      await clientOptions.prepare?.(context);
      await context.route('**/_expo/static/js/**', async (route) => {
        parts.asked++;
        await released;
        const part = /\.(\d+)\.js$/.exec(route.request().url())?.[1];
        if (part !== undefined && Number(part) === blockPart) return route.abort();
        await route.continue();
        parts.loaded++;
      });
    },
  });
  // The user's wheel over the page: a start put off until then begins.
  if (started !== false) await wheelOnPage(client.page);
  const goLive = async () => {
    release();
    // No input here: a pointer a test has left over a control stays there.
    await whenLive(client.page, { begin: false });
  };
  return { client, release, goLive, parts };
}

/** Waits until the pre-rendered screen is there. */
async function painted(page: Page): Promise<void> {
  await untilInPage(page, () => document.body !== null && document.body.innerText.includes('Sign in'));
}

/** Reads `read` until it gives `expected` (deep equality), failing with the last value after `timeout`. */
export async function eventually<T>(read: () => Promise<T> | T, expected: T, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  let last = await read();
  while (!isDeepStrictEqual(last, expected) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/**
 * Waits until what a tap or the pointer set going has ended: no animation
 * running: a state layer's fade, the filled button's elevation.
 */
export async function atRest(page: Page): Promise<void> {
  await untilInPage(page, () => document.getAnimations().length === 0);
}

/** Waits two frames: whatever the last change caused has been laid out and painted. */
export async function twoFrames(page: Page): Promise<void> {
  await inPage(page, () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

export interface ChromiumOptions {
  /**
   * Chromium's popup blocker as users have it. Playwright turns it off by
   * default, which would hide a popup opened outside the user's tap.
   */
  popupBlocker?: boolean;
}

/** One Chromium for the calling test file: launched before its tests, closed after. */
export function chromiumForFile(options: ChromiumOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: await findChromium(),
      ignoreDefaultArgs: options.popupBlocker ? ['--disable-popup-blocking'] : undefined,
    });
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('Chromium is not running yet');
    return browser;
  };
}

/**
 * Opens clients for the tests of the calling file and closes each after its
 * test, checking its errors there, whether the test passed or failed.
 */
export function clientsForFile(browser: () => Browser): (options?: ClientOptions) => Promise<Client> {
  const open: Client[] = [];
  afterEach(async () => {
    for (const client of open.splice(0)) await client.close();
  });
  return async (options) => {
    const client = await Client.open(browser(), options);
    open.push(client);
    return client;
  };
}

/** What the stubbed window.open does: hand back a window, return null (blocked), or throw. */
export type OpenMode = { kind: 'window' } | { kind: 'blocked' } | { kind: 'throws'; message: string };

export interface ClientOptions {
  width?: number;
  height?: number;
  colorScheme?: 'light' | 'dark';
  locale?: string;
  forcedColors?: 'active' | 'none';
  reducedMotion?: 'reduce' | 'no-preference';
  /** A phone's touch screen. */
  touch?: boolean;
  /** Off: the page as a browser with scripts turned off shows it. */
  javaScript?: boolean;
  /** `fails`: navigator.clipboard.writeText rejects, as without permission. */
  clipboard?: 'works' | 'fails';
  /**
   * The page as a user's browser runs it: no clipboard permission beyond the
   * write that Chrome grants every page, and window.open and the clipboard left
   * as they are (their calls are still logged).
   */
  unstubbed?: boolean;
  /** A profile on disk, as a user's browser has, rather than an incognito-like context. */
  persistent?: boolean;
  /** Another site to load than the suite's export. */
  url?: string;
  /** Run on the new context before the page loads: routes, init scripts. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /**
   * What to wait for once loading: the controls live (default), the
   * pre-rendered screen painted, or just the page's load (another page than the client).
   */
  until?: 'live' | 'painted' | 'loaded';
  /** `block`: no service worker registers (one would fetch the site's files beside the test's). */
  serviceWorkers?: 'allow' | 'block';
  /** Console and page errors the test expects, left out of the check at close. */
  allowedErrors?: RegExp;
}

interface Recorded {
  log: string[];
  /** When each entry of the log was made (performance.now()). */
  times: number[];
  /** Adds an entry to the log. */
  note(entry: string): void;
  /** The text of each new message node the live region has shown: what screen readers announce. */
  lines: string[];
  linkClicks: ('kept' | 'followed')[];
  opens: { url: string; target: string | undefined; argCount: number; window: { opener: unknown } | null }[];
  openMode: OpenMode;
}
declare global {
  interface Window {
    __tramik: Recorded;
  }
}

/** The export the suite serves, and the folder it is served from. */
export const site = {
  get url(): string {
    const url = process.env.TRAMIK_E2E_URL;
    if (!url) throw new Error('TRAMIK_E2E_URL is not set: run the suite through e2e/jest.config.js');
    return url;
  },
  get dir(): string {
    return process.env.TRAMIK_E2E_DIR!;
  },
};

/** One browser context with the client loaded and instrumented. */
export class Client {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly url: string,
    /** Console errors and uncaught page errors, in order, from every page of the context. */
    readonly errors: string[],
    private readonly allowedErrors?: RegExp,
    /** The profile folder of a persistent context, removed with it. */
    private readonly profile?: string,
  ) {}

  static async open(browser: Browser, options: ClientOptions = {}): Promise<Client> {
    const settings = {
      viewport: { width: options.width ?? 390, height: options.height ?? 844 },
      deviceScaleFactor: 1,
      colorScheme: options.colorScheme ?? 'dark',
      locale: options.locale ?? 'en-US',
      forcedColors: options.forcedColors,
      reducedMotion: options.reducedMotion,
      hasTouch: options.touch,
      isMobile: options.touch,
      javaScriptEnabled: options.javaScript ?? true,
      serviceWorkers: options.serviceWorkers,
    } as const;
    const profile = options.persistent ? scratchDir('profile') : undefined;
    const context = profile
      ? await chromium.launchPersistentContext(profile, { ...settings, executablePath: await findChromium() })
      : await browser.newContext(settings);
    const url = options.url ?? site.url;
    const errors: string[] = [];
    const watch = (page: Page) => {
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    };
    context.on('page', watch);
    // Unstubbed, only what Chrome grants every page anyway (Chromium 143's headless shell does not): writing.
    await context.grantPermissions(options.unstubbed ? ['clipboard-write'] : ['clipboard-read', 'clipboard-write'], { origin: url });
    if (options.clipboard === 'fails') await context.addInitScript({ content: 'window.__tramikClipboardFails = true;' });
    if (options.unstubbed) await context.addInitScript({ content: 'window.__tramikUnstubbed = true;' });
    await context.addInitScript({ path: path.join(__dirname, 'instrument.js') });
    await options.prepare?.(context);
    // A persistent context comes with a blank page of its own.
    const blank = context.pages()[0];
    if (blank) watch(blank);
    const page = blank ?? (await context.newPage());
    const client = new Client(context, page, url, errors, options.allowedErrors, profile);
    try {
      if (options.until === 'loaded') {
        await page.goto(url);
      } else if (options.javaScript === false || options.until === 'painted') {
        // Painted is enough: the rest of the page may still be arriving.
        await page.goto(url, { waitUntil: 'commit' });
        await painted(page);
      } else {
        await page.goto(url);
        await client.whenLive();
      }
    } catch (error) {
      // Not handed to the test, so closed here: a persistent context is a browser of its own.
      await client.closeContext();
      throw error;
    }
    return client;
  }

  /** Another start of the client in the same context (a new window), once live. */
  async startAgain(): Promise<Page> {
    const page = await this.context.newPage();
    await page.goto(this.url);
    await whenLive(page);
    return page;
  }

  /** Waits until the client's first page is live (whenLive). */
  async whenLive(): Promise<void> {
    await whenLive(this.page);
  }

  /** The live region that holds the status line. */
  get statusRegion(): Locator {
    return this.page.locator('[aria-live="polite"]');
  }

  async setOpenMode(mode: OpenMode): Promise<void> {
    await inPage(this.page, (m) => void (window.__tramik.openMode = m), mode);
  }

  /** Every window.open call: its address, target, argument count and whether the opener was cut. */
  opens() {
    return inPage(this.page, () =>
      window.__tramik.opens.map((o) => ({
        url: o.url,
        target: o.target,
        argCount: o.argCount,
        openerCut: o.window === null ? null : o.window.opener === null,
      })),
    );
  }

  /** The ordered log of status texts, window.open calls and clipboard writes. */
  log(): Promise<string[]> {
    return inPage(this.page, () => window.__tramik.log.slice());
  }

  /** Waits until the status line reads `text`; `null` waits for it to be gone. */
  async statusIs(text: string | null): Promise<void> {
    await untilInPage(this.page, (expected) => (document.querySelector('[aria-live="polite"]')?.textContent || null) === expected, text);
  }

  /** The colour of one device pixel of the screen, as #RRGGBB. */
  async pixel(x: number, y: number): Promise<string> {
    const png = PNG.sync.read(await this.page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
    const hex = (i: number) => png.data[i].toString(16).padStart(2, '0');
    return `#${hex(0)}${hex(1)}${hex(2)}`.toUpperCase();
  }

  async box(locator: Locator) {
    const box = await locator.boundingBox();
    if (!box) throw new Error(`${locator} is not on screen`);
    return { ...box, right: box.x + box.width, bottom: box.y + box.height };
  }

  /** A screenshot in e2e/artifacts, for people to look at. */
  async shot(name: string): Promise<void> {
    mkdirSync(ARTIFACTS, { recursive: true });
    await this.page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true });
  }

  private async closeContext(): Promise<void> {
    await this.context.close();
    if (this.profile) rmSync(this.profile, { recursive: true, force: true });
  }

  /** Closes the context; fails on any console or page error the test did not allow. */
  async close(): Promise<void> {
    await this.closeContext();
    expect(this.errors.filter((e) => !this.allowedErrors?.test(e))).toEqual([]);
  }
}


/** The one element of a control, by its name: the copy button, or a link, whose name starts with its visible text. */
export function control(page: Page, name: string): Locator {
  return name === COPY ? page.getByRole('button', { name }) : page.getByRole('link', { name: new RegExp(`^${name}`) });
}

/** The card around a release target's control, by its title: the box that has the fill and the border. */
export function cardOutline(page: Page, title: string): Locator {
  return control(page, title).locator('xpath=ancestor::*[@data-testid="release-target"][1]');
}

/** A node of Chromium's accessibility tree, as far as the suite reads it. */
export interface AXNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  childIds?: string[];
}

/** The page's accessibility tree, as Chromium gives it to assistive technology. */
export async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
  await cdp.detach();
  return { nodes, byId: new Map(nodes.map((n) => [n.nodeId, n])) };
}
