// What a scenario needs of a browser, written once for every engine the lanes
// drive: Gecko through puppeteer-core over WebDriver BiDi (gecko.ts), WebKitGTK
// through selenium-webdriver and WebKitWebDriver (webkit.ts).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

export type EngineName = 'gecko' | 'webkit';

/** Each engine as messages and test names call it. */
export const ENGINE_TITLES: Record<EngineName, string> = { gecko: 'Gecko (Firefox ESR)', webkit: 'WebKit (WebKitGTK)' };

/**
 * How long one driver command may go unanswered before the lane calls it hung:
 * far over a busy machine's slowest answer (a page load, a new session: a few
 * seconds), well under a test's own timeout, so that a hang fails as the
 * command it was and leaves time to start again.
 */
export const COMMAND_TIMEOUT = 20_000;

/** A driver command that did not answer in time: the session behind it is not to be trusted any more. */
export class NoAnswer extends Error {
  constructor(
    readonly engine: EngineName,
    readonly command: string,
    timeout: number,
  ) {
    super(`${ENGINE_TITLES[engine]}: ${command} did not answer in ${timeout / 1000} s`);
    this.name = 'NoAnswer';
  }
}

/** `command`'s answer, or a NoAnswer naming it and the engine once `timeout` has passed. */
export function answer<T>(engine: EngineName, command: string, pending: Promise<T>, timeout = COMMAND_TIMEOUT): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswer(engine, command, timeout)), timeout);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

/** A short name for a function the lanes run in a page: its source, on one line, cut. */
export function scriptName(fn: string): string {
  const line = fn.replace(/\s+/g, ' ').trim();
  return line.length > 60 ? `${line.slice(0, 59)}…` : line;
}

/** A key as the lanes press it. */
export type Key = 'Tab' | 'Enter' | ' ';

export interface PageOptions {
  width: number;
  height: number;
  /** Plain scripts run in every document the page loads, before its own scripts where the engine allows. */
  instruments: string[];
}

/** One tab of its own (its own storage and workers), loaded and driven as a user does. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page with `args` (JSON values), without a user activation; its (awaited) JSON result. */
  evaluate<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  move(x: number, y: number): Promise<void>;
  /** A press and release of the primary button at a point. */
  click(x: number, y: number): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
  /** A finger's tap at a point, where the engine's driver has a touch screen; absent where it has none. */
  tap?: (x: number, y: number) => Promise<void>;
  key(key: Key): Promise<void>;
  /** Ctrl+V into the focused element. */
  paste(): Promise<void>;
  /** A turn of the wheel by `dy` over a point. */
  wheel(x: number, y: number, dy: number): Promise<void>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  name: EngineName;
  newPage(options: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/** What an engine's lane needs on the machine, or why it cannot run here. */
export interface Needs {
  /** The executables found, by name. */
  found: Record<string, string>;
  /** Set when something is missing: what, and how to install it. */
  missing?: string;
}

/** `name` on PATH, or null. */
export function onPath(name: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: 'pipe' }).trim() || null;
  } catch {
    return null;
  }
}

/** MiniBrowser where Debian's WebKitGTK puts it: /usr/lib/<multiarch triplet>/webkit2gtk-4.1/. */
function debianMiniBrowser(): string | null {
  const lib = '/usr/lib';
  if (!existsSync(lib)) return null;
  for (const triplet of readdirSync(lib)) {
    const file = path.join(lib, triplet, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(file)) return file;
  }
  return null;
}

const INSTALL: Record<EngineName, string> = {
  gecko: 'Debian: `apt-get install -y firefox-esr`; or set FIREFOX_PATH to a Firefox',
  webkit: 'Debian: `apt-get install -y webkit2gtk-driver xvfb`',
};

/** Finds what `engine`'s lane runs: FIREFOX_PATH or Firefox on PATH; WebKitWebDriver and Xvfb on PATH and MiniBrowser beside Debian's WebKitGTK (or MINIBROWSER_PATH). */
export function needs(engine: EngineName): Needs {
  const wanted: Record<string, string | null> =
    engine === 'gecko'
      ? { Firefox: process.env.FIREFOX_PATH || onPath('firefox-esr') || onPath('firefox') }
      : {
          WebKitWebDriver: onPath('WebKitWebDriver'),
          MiniBrowser: process.env.MINIBROWSER_PATH || debianMiniBrowser(),
          Xvfb: onPath('Xvfb'),
        };
  const absent = Object.keys(wanted).filter((role) => !wanted[role]);
  const found = Object.fromEntries(Object.entries(wanted).filter((entry): entry is [string, string] => entry[1] !== null));
  return absent.length === 0 ? { found } : { found, missing: `${absent.join(', ')} not found (${INSTALL[engine]})` };
}
