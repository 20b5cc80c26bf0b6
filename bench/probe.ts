// The bench's probe, in each page it loads before anything else (bench/run.ts
// bundles it): when the whole screen's text is there, when the controls are
// live (the app's page script marks the page; the floor page is live at its
// first paint), when the app's start began (its first part fetched or
// appended), long tasks, and, unless the load is a quiet one
// (window.__benchQuiet), a tap on "Sign in" made at the first paint: when it
// asked for the address to be opened and when its status ("Could not open …":
// window.open here opens nothing) was painted (the first task after the frame
// that draws it). For a later tap: pointer-down to the frame after its own
// "Could not open" (a new node on the line) is shown.
import { LIVE_ATTRIBUTE } from '../src/platform/web/contract';
import { SCREEN_TEXTS } from '../test/screen';

/** What the probe has seen, in ms of the page's clock (null: not yet). */
export interface Probe {
  ready: number | null;
  live: number | null;
  startAt: number | null;
  longTasks: { start: number; duration: number }[];
  opens: number;
  down: number | null;
  /** The status line's first node at the last pointer-down. */
  downNode: Node | null;
  tap: number | null;
  tapAt: number | null;
  tapFound: boolean;
  tapLate: boolean;
  openedAt: number | null;
  /** The tap at the first paint to its status painted; -1 while that frame is awaited. */
  earlyStatus: number | null;
  /**
   * The middle of "Sign in" once it is there, and, where `after` asks, the
   * tap at the first paint has its status on the line and the start has
   * begun (the floor has none); given up after a minute.
   */
  tappable(after: { firstTap: boolean; start: boolean }): Promise<{ x: number; y: number }>;
}

declare global {
  interface Window {
    __bench: Probe;
    __benchQuiet?: boolean;
  }
}

const GIVE_UP_MS = 60_000;

let whenTappable: ((box: DOMRect) => void) | null = null;
let awaited = { firstTap: true, start: true };

const region = () => document.querySelector('[aria-live="polite"]');
const signInControl = () =>
  [...document.querySelectorAll<HTMLElement>('a, button, [role="button"]')].find((el) => el.textContent?.trim() === 'Sign in');

const b: Probe = (window.__bench = {
  ready: null,
  live: null,
  startAt: null,
  longTasks: [],
  opens: 0,
  down: null,
  downNode: null,
  tap: null,
  tapAt: null,
  tapFound: false,
  tapLate: false,
  openedAt: null,
  earlyStatus: null,
  tappable(after) {
    awaited = after;
    return new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('gave up waiting')), GIVE_UP_MS);
      whenTappable = (box) => resolve({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      checkTappable();
    });
  },
});

function checkTappable(): void {
  if (!whenTappable || (awaited.firstTap && b.earlyStatus === null) || (awaited.start && b.startAt === null)) return;
  const signIn = signInControl();
  if (!signIn) return;
  const tappable = whenTappable;
  whenTappable = null;
  tappable(signIn.getBoundingClientRect());
}

window.open = () => {
  b.opens++;
  if (b.openedAt === null) b.openedAt = performance.now();
  return null;
};

// The start begins with the page's fetch of its first script (it runs them once they are in).
const fetched = window.fetch;
window.fetch = function (this: typeof window, input: RequestInfo | URL, init?: RequestInit) {
  if (b.startAt === null && String(input).includes('/_expo/static/js/')) b.startAt = performance.now();
  return fetched.call(this, input as RequestInfo, init);
};

new PerformanceObserver((list) => list.getEntries().forEach((e) => b.longTasks.push({ start: e.startTime, duration: e.duration }))).observe({
  type: 'longtask',
  buffered: true,
});

if (!window.__benchQuiet) {
  new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
    const signIn = signInControl();
    b.tapAt = performance.now();
    b.tapFound = Boolean(signIn);
    if (signIn) signIn.click();
    // (Counted as missed; tapped as soon as it is there, or the load would wait for its status for good.)
    else b.tapLate = true;
  }).observe({ type: 'paint', buffered: true });
}

// The document has no element yet: watch it whole for the attribute.
new MutationObserver(() => {
  if (b.live === null) b.live = performance.now();
}).observe(document, { subtree: true, attributeFilter: [LIVE_ATTRIBUTE] });

addEventListener(
  'pointerdown',
  () => {
    b.down = performance.now();
    b.downNode = region()?.firstChild ?? null;
  },
  true,
);

const startsScript = (node: Node) => node instanceof HTMLScriptElement && node.src.includes('/_expo/static/js/');

new MutationObserver((records) => {
  if (b.startAt === null && records.some((r) => [...r.addedNodes].some(startsScript))) b.startAt = performance.now();
  const text = document.body ? (document.body.textContent ?? '') : '';
  if (b.ready === null && SCREEN_TEXTS.every((t) => text.includes(t))) b.ready = performance.now();
  const late = b.tapLate && signInControl();
  if (late) {
    b.tapLate = false;
    b.tapAt = performance.now();
    late.click();
  }
  const line = region();
  const failed = line?.textContent?.startsWith('Could not open') ?? false;
  if (b.tapAt !== null && b.earlyStatus === null && failed) {
    b.earlyStatus = -1;
    const tapAt = b.tapAt;
    requestAnimationFrame(() => {
      const painted = new MessageChannel();
      painted.port1.onmessage = () => {
        b.earlyStatus = performance.now() - tapAt;
      };
      painted.port2.postMessage(null);
    });
  }
  checkTappable();
  if (b.down !== null && b.tap === null && failed && line?.firstChild !== b.downNode) {
    b.tap = -1;
    const down = b.down;
    requestAnimationFrame(() => {
      b.tap = performance.now() - down;
    });
  }
}).observe(document, { childList: true, subtree: true, characterData: true });
