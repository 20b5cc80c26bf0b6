// WebKitGTK's MiniBrowser through Debian's WebKitWebDriver and
// selenium-webdriver, on an X server of its own (Xvfb).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Actions, Builder, Capabilities, Key as Keys, type WebDriver } from 'selenium-webdriver';

import { answer, type Engine, type EnginePage, type Key, NoAnswer, type PageOptions, scriptName } from './engine';
import { freePort } from '../harness';
import { noteProcess } from './processes';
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
  const forget = noteProcess(child.pid!, 'Xvfb', false);
  child.once('exit', forget);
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

/** A WebDriver session's commands, each with its own timeout; `hang` records the first that did not answer. */
function session(hang: { command?: string }) {
  return async <T>(command: string, run: () => Promise<T>): Promise<T> => {
    // A session that left one command unanswered answers no other: fail at once.
    if (hang.command) throw new Error(`WebKit (WebKitGTK): ${command} not sent: ${hang.command} did not answer before it`);
    try {
      return await answer('webkit', command, run());
    } catch (error) {
      if (error instanceof NoAnswer) hang.command = command;
      throw error;
    }
  };
}

function webkitPage(driver: WebDriver, instruments: string[], command: ReturnType<typeof session>, quit: () => Promise<void>): EnginePage {
  const evaluate: EnginePage['evaluate'] = async (fn, ...args) => {
    const source = fn.toString();
    const result = (await command(`executeAsyncScript(${scriptName(source)})`, () => driver.executeAsyncScript(call(source), ...args))) as {
      value?: never;
      error?: string;
    };
    if (result.error !== undefined) throw new Error(`in WebKit's page: ${result.error}`);
    return result.value as never;
  };
  // (selenium-webdriver 4.46 has the wheel's scroll; its types, from 4.35, do not.)
  const actions = () => driver.actions({ async: true }) as Actions & { scroll(x: number, y: number, dx: number, dy: number): Actions };
  const perform = (what: string, build: (a: ReturnType<typeof actions>) => Actions) => command(`performActions(${what})`, () => build(actions()).perform());
  const at = (x: number, y: number) => ({ x: Math.round(x), y: Math.round(y) });
  return {
    async goto(url) {
      await command(`get(${url})`, () => driver.get(url));
      // The driver has no hook before a document's own scripts: the instruments
      // go in once it has loaded, before the test touches it (the client starts
      // at the first interaction, so they see its start).
      for (const source of instruments) await command(`executeScript(${scriptName(source)})`, () => driver.executeScript(source));
    },
    evaluate,
    move: (x, y) => perform(`move ${at(x, y).x},${at(x, y).y}`, (a) => a.move(at(x, y))),
    click: (x, y) => perform(`click ${at(x, y).x},${at(x, y).y}`, (a) => a.move(at(x, y)).press().release()),
    down: () => perform('press', (a) => a.press()),
    up: () => perform('release', (a) => a.release()),
    // WebKitWebDriver sends touch actions as mouse events: no tap of its own.
    key: (key) => perform(`key ${JSON.stringify(key)}`, (a) => a.sendKeys(KEYS[key])),
    paste: () => perform('paste', (a) => a.keyDown(Keys.CONTROL).sendKeys('v').keyUp(Keys.CONTROL)),
    async wheel(x, y, dy) {
      // A wheel with no move of the pointer before it is now and then never sent.
      await perform(`move ${at(x, y).x},${at(x, y).y}`, (a) => a.move(at(x, y)));
      await perform(`wheel ${dy}`, (a) => a.scroll(at(x, y).x, at(x, y).y, 0, dy));
    },
    screenshot: async () => Buffer.from(await command('takeScreenshot', () => driver.takeScreenshot()), 'base64'),
    close: quit,
  };
}

interface Driver {
  server: string;
  /** Ends the driver with every browser it started. */
  stop(): Promise<void>;
}

/** WebKitWebDriver on a free port, in a process group of its own with the browsers it starts, so that all of them end together. */
async function startDriver(binary: string, env: NodeJS.ProcessEnv): Promise<Driver> {
  const port = await freePort();
  // Without --replace-on-new-session, a new session now and then never starts.
  // A group of its own does not hear a Ctrl+C, nor see this process die: the
  // shell at its head ends the group when its stdin, this process's end of a pipe, closes.
  const child = spawn('sh', ['-c', '"$0" "$@" & read _; kill -TERM 0', binary, `--port=${port}`, '--replace-on-new-session'], {
    env,
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
  });
  const forget = noteProcess(child.pid!, 'WebKitWebDriver', true);
  const group = -child.pid!;
  const alive = () => {
    try {
      process.kill(group, 0);
      return true;
    } catch {
      return false;
    }
  };
  const server = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // MiniBrowser and its web, network and GPU processes write to the lane's folders until they end.
    if (alive()) process.kill(group, 'SIGTERM');
    await until('WebKit\'s processes to end', async () => (alive() ? undefined : true)).catch(() => {
      if (alive()) process.kill(group, 'SIGKILL');
    });
    await until('WebKit\'s processes to end', async () => (alive() ? undefined : true));
    forget();
  };
  try {
    await until('WebKitWebDriver to listen', async () => ((await fetch(`${server}/status`)).ok ? true : undefined));
  } catch (error) {
    await stop();
    throw error;
  }
  return { server, stop };
}

export async function launchWebKit(found: Record<string, string>, proxy: string): Promise<Engine> {
  const home = scratchDir('webkit');
  mkdirSync(path.join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(path.join(home, 'config', 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR);
  const xvfb = await startXvfb(found.Xvfb);
  // Private folders, so that nothing of the user's own desktop or an earlier run is read.
  const env = {
    ...process.env,
    DISPLAY: xvfb.display,
    XDG_CONFIG_HOME: path.join(home, 'config'),
    XDG_DATA_HOME: path.join(home, 'data'),
    XDG_CACHE_HOME: path.join(home, 'cache'),
  };
  // The driver of each tab still open.
  const drivers = new Set<Driver>();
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
      // A driver of its own for each session: a new session on a driver that
      // has had one before now and then never starts, even with --replace-on-new-session.
      const driver = await startDriver(found.WebKitWebDriver, env);
      drivers.add(driver);
      const webDriver = new Builder().usingServer(driver.server).withCapabilities(capabilities).build();
      // Its own rejection is the one `newSession` below reports.
      webDriver.catch(() => {});
      const hang: { command?: string } = {};
      const command = session(hang);
      const quit = async () => {
        // A session that stopped answering is not asked to end: its driver is, with its browser.
        if (!hang.command) await command('deleteSession', () => webDriver.quit()).catch(() => {});
        await driver.stop();
        drivers.delete(driver);
      };
      try {
        await command('newSession', () => webDriver.getSession());
        // The window's size less its toolbar is the viewport.
        const window = webDriver.manage().window();
        await command('setWindowRect', () => window.setRect({ width: options.width, height: options.height }));
        const [innerWidth, innerHeight] = (await command('executeScript(innerWidth, innerHeight)', () =>
          webDriver.executeScript('return [innerWidth, innerHeight]'),
        )) as number[];
        await command('setWindowRect', () => window.setRect({ width: 2 * options.width - innerWidth, height: 2 * options.height - innerHeight }));
      } catch (error) {
        await quit();
        throw error;
      }
      return webkitPage(webDriver, options.instruments, command, quit);
    },
    async close() {
      for (const driver of drivers) await driver.stop();
      if (xvfb.process.exitCode === null && xvfb.process.signalCode === null) {
        const gone = new Promise((resolve) => xvfb.process.once('exit', resolve));
        xvfb.process.kill();
        await gone;
      }
      rmSync(home, { recursive: true, force: true });
    },
  };
}
