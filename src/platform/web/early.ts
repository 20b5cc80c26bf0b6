// The page's early script, inlined first in the exported page's head (the web
// build bundles it from here). Until the client is live it answers each tap on
// a control itself, at the tap, inside the user's gesture, with the client's
// own launcher, clipboard, addresses and status texts; the client adopts what
// those taps reported when it goes live. If the client cannot start (one of its
// scripts fails, throws, or has not started it in time), the page says so, and
// the controls go on working. Once live, it registers the service worker.
import { writeText } from '../clipboard';
import { openExternal } from '../launcher';
import { TramikConfig } from '../../tramik_app/config';
import { copyAndReport, openAndReport, type Report, type Status } from '../../tramik_app/status';
import { ACTION_ATTRIBUTE, type ControlAction, type EarlyStart, isModified, LIVE_ATTRIBUTE, parseAction } from './contract';
import { earlyTooltip } from './earlyTooltip';
import { watchStart } from './startFailure';
import { keepWorker } from './worker';

/** Where the page's own files are served from: the folder of the page. */
const base = new URL('./', location.href).href;

let live = false;
const started = watchStart(base);
// Before the tap listeners below: the click that ends a long press is the tooltip's.
const tooltipLive = earlyTooltip();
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
    // A held Space repeats its keydown: one press, one open.
    if (!event.repeat) carryOut(found.action);
  },
  true,
);
const start: EarlyStart = {
  live(adopt) {
    live = true;
    started();
    tooltipLive();
    // For whoever measures or tests the start: the controls answer from here on.
    document.documentElement.setAttribute(LIVE_ATTRIBUTE, '');
    report = adopt;
    for (const status of reported.splice(0)) adopt(status);
    // Only now, so that installing the worker never competes with the start.
    if ('serviceWorker' in navigator) void keepWorker(base);
  },
};
window.tramikStart = start;
