// Firefox through puppeteer-core over WebDriver BiDi: headless, no geckodriver.
import { rmSync } from 'node:fs';

import { launch, type Browser, type KeyInput, type Page } from 'puppeteer-core';

import { answer, type Engine, type EnginePage, type Key, type PageOptions, scriptName } from './engine';
import { scratchDir } from '../scratch';
import { endGroup, noteProcess } from './processes';

const KEYS: Record<Key, KeyInput> = { Tab: 'Tab', Enter: 'Enter', ' ': ' ' };

/** The BiDi realm under puppeteer's main-world realm (not in its public types). */
interface CoreRealm {
  callFunction(
    declaration: string,
    awaitPromise: boolean,
    options: { arguments: { type: 'string'; value: string }[]; resultOwnership: 'none'; userActivation: boolean },
  ): Promise<{ type: 'success'; result: { type: string; value?: string } } | { type: 'exception'; exceptionDetails: { text: string } }>;
}

/**
 * Runs `fn` in the page with no user activation: puppeteer's own evaluate
 * hands the page one on each call, which would let a popup through that
 * Firefox's popup blocker refuses a user.
 */
async function evaluateWithoutActivation(page: Page, fn: string, args: unknown[]): Promise<never> {
  const realm = (page.mainFrame() as unknown as { mainRealm(): { realm: CoreRealm } }).mainRealm().realm;
  const declaration = `async (args) => { const value = await (${fn}).apply(null, JSON.parse(args)); return JSON.stringify(value === undefined ? null : value); }`;
  const answer = await realm.callFunction(declaration, true, {
    arguments: [{ type: 'string', value: JSON.stringify(args) }],
    resultOwnership: 'none',
    userActivation: false,
  });
  if (answer.type === 'exception') throw new Error(`in Firefox's page: ${answer.exceptionDetails.text}`);
  return JSON.parse(answer.result.value ?? 'null') as never;
}

/** A command to Firefox with its own timeout, named in its error. */
const command = <T>(name: string, run: () => Promise<T>): Promise<T> => answer('gecko', name, run());

function geckoPage(page: Page): EnginePage {
  const at = (x: number, y: number) => `${Math.round(x)},${Math.round(y)}`;
  return {
    async goto(url) {
      await command(`goto(${url})`, () => page.goto(url));
    },
    evaluate: (fn, ...args) => command(`callFunction(${scriptName(fn.toString())})`, () => evaluateWithoutActivation(page, fn.toString(), args)),
    move: (x, y) => command(`mouse.move(${at(x, y)})`, () => page.mouse.move(x, y)),
    click: (x, y) => command(`mouse.click(${at(x, y)})`, () => page.mouse.click(x, y)),
    down: () => command('mouse.down', () => page.mouse.down()),
    up: () => command('mouse.up', () => page.mouse.up()),
    tap: (x, y) => command(`touchscreen.tap(${at(x, y)})`, () => page.touchscreen.tap(x, y)),
    key: (key) => command(`keyboard.press(${JSON.stringify(key)})`, () => page.keyboard.press(KEYS[key])),
    paste: () =>
      command('keyboard(paste)', async () => {
        await page.keyboard.down('Control');
        await page.keyboard.press('v');
        await page.keyboard.up('Control');
      }),
    wheel: (x, y, dy) =>
      command(`mouse.wheel(${at(x, y)}, ${dy})`, async () => {
        await page.mouse.move(x, y);
        await page.mouse.wheel({ deltaY: dy });
      }),
    screenshot: async () => Buffer.from(await command('screenshot', () => page.screenshot({ type: 'png' }))),
    close: () => command('browserContext.close', () => page.browserContext().close()),
  };
}

/**
 * Firefox as its users have it where puppeteer changes it, and kept on the
 * machine: the popup blocker on, a mouse as the primary pointer (headless
 * Firefox reports none, so `(hover: hover)` would be false and no hover style
 * would apply), every connection through the trap (`proxy`, host:port), the
 * clipboard readable by the test.
 */
function prefs(proxy: string): Record<string, unknown> {
  const [host, port] = proxy.split(':');
  return {
    'dom.disable_open_during_load': true,
    'ui.primaryPointerCapabilities': 6,
    'ui.allPointerCapabilities': 6,
    'network.proxy.type': 1,
    'network.proxy.http': host,
    'network.proxy.http_port': Number(port),
    'network.proxy.ssl': host,
    'network.proxy.ssl_port': Number(port),
    'network.proxy.share_proxy_settings': true,
    'network.proxy.allow_hijacking_localhost': false,
    'dom.events.testing.asyncClipboard': true,
  };
}

export async function launchGecko(executablePath: string, proxy: string): Promise<Engine> {
  const profile = scratchDir('gecko');
  let browser: Browser;
  try {
    browser = await launch({ browser: 'firefox', executablePath, headless: true, userDataDir: profile, extraPrefsFirefox: prefs(proxy) });
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  const firefox = browser.process();
  // Its own process group (puppeteer starts it detached), content processes and all.
  const forget = firefox?.pid ? noteProcess(firefox.pid, 'Firefox', true) : () => {};
  return {
    name: 'gecko',
    async newPage(options: PageOptions) {
      const context = await command('createBrowserContext', () => browser.createBrowserContext());
      try {
        const page = await command('newPage', () => context.newPage());
        await command('setViewport', () => page.setViewport({ width: options.width, height: options.height }));
        for (const source of options.instruments) await command(`addPreloadScript(${scriptName(source)})`, () => page.evaluateOnNewDocument(source));
        return geckoPage(page);
      } catch (error) {
        await command('browserContext.close', () => context.close()).catch(() => {});
        throw error;
      }
    },
    async close() {
      // Firefox's helpers (its crash helper, a content process) can outlive its
      // main process, and write to the profile until they end: the whole group ends here.
      await command('browser.close', () => browser.close()).catch(() => {});
      if (firefox?.pid) {
        await endGroup(firefox.pid, 5_000);
        forget();
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
