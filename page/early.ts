// The page's early script, inlined first in the exported page's head (the web
// build bundles it from here). Until the client is live it answers each tap on
// a control itself, at the tap, inside the user's gesture, with the client's
// own launcher, clipboard, addresses and status texts, and shows each status
// on the status line from the line's pre-rendered markup; the client starts
// from the line as shown, and adopts what those taps report later. If the
// client cannot start (one of its scripts fails, throws, or has not started it
// in time), the page says so, and the controls and the line go on working.
// Once live, or once loaded if the start waits for the user, it registers the
// service worker.
import { writeText } from '../src/platform/clipboard';
import { openExternal } from '../src/platform/launcher';
import { withReducedMotion } from '../src/platform/motion';
import { TramikConfig } from '../src/tramik_app/config';
import { copyAndReport, openAndReport } from '../src/tramik_app/status';
import { NO_MESSAGE, nextMessage, type Report, type Status } from '../src/platform/statusMessage';
import {
  ACTION_ATTRIBUTE,
  type ControlAction,
  type EarlyStart,
  isModified,
  LIVE_ATTRIBUTE,
  parseAction,
  ROOT_ID,
  STATUS_TEMPLATE_ID,
} from '../src/platform/web/contract';
import { earlyTooltip } from './earlyTooltip';
import { watchStart } from './startFailure';
import { keepWorker, lookEarly } from './keepWorker';

/** Where the page's own files are served from: the folder of the page. */
const base = new URL('./', location.href).href;

let live = false;
const started = watchStart(base);
let workerLive: (() => void) | undefined;
const worker = () => (workerLive ??= keepWorker(base));
if ('serviceWorker' in navigator) lookEarly();
// Before the tap listeners below: the click that ends a long press is the tooltip's.
const tooltipLive = earlyTooltip();
let shown = NO_MESSAGE;
let drawn = shown;
// The region's classes without a message (as pre-rendered), read at the first status.
let bare: string | undefined;

/**
 * Draws the last status on the status line as the client draws it, from the
 * line's pre-rendered markup. Once for the statuses a turn reaches, as the
 * client renders them: an "Opening …" that its answer replaces in the same
 * turn is never put on the line.
 */
function draw(): void {
  if (drawn === shown) return;
  drawn = shown;
  const { status } = shown;
  const region = document.querySelector(`#${ROOT_ID} [aria-live]`);
  const template = document.getElementById(STATUS_TEMPLATE_ID) as HTMLTemplateElement | null;
  const filled = template?.content.querySelector('[aria-live]');
  if (!region || !filled?.firstElementChild) return;
  bare ??= region.className;
  region.className = status === undefined ? bare : filled.className;
  // A new node for each message, as the client's: screen readers announce it, a repeat too.
  region.textContent = '';
  if (status === undefined) return;
  const line = filled.firstElementChild.cloneNode(true) as Element;
  let text = line;
  while (text.firstElementChild) text = text.firstElementChild;
  text.textContent = status;
  region.appendChild(line);
  // Into view if it is below the list's visible part, as the client scrolls it
  // (at once with reduced motion asked for); in the frame, whose layout it then
  // does, rather than in a layout of its own first.
  requestAnimationFrame(() =>
    withReducedMotion((reduced) => line.scrollIntoView({ block: 'nearest', behavior: reduced ? 'instant' : 'smooth' })),
  );
}

// What the early taps reach goes on the line until the client takes it over;
// then it is held until the client adopts it, and then it is the client's.
let held: Status[] | null = null;
let report: Report = (status) => {
  if (held) return void held.push(status);
  if (drawn === shown) queueMicrotask(draw);
  shown = nextMessage(shown, status);
};

/** Begins a start put off until the user acts; a tap before the loader is there, once it is. */
let tapped = false;
let wake = (): void => void (tapped = true);

/** Carries out `action` now, as the client would, reporting to whoever holds the status. */
function carryOut(action: ControlAction): void {
  wake();
  const toClient: Report = (status) => report(status);
  if (action.kind === 'open') void openAndReport(TramikConfig.workspaceUri(action.path), openExternal, toClient);
  else void copyAndReport(TramikConfig.workspaceUrl, writeText, toClient);
}

function actionOf(event: Event): { control: Element; action: ControlAction } | null {
  const control = event.target instanceof Element ? event.target.closest(`[${ACTION_ATTRIBUTE}]`) : null;
  const action = control && parseAction(control.getAttribute(ACTION_ATTRIBUTE));
  return control && action ? { control, action } : null;
}

// Capturing on the window: ahead of the client's own listeners, which must not
// see a tap this script has carried out.
addEventListener(
  'click',
  (event) => {
    const found = live ? null : actionOf(event);
    if (!found || event.button !== 0) return;
    // A modified click on a link is the browser's, as it is once live.
    if (found.action.kind === 'open' && isModified(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    carryOut(found.action);
  },
  true,
);
// A held key repeats its keydown, and a button answers each Enter: one press, one
// action, before the client is live and after (the client's listeners come later).
addEventListener(
  'keydown',
  (event) => {
    if (!event.repeat || !actionOf(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  },
  true,
);
addEventListener(
  'keydown',
  (event) => {
    // Enter on a link or a button, and Space on a button, reach the control as a click.
    const found = live || event.key !== ' ' || isModified(event) ? null : actionOf(event);
    if (!found || found.control.tagName !== 'A') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    carryOut(found.action);
  },
  true,
);
const start: EarlyStart = {
  takeOver() {
    // The line as the client will find it: nothing left to draw under its render.
    draw();
    held ??= [];
    return shown;
  },
  live(adopt) {
    live = true;
    started.live();
    tooltipLive();
    // For whoever measures or tests the start: the controls answer from here on.
    document.documentElement.setAttribute(LIVE_ATTRIBUTE, '');
    report = adopt;
    for (const status of (held ??= []).splice(0)) adopt(status);
    // Only now: a first start's worker would load every file again beside it,
    // and a new build may take over only from a live page.
    if ('serviceWorker' in navigator) worker()();
  },
  putOff(start) {
    wake = start;
    started.wait();
    if (tapped) start();
    // A visit that never starts is kept offline and updated too; nothing else loads by then.
    if (!('serviceWorker' in navigator)) return;
    // Only where none is in place yet: one in place was asked for a new build as
    // the start began, and a look of this page's own while another window takes
    // that build over held this page's load back (seen at 6x CPU).
    if (navigator.serviceWorker.controller) return;
    if (document.readyState === 'complete') worker();
    else addEventListener('load', () => void worker());
  },
  starting() {
    started.begin();
  },
};
window.tramikStart = start;
