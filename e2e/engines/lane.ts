// What every scenario file of an engine's lane shares: its engine, launched
// once for the file; the client opened in a tab of its own, on a server of its
// own (which can hold the client's scripts back, or go away); the checks made
// as each tab closes.
import { readFileSync } from 'node:fs';
import http, { type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serveStatic } from '../../scripts/serve';
import { eventually } from '../harness';
import { LIVE_ATTRIBUTE } from '../../src/platform/web/contract';
import { type Engine, type EngineName, type EnginePage, ENGINE_TITLES, needs, NoAnswer } from './engine';
import { launchGecko } from './gecko';
import { trappedSoFar, type Trapped } from './trap';
import { launchWebKit } from './webkit';

export const ENGINE = process.env.TRAMIK_ENGINE as EngineName;

export const ENGINE_TITLE = ENGINE_TITLES[ENGINE];

/** Set by the lane's global setup. */
const lane = {
  get siteDir(): string {
    const dir = process.env.TRAMIK_ENGINE_SITE;
    if (!dir) throw new Error('TRAMIK_ENGINE_SITE is not set: run the lane through its jest config (npm run test:gecko / test:webkit)');
    return dir;
  },
  get trap(): string {
    return process.env.TRAMIK_ENGINE_TRAP!;
  },
};

/** What the trap has taken so far in this lane. */
export const trapped = (): Promise<Trapped[]> => trappedSoFar(lane.trap);

/** `describe`, named for the lane's engine; skipped, with the reason, where the engine is not installed. */
export function describeInEngine(title: string, body: () => void): void {
  (process.env.TRAMIK_ENGINE_MISSING ? describe.skip : describe)(`${title} in ${ENGINE_TITLE}`, body);
}

/** The lane's engine for the calling test file: launched before its tests, closed after. */
export function engineForFile(): () => Engine {
  let engine: Engine | undefined;
  beforeAll(async () => {
    if (process.env.TRAMIK_ENGINE_MISSING) return;
    const { found } = needs(ENGINE);
    engine = ENGINE === 'gecko' ? await launchGecko(found.Firefox, lane.trap) : await launchWebKit(found, lane.trap);
  });
  afterAll(() => engine?.close());
  return () => {
    if (!engine) throw new Error(`${ENGINE_TITLE} is not running yet`);
    return engine;
  };
}

// The same wait as the Chromium suite's.
export { eventually };

/** The accessible name of the focused element. */
// A link's name is its text; the copy button's, its label.
const focusedName = (page: EnginePage) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

/** Moves keyboard focus onto the control `name` with Tab, as a keyboard user does. */
export async function tabTo(page: EnginePage, name: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await page.key('Tab');
    if ((await focusedName(page)).startsWith(name)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

interface Site {
  url: string;
  close(): Promise<void>;
}

/** The lane's export on a loopback port of its own; with `holdScripts`, the client's scripts are never answered. */
async function startSite(holdScripts: boolean): Promise<Site> {
  const { url, server } = await serveStatic(lane.siteDir);
  const servers: Server[] = [server];
  let front = url;
  const held: ServerResponse[] = [];
  let closed = false;
  if (holdScripts) {
    const upstream = server.address() as AddressInfo;
    const holder = http.createServer((req, res) => {
      if (req.url?.startsWith('/_expo/static/js/')) {
        held.push(res);
        return;
      }
      const forward = http.request({ host: upstream.address, port: upstream.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      forward.on('error', () => res.destroy());
      req.pipe(forward);
    });
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    front = `http://127.0.0.1:${(holder.address() as AddressInfo).port}`;
    servers.push(holder);
  }
  return {
    url: front,
    async close() {
      if (closed) return;
      closed = true;
      for (const res of held) res.destroy();
      for (const s of servers) {
        s.closeAllConnections();
        await new Promise((resolve) => s.close(resolve));
      }
    },
  };
}

const INSTRUMENTS = [
  'window.__tramikUnstubbed = true;',
  readFileSync(path.join(__dirname, '..', 'instrument.js'), 'utf8'),
  readFileSync(path.join(__dirname, 'pageWatch.js'), 'utf8'),
];

export interface ClientOptions {
  width?: number;
  height?: number;
  /** Off: the client's scripts are held back for good, and the page's own script answers every tap. */
  live?: boolean;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The client in a tab of its own, instrumented, real window.open and clipboard, the popup blocker on. */
export class Client {
  private constructor(
    readonly page: EnginePage,
    private readonly site: Site,
  ) {}

  get url(): string {
    return this.site.url;
  }

  /**
   * Opens the client; where a driver command of that setup goes unanswered,
   * once more in a new session (said in the output). Nothing the test checks
   * is tried again: only the setup's commands, and only for a hang.
   */
  static async open(engine: Engine, options: ClientOptions = {}): Promise<Client> {
    try {
      return await Client.openOnce(engine, options);
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      console.warn(`${error.message}: the client's setup is tried once more, in a new session`);
      return Client.openOnce(engine, options);
    }
  }

  private static async openOnce(engine: Engine, options: ClientOptions): Promise<Client> {
    const live = options.live ?? true;
    const site = await startSite(!live);
    let page: EnginePage | undefined;
    try {
      page = await engine.newPage({ width: options.width ?? 390, height: options.height ?? 844, instruments: INSTRUMENTS });
      const client = new Client(page, site);
      await page.goto(site.url);
      if (live) await client.goLive();
      return client;
    } catch (error) {
      await page?.close();
      await site.close();
      throw error;
    }
  }

  /** Takes the site's server away: from now on, the network has nothing for the page. */
  offline(): Promise<void> {
    return this.site.close();
  }

  /**
   * Another start of the client in the same tab, once live: begun by a press
   * on the app bar away from its button (WebKit's driver sends one wheel a
   * session, its first).
   */
  async startAgain(): Promise<void> {
    await this.page.goto(this.url);
    await this.page.click(5, 5);
    await this.whenLive();
  }

  /** The user's wheel over no control (an interaction, not a press: no user activation), then waits until the client answers taps. */
  async goLive(): Promise<void> {
    await this.page.wheel(5, 5, 1);
    await this.whenLive();
  }

  private async whenLive(): Promise<void> {
    await eventually(() => this.isLive(), true, 20_000);
  }

  isLive(): Promise<boolean> {
    return this.page.evaluate((live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);
  }

  /** The log of status texts, window.open calls and clipboard writes (e2e/instrument.js). */
  log(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __tramik: { log: string[] } }).__tramik.log.slice());
  }

  /** The opens and writes logged so far. */
  async effects(): Promise<string[]> {
    return (await this.log()).filter((e) => /^(open|write) /.test(e));
  }

  /** The status line's text ("" when empty). */
  status(): Promise<string> {
    return this.page.evaluate(() => document.querySelector('[aria-live="polite"]')?.textContent ?? '');
  }

  /**
   * The box of a control's own element (the one that draws its states), by
   * the start of its accessible name: a link's text, the copy button's label.
   */
  box(name: string): Promise<Box> {
    return this.page.evaluate((start) => {
      const found = Array.from(document.querySelectorAll('[data-tramik-control]')).find(
        (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').indexOf(start) === 0,
      );
      if (!found) throw new Error('no control named ' + start);
      const { x, y, width, height } = found.getBoundingClientRect();
      return { x, y, width, height };
    }, name);
  }

  /** The middle of a control. */
  async centre(name: string): Promise<[number, number]> {
    const { x, y, width, height } = await this.box(name);
    return [x + width / 2, y + height / 2];
  }

  /** What the page recorded going wrong: errors, rejections, failed loads, console errors, CSP violations. */
  errors(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __tramikErrors?: string[] }).__tramikErrors?.slice() ?? ['the page watch is not loaded']);
  }

  /** Closes the tab and its server; fails on anything the page recorded going wrong. */
  async close(): Promise<void> {
    let errors: string[] = [];
    try {
      errors = await this.errors();
    } finally {
      await this.page.close();
      await this.site.close();
    }
    expect(errors).toEqual([]);
  }
}

/** Opens clients for the tests of the calling file and closes each after its test, checking it there. */
export function clientsForFile(engine: () => Engine): (options?: ClientOptions) => Promise<Client> {
  const open: Client[] = [];
  afterEach(async () => {
    for (const client of open.splice(0)) await client.close();
  });
  return async (options) => {
    const client = await Client.open(engine(), options);
    open.push(client);
    return client;
  };
}
