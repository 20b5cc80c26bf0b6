// The taps the page's own script answers before the client is live, on the
// page as a user's browser runs it, and the readers of what they did. Every
// read goes through inPage: nothing between a tap and its check may hand the
// page a user gesture (Playwright's evaluate would), which could let a popup
// or a clipboard write through that the user's own tap no longer allows.
import type { Page } from 'playwright-core';

import { ACTION_ATTRIBUTE } from '../src/platform/web/contract';
import { type Client, type ClientOptions, control, COPY, heldBack, type HeldBack, type HeldBackOptions, inPage } from './harness';
import { COPIED, LOGIN } from '../test/screen';

declare global {
  interface Window {
    /** Ends the clipboard write a test has put on hold. */
    finishWrite?: () => void;
  }
}

/** The controls' own elements, for a click() with no user gesture behind it. */
export const SIGN_IN = `[${ACTION_ATTRIBUTE}="open /login"]`;
export const COPY_BUTTON = `[${ACTION_ATTRIBUTE}="copy"]`;

/** Each element `selectors` finds, clicked in turn by its own click(), as assistive technology clicks. */
export const clickOf = (page: Page, ...selectors: string[]) =>
  inPage(page, (found) => found.forEach((selector) => (document.querySelector(selector) as HTMLElement).click()), selectors);

/**
 * The page as a user's browser runs it (window.open and the clipboard real,
 * no clipboard permission beyond the write Chrome grants every page), held
 * back as heldBack holds it; the workspace is the test's, since nothing beyond
 * its loopback is reachable. `open` is a file's clients with the popup blocker on.
 */
export function heldBackAsUsers(open: (options: ClientOptions) => Promise<Client>, options: HeldBackOptions = {}): Promise<HeldBack> {
  return heldBack(open, {
    ...options,
    unstubbed: true,
    prepare: async (context) => {
      await options.prepare?.(context);
      await context.route(/^https:\/\/tramik\.app\//, (route) => route.fulfill({ body: 'workspace', contentType: 'text/html' }));
    },
  });
}

export const log = (page: Page) => inPage(page, () => window.__tramik.log.slice());
/** What taps did: each open, clipboard write and its end. */
export const effects = (page: Page) => inPage(page, () => window.__tramik.log.filter((e) => /^(open|write|written|refused)/.test(e)));
/** How many clipboard writes the page has begun. */
export const writeCount = (page: Page) => inPage(page, () => window.__tramik.log.filter((e) => e.startsWith('write')).length);
/** The status line's text. */
export const status = (page: Page) => inPage(page, () => document.querySelector('[aria-live="polite"]')?.textContent ?? null);
/** The text of each message node the live region has shown, in order: what screen readers announce. */
export const lines = (page: Page) => inPage(page, () => window.__tramik.lines.slice());

/** When (the page's performance.now()) the first log entry that starts with `prefix` was made. */
export async function loggedAt(page: Page, prefix: string): Promise<number> {
  const [entries, times] = await inPage(page, () => [window.__tramik.log, window.__tramik.times]);
  const at = entries.findIndex((e) => e.startsWith(prefix));
  if (at < 0) throw new Error(`no "${prefix}" in ${JSON.stringify(entries)}`);
  return times[at];
}

/**
 * Whether this Chromium blocks a popup opened without a user gesture (asked in
 * a blank tab); where it does not (143's headless shell), the page's
 * window.open is made to refuse, standing in for the blocker.
 */
export async function blockPopups(client: Client): Promise<boolean> {
  const probe = await client.context.newPage();
  const blocks = await inPage(probe, () => window.open('about:blank') === null);
  await probe.close();
  if (!blocks) {
    await inPage(client.page, () => {
      const open = window.open;
      window.open = (...args) => {
        open.apply(window, args);
        return null;
      };
    });
  }
  return blocks;
}

/** A tap at the first paint, what the page logs as its answer, and the status that answer leaves. */
export interface EarlyTap {
  tap(client: Client): Promise<unknown>;
  answer: string;
  status: string;
}

export const EARLY_TAPS: [string, EarlyTap][] = [
  ['a copy', { tap: (client) => control(client.page, COPY).click(), answer: 'written', status: COPIED }],
  [
    'an open the popup blocker refuses',
    {
      // The element's own click(), with no user gesture behind it: the popup blocker refuses it.
      tap: async (client) => {
        await blockPopups(client);
        await clickOf(client.page, SIGN_IN);
      },
      answer: `open ${LOGIN}`,
      status: `Could not open ${LOGIN}`,
    },
  ],
  [
    'an open whose window.open throws',
    {
      tap: async (client) => {
        await inPage(client.page, () => {
          window.open = (url) => {
            window.__tramik.note(`open ${String(url)} (threw)`);
            throw new Error('Popups are not allowed here');
          };
        });
        await control(client.page, 'Sign in').click();
      },
      answer: `open ${LOGIN} (threw)`,
      status: 'Failed: Error: Popups are not allowed here',
    },
  ],
];
