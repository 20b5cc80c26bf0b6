// What the exported page and the client agree on, in one place: the page's
// head script and page script (page/head.ts, page/main.ts), the client's web start
// (handOver.web.ts, mount.web.ts), the web build, the browser suite and the bench
// all import these names rather than spell them.
import type { Report, StatusMessage } from '../statusMessage';

/** The name the root is registered under, for the pre-render and the start. */
export const APP_KEY = 'tramik';

/** The element the client renders into, and the first frame is pre-rendered into. */
export const ROOT_ID = 'root';

/**
 * The <template> that holds the status line's markup with a message in it,
 * pre-rendered from the client's own status line: the page script draws each
 * status from it.
 */
export const STATUS_TEMPLATE_ID = 'tramik-status-line';

/**
 * The element that holds the page script (page/main.ts) as text, for the head
 * script (page/head.ts) to run once the page is parsed, or at the first input.
 */
export const PAGE_SCRIPT_ID = 'tramik-page-script';

/** Set on <html> once the client is live: hydrated, and answering taps with its own actions. */
export const LIVE_ATTRIBUTE = 'data-live';

/** The bar the page shows when the client could not start. */
export const FAILED_CLASS = 'tramik-failed';

/** The noscript message's box, placed over the screen rather than above it. */
export const NOSCRIPT_CLASS = 'tramik-noscript';

/** The <template> of the tooltip, pre-rendered for the page's input layer to show. */
export const TOOLTIP_TEMPLATE_ID = 'tramik-tooltip';

/** The tooltip while the page's input layer shows it. */
export const TOOLTIP_ID = 'tramik-tooltip-shown';

/** The service worker's file, relative to the site's base path. */
export const WORKER_FILE = 'sw.js';

/**
 * What a live page posts to a new build's worker once it has installed: take
 * over now if this page is the site's only window. Builds old and new share it.
 */
export const TAKE_OVER = 'tramik:take-over';

/** Performance marks for npm run bench: where the time from first paint to live goes. */
export const MARKS = {
  /** Every module evaluated: the client starts to hydrate. */
  modulesEvaluated: 'tramik:modules-evaluated',
} as const;

/**
 * The attribute that names what a control does, on the one element that
 * takes its taps: `copy`, or `open` followed by the workspace path it opens.
 */
export const ACTION_ATTRIBUTE = 'data-tramik-action';

export type ControlAction = { kind: 'copy' } | { kind: 'open'; path: string };

/**
 * The attribute that names a control's kind on the element that draws its
 * states (the pressable itself: for the copy button, the button inside its
 * target), for the page's state styles.
 */
export const CONTROL_ATTRIBUTE = 'data-tramik-control';

/** Material's controls on the page, by how their states are drawn; RN's dataSet key is `tramikControl`. */
export type ControlKind = 'filled' | 'outlined' | 'text' | 'icon' | 'list-item';

/** The style element that draws the controls' states, in the page from the first paint. */
export const STATES_STYLE_ID = 'tramik-states';

/** The attribute's value for `action`; RN's dataSet key for it is `tramikAction`. */
export function actionValue(action: ControlAction): string {
  return action.kind === 'copy' ? 'copy' : `open ${action.path}`;
}

/** The action an attribute value names, or null for any other value. */
export function parseAction(value: string | null): ControlAction | null {
  if (value === 'copy') return { kind: 'copy' };
  if (value?.startsWith('open /')) return { kind: 'open', path: value.slice('open '.length) };
  return null;
}

/**
 * How long the client's start may go without progress (a byte of its scripts
 * arriving, a script run, its modules evaluated, going live) before the page
 * says it could not start. A slow link that keeps delivering is no failure.
 */
export const START_HANG_MS = 20_000;

/**
 * What counts as the user's first interaction, for a start put off until
 * then: a pointer pressed, a touch, a key, focus reaching a control, the
 * wheel, or a click from assistive technology (which may send the click
 * alone). Not a pointer moving: Chromium sends a move of its own at load to a
 * pointer that rests over the page.
 */
export const INTERACTIONS: readonly (keyof WindowEventMap)[] = ['pointerdown', 'touchstart', 'keydown', 'focusin', 'wheel', 'click'];

/**
 * Every event the page script listens to for the user's input: the head
 * script runs it at the first of them that comes before it has run, inside
 * that event, which then reaches the page script's input layer further down
 * its path (it listens on the document).
 */
export const PAGE_INPUTS: readonly (keyof WindowEventMap)[] = [
  ...INTERACTIONS,
  'pointerover',
  'pointerout',
  'pointerup',
  'pointercancel',
  'focusout',
  'contextmenu',
];

/** What the page script offers the client. */
export interface EarlyStart {
  /**
   * The status line as the page shows it now, for the client's first render
   * to start from, so that it matches the page. From this call until `live`
   * the page script leaves the line as it is, and holds what its taps reach.
   */
  takeOver(): StatusMessage;
  /**
   * The client is live. The page script draws what its taps reached since
   * `takeOver`, in order; from now on the page's input layer carries out each
   * tap with `perform`, the client's own actions, which report to the page:
   * the status line stays the page's to draw.
   */
  live(perform: (action: ControlAction, report: Report) => void): void;
}

declare global {
  /** Set by the exported page's page script; absent under the dev server and in the pre-render. */
  var tramikStart: EarlyStart | undefined;
  /** The input the head script ran the page script at, if it was one: the page script's first. */
  var tramikFirstInput: Event | undefined;
}
