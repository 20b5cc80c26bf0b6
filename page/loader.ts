// The page's loader, inlined where Metro's bundle scripts were (the web build
// bundles it from here, one build per start policy and list of scripts): it
// starts the client's scripts, in order, as the policy says, always after the
// first frame, since compiling them while the pre-rendered page is laid out
// would hold its first paint back. A hidden page paints nothing, so a start
// due there begins at once and is ready when shown. The early script loads
// and runs the scripts, watching their progress, and hears whether the start
// waits for the user. Without it, each script is appended in a task of its
// own: appending them all in one task made a long task. Scripts that are not
// async still run in the order they were appended, whichever task appended them.
// It refers to the page's globals by their bare names, as the browser has them.
import { ACTION_ATTRIBUTE, INTERACTIONS } from '../src/platform/web/contract';
import { IDLE_TIMEOUT_MS, REST_MS } from './startPolicy';

/** The client's scripts, in order: written in by the build. */
declare const TRAMIK_START_SRCS: string[];

const early = window.tramikStart;

function start(): void {
  if (early?.starting(TRAMIK_START_SRCS)) return;
  let i = 0;
  (function next() {
    const script = document.createElement('script');
    script.src = TRAMIK_START_SRCS[i++];
    script.async = false;
    document.body.appendChild(script);
    if (i < TRAMIK_START_SRCS.length) setTimeout(next);
  })();
}

function afterFrame(): void {
  if (document.visibilityState === 'hidden') start();
  else requestAnimationFrame(() => setTimeout(start));
}

function atIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run);
  };
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle);
}

// The early script carries the tap that starts it, and every other until live;
// it stops the clicks and keys it carries out, so it starts it at those itself.
const options = { capture: true, passive: true };
let woken = false;
const heard: [string, (event: Event) => void][] = [];

function on<K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void): void {
  addEventListener(type, listener, options);
  heard.push([type, listener as (event: Event) => void]);
}

function first(): void {
  if (woken) return;
  woken = true;
  heard.forEach(([type, listener]) => removeEventListener(type, listener, options));
  afterFrame();
}

function atInteraction(): void {
  INTERACTIONS.forEach((type) => on(type, first));
  early?.putOff(first);
}

// A rest: entering a control sets the timer, moving anywhere else (or out of
// the window) clears it. Touch has no hover: its press starts it.
function atRest(): void {
  let resting: ReturnType<typeof setTimeout> | null = null;
  const still = () => {
    clearTimeout(resting ?? undefined);
    resting = null;
  };
  on('pointerover', (event) => {
    const over = event.pointerType !== 'touch' && event.target instanceof Element && event.target.closest(`[${ACTION_ATTRIBUTE}]`);
    if (!over) still();
    else if (resting === null) resting = setTimeout(first, REST_MS);
  });
  on('pointerout', (event) => {
    if (!event.relatedTarget) still();
  });
}

// Each test of the policy is folded at build time: the page gets its own branch alone.
if (process.env.TRAMIK_START_POLICY === 'frame') afterFrame();
else if (process.env.TRAMIK_START_POLICY === 'idle') atIdle(start);
else if (process.env.TRAMIK_START_POLICY === 'interaction') atInteraction();
else if (process.env.TRAMIK_START_POLICY === 'intent') {
  atInteraction();
  atRest();
  if (navigator.serviceWorker?.controller) atIdle(first);
}
