// The page's early script, inlined first in the exported page's head (the web
// build bundles it from here). Until the client is live it answers each tap on
// a control itself, at the tap, inside the user's gesture, with the client's
// own launcher, clipboard, addresses and status texts; the client adopts what
// those taps reported when it goes live. If the client cannot start (one of its
// scripts fails, throws, or has not started it in time), the page says so, and
// the controls go on working. Once live, it registers the service worker.
import { writeText } from '../src/platform/clipboard';
import { openExternal } from '../src/platform/launcher';
import { TramikConfig } from '../src/tramik_app/config';
import { copyAndReport, openAndReport, type Report, type Status } from '../src/tramik_app/status';
import {
  ACTION_ATTRIBUTE,
  type ControlAction,
  type EarlyStart,
  FAILED_CLASS,
  isModified,
  LIVE_ATTRIBUTE,
  parseAction,
  START_DEADLINE_MS,
  WORKER_FILE,
} from './contract';

/** Where the page's own files are served from: the folder of the page. */
const base = new URL('./', location.href).href;

let live = false;
let failedBar: HTMLElement | null = null;
// What the early taps reported, until the client adopts it; then the client's.
const reported: Status[] = [];
let report: Report = (status) => void reported.push(status);

/** Carries out `action` now, as the client would, reporting to whoever holds the status. */
function carryOut(action: ControlAction): void {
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

function fail(): void {
  if (live || failedBar) return;
  failedBar = document.createElement('div');
  failedBar.setAttribute('role', 'alert');
  failedBar.className = FAILED_CLASS;
  failedBar.appendChild(document.createTextNode('The client could not start. '));
  const reload = document.createElement('a');
  reload.href = location.href;
  reload.textContent = 'Reload';
  failedBar.appendChild(reload);
  document.body.appendChild(failedBar);
}

const ours = (url: string | undefined) => typeof url === 'string' && url.startsWith(base);
// Capturing, since a script's load error does not bubble. Only the page's own
// scripts count: an extension's error says nothing about the client.
addEventListener(
  'error',
  (event: Event) => {
    if (event instanceof ErrorEvent ? ours(event.filename) : event.target instanceof HTMLScriptElement && ours(event.target.src)) fail();
  },
  true,
);
// A part that never arrives fails nothing by itself: the start has a deadline.
setTimeout(fail, START_DEADLINE_MS);

/**
 * Registers the service worker and looks for a new build at once, rather than
 * when the browser gets round to it (a new worker then installs, and takes
 * over at the next start once no window of this build is open). A worker file
 * the site no longer serves (a 404, or a page in its place) would keep this
 * client on its build for good: then the worker goes, and the next start loads
 * from the network.
 */
async function keepWorker(): Promise<void> {
  // Offline there is nothing to look for, and the worker in place is what works.
  if (!navigator.onLine) return;
  const worker = new URL(WORKER_FILE, base).href;
  try {
    const registration = await navigator.serviceWorker.register(worker);
    await registration.update();
  } catch {
    // Offline, or the file is not a worker: told apart below.
  }
  let response: Response;
  try {
    response = await fetch(worker, { cache: 'no-store' });
  } catch {
    return; // offline: keep what works
  }
  if (response.ok && /javascript/.test(response.headers.get('content-type') ?? '')) return;
  const registration = await navigator.serviceWorker.getRegistration(worker);
  await registration?.unregister();
}

const start: EarlyStart = {
  live(adopt) {
    live = true;
    failedBar?.remove();
    // For whoever measures or tests the start: the controls answer from here on.
    document.documentElement.setAttribute(LIVE_ATTRIBUTE, '');
    report = adopt;
    for (const status of reported.splice(0)) adopt(status);
    // Only now, so that installing the worker never competes with the start.
    if ('serviceWorker' in navigator) void keepWorker();
  },
};
window.tramikStart = start;
