// WebKitGTK's MiniBrowser through Debian's WebKitWebDriver and
// selenium-webdriver, on an X server of its own (Xvfb).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Actions, Builder, Capabilities, Key as Keys, type WebDriver } from 'selenium-webdriver';

import type { Engine, EnginePage, Key, PageOptions } from './engine';
import { freePort } from '../harness';
import { scratchDir } from '../scratch';

const KEYS: Record<Key, string> = { Tab: Keys.TAB, Enter: Keys.ENTER, ' ': ' ' };

/**
 * MiniBrowser's toolbar keeps its window at least 447 px wide; this shrinks
 * it so that the page can be laid out at a phone's width.
 */
const SMALL_TOOLBAR = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }';

async function until<T>(what: string, read: () => Promise<T | undefined>, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`WebKit: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Xvfb on a display it picks itself; the process and its display. */
async function startXvfb(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdio[3]!.on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors}`)));
  });
  return { process: child, display };
}

/**
 * A script that runs `fn` with the driver's arguments and hands back its
 * awaited result or the error it threw. Made here, not by eval in the page,
 * which the page's CSP refuses.
 */
const call = (fn: string) => `const done = arguments[arguments.length - 1];
const args = Array.prototype.slice.call(arguments, 0, -1);
Promise.resolve().then(() => (${fn}).apply(null, args))
  .then((value) => done({ value: value === undefined ? null : value }), (error) => done({ error: String((error && error.stack) || error) }));`;

function webkitPage(driver: WebDriver, instruments: string[]): EnginePage {
  const evaluate: EnginePage['evaluate'] = async (fn, ...args) => {
    const result = (await driver.executeAsyncScript(call(fn.toString()), ...args)) as { value?: never; error?: string };
    if (result.error !== undefined) throw new Error(`in WebKit's page: ${result.error}`);
    return result.value as never;
  };
  // (selenium-webdriver 4.46 has the wheel's scroll; its types, from 4.35, do not.)
  const actions = () => driver.actions({ async: true }) as Actions & { scroll(x: number, y: number, dx: number, dy: number): Actions };
  return {
    async goto(url) {
      await driver.get(url);
      // The driver has no hook before a document's own scripts: the instruments
      // go in once it has loaded, before the test touches it (the client starts
      // at the first interaction, so they see its start).
      for (const source of instruments) await driver.executeScript(source);
    },
    evaluate,
    move: (x, y) => actions().move({ x: Math.round(x), y: Math.round(y) }).perform(),
    click: (x, y) => actions().move({ x: Math.round(x), y: Math.round(y) }).press().release().perform(),
    down: () => actions().press().perform(),
    up: () => actions().release().perform(),
    // WebKitWebDriver sends touch actions as mouse events: no tap of its own.
    key: (key) => actions().sendKeys(KEYS[key]).perform(),
    paste: () => actions().keyDown(Keys.CONTROL).sendKeys('v').keyUp(Keys.CONTROL).perform(),
    async wheel(x, y, dy) {
      // A wheel with no move of the pointer before it is now and then never sent.
      await actions().move({ x: Math.round(x), y: Math.round(y) }).perform();
      await actions().scroll(Math.round(x), Math.round(y), 0, dy).perform();
    },
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    close: () => driver.quit(),
  };
}

export async function launchWebKit(found: Record<string, string>, proxy: string): Promise<Engine> {
  const home = scratchDir('webkit');
  mkdirSync(path.join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(path.join(home, 'config', 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR);
  const xvfb = await startXvfb(found.Xvfb);
  const port = await freePort();
  // Private folders, so that nothing of the user's own desktop or an earlier run is read.
  const env = {
    ...process.env,
    DISPLAY: xvfb.display,
    XDG_CONFIG_HOME: path.join(home, 'config'),
    XDG_DATA_HOME: path.join(home, 'data'),
    XDG_CACHE_HOME: path.join(home, 'cache'),
  };
  // Without --replace-on-new-session, a new session now and then never starts.
  // In a process group of its own, with the browsers it starts, so that all of them end together.
  const driverProcess = spawn(found.WebKitWebDriver, [`--port=${port}`, '--replace-on-new-session'], { env, stdio: 'ignore', detached: true });
  const server = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // The driver's group: MiniBrowser and its web, network and GPU processes write to `home` until they end.
    const group = -driverProcess.pid!;
    const alive = () => {
      try {
        process.kill(group, 0);
        return true;
      } catch {
        return false;
      }
    };
    if (alive()) process.kill(group, 'SIGTERM');
    await until('WebKit\'s processes to end', async () => (alive() ? undefined : true));
    if (xvfb.process.exitCode === null && xvfb.process.signalCode === null) {
      const gone = new Promise((resolve) => xvfb.process.once('exit', resolve));
      xvfb.process.kill();
      await gone;
    }
    rmSync(home, { recursive: true, force: true });
  };
  try {
    await until('WebKitWebDriver to listen', async () => ((await fetch(`${server}/status`)).ok ? true : undefined));
  } catch (error) {
    await stop();
    throw error;
  }
  // The proxy capability's sslProxy is ignored: MiniBrowser's own proxy option takes every request but the site's.
  const capabilities = new Capabilities({
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary: found.MiniBrowser,
      args: ['--automation', `--proxy=http://${proxy}`, '--ignore-host=127.0.0.1', '--ignore-host=localhost'],
    },
  });
  return {
    name: 'webkit',
    async newPage(options: PageOptions) {
      const driver = await new Builder().usingServer(server).withCapabilities(capabilities).build();
      // The window's size less its toolbar is the viewport.
      const window = driver.manage().window();
      await window.setRect({ width: options.width, height: options.height });
      const [innerWidth, innerHeight] = (await driver.executeScript('return [innerWidth, innerHeight]')) as number[];
      await window.setRect({ width: 2 * options.width - innerWidth, height: 2 * options.height - innerHeight });
      return webkitPage(driver, options.instruments);
    },
    close: stop,
  };
}
