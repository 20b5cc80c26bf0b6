// The page script: held as text in the exported page and run by its head
// script (./head.ts) once the page is parsed (after its first frame in most
// loads), or at the first input before that (the web build bundles it from
// here). Its input layer answers each tap on a control, before the client is
// live and after, at the tap, inside the user's gesture
// (src/platform/web/input.ts); until the client is live it carries each out
// with the client's own launcher, clipboard, addresses and status texts, and
// once live with the client's own actions. It shows each status on the status
// line from the line's pre-rendered markup, before live and after: the client
// starts from the line as shown, and a tap's status is painted without a
// render of the client's. It starts the client as the build's start policy
// says (./loader.ts). If the client cannot start (one of its scripts fails,
// throws, or the start makes no progress), the page says so, and the controls
// and the line go on working.
// Once live, or once loaded if the start waits for the user, it registers the
// service worker; where one is in place, it looks for a new build at load.
import { writeText } from '../src/platform/clipboard';
import { openExternal } from '../src/platform/launcher';
import { withReducedMotion } from '../src/platform/motion';
import { NO_MESSAGE, nextMessage, type Report, type Status } from '../src/platform/statusMessage';
import { type ControlAction, type EarlyStart, LIVE_ATTRIBUTE, ROOT_ID, STATUS_TEMPLATE_ID } from '../src/platform/web/contract';
import { listenForInput } from '../src/platform/web/input';
import { carryOut } from '../src/tramik_app/opens';
import { afterLoad, keepWorker, lookAtLoad } from './keepWorker';
import { whenToStart } from './loader';
import { watchStart } from './startFailure';

/** The client's scripts, in order: written in by the build. */
declare const TRAMIK_START_SRCS: string[];

/** Where the page's own files are served from: the folder of the page. */
const base = new URL('./', location.href).href;
/**
 * The site's folder, as the build was made for: its worker's scope. A page at
 * a path the site does not have (a host's fallback page at a deep link) has
 * no worker of its own there.
 */
const site = new URL(`${process.env.EXPO_BASE_URL}/`, location.origin).href;

const started = watchStart(base);
let workerLive: (() => void) | undefined;
const worker = () => (workerLive ??= keepWorker(site));
if ('serviceWorker' in navigator) lookAtLoad(site);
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
  const region = document.querySelector(`#${ROOT_ID} [aria-live]`);
  const template = document.getElementById(STATUS_TEMPLATE_ID) as HTMLTemplateElement | null;
  const filled = template?.content.querySelector('[aria-live]');
  if (!region || !filled?.firstElementChild) {
    // A tap while the page is still arriving: drawn once the line and its markup are there.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw, { once: true });
    return;
  }
  drawn = shown;
  const { status } = shown;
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

// What the taps reach goes on the line, except while the client renders its
// first frame from it (from takeOver until live): held then, drawn once live.
let held: Status[] | null = null;
const report: Report = (status) => {
  if (held) return void held.push(status);
  if (drawn === shown) queueMicrotask(draw);
  shown = nextMessage(shown, status);
};

/** Until the client is live, the page carries out each tap with the client's launcher and clipboard as it bundles them. */
let act = (action: ControlAction): void => carryOut(action, { openExternal, writeText }, report);

// Every tap on a control, from the first paint on, carried out now: on the
// document, which an input the head script ran this script at reaches next.
listenForInput((action) => act(action), document);

/** Loads and runs the client's scripts, once the page they render into has all arrived. */
function start(): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else started.load(TRAMIK_START_SRCS);
}

// A visit whose start waits for the user, and never starts, is kept offline
// and updated too. Only where none is in place yet: one in place is asked for
// a new build at load, and a look of this page's own while another window
// takes that build over held this page's load back (bench/README.md).
if (whenToStart(start, window.tramikFirstInput) && 'serviceWorker' in navigator && !navigator.serviceWorker.controller) {
  afterLoad(() => void worker());
}

const page: EarlyStart = {
  takeOver() {
    // The line as the client will find it: nothing left to draw under its render.
    draw();
    held ??= [];
    return shown;
  },
  live(perform) {
    started.live();
    act = (action) => perform(action, report);
    // For whoever measures or tests the start: the controls answer from here on.
    document.documentElement.setAttribute(LIVE_ATTRIBUTE, '');
    const reached = held ?? [];
    held = null;
    reached.forEach(report);
    // Only now: a first start's worker would load every file again beside it,
    // and a new build may take over only from a live page.
    if ('serviceWorker' in navigator) worker()();
  },
};
window.tramikStart = page;
