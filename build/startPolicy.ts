// When the client's runtime starts, and the script that starts it. (Metro's
// bundle itself evaluates its modules a slice of time at a time once loaded:
// build/slicedStart.js.)

import { ACTION_ATTRIBUTE, INTERACTIONS } from '../src/platform/web/contract';
import { BUNDLE_TAG, bundleFiles } from './export';

/**
 * When the client's runtime starts. Until then the early script answers every
 * tap and the page's styles draw the controls' states.
 * - `frame`: right after the first frame;
 * - `idle`: once the page has loaded and the browser is idle (at most IDLE_TIMEOUT_MS later);
 * - `interaction`: at the user's first interaction with the page;
 * - `intent`: at the first interaction, or once a mouse or pen has rested
 *   over a control for REST_MS, or at idle after load on a page the service
 *   worker controls (a later visit, whose files are at hand).
 */
export type StartPolicy = 'frame' | 'idle' | 'interaction' | 'intent';

export const START_POLICIES: readonly StartPolicy[] = ['frame', 'idle', 'interaction', 'intent'];

/** The policy a build uses unless told otherwise. */
const DEFAULT_START_POLICY: StartPolicy = 'intent';

/**
 * How long a pointer rests over a control before the start begins, in ms:
 * longer than a pointer takes to cross one on its way elsewhere, short
 * enough that the client is live by the press that follows.
 */
export const REST_MS = 200;

/** How long an idle start waits for the browser to be idle, at most, in ms. */
export const IDLE_TIMEOUT_MS = 2000;


/**
 * A script that starts `srcs`, in order, as `policy` says, always after the
 * first frame: compiling them while the pre-rendered page is laid out would
 * hold its first paint back. A hidden page paints nothing, so a start due
 * there begins at once and is ready when shown. The early script loads and
 * runs the scripts, watching their progress, and hears whether the start
 * waits for the user. Without it, each script is appended in a task of its
 * own: appending them all in one task made a long task (bench/README.md).
 * Scripts that are not async still run in the order they were appended,
 * whichever task appended them.
 */
export function scriptsAfterFirstFrame(srcs: string[], policy: StartPolicy = DEFAULT_START_POLICY): string {
  const start =
    `var srcs=${JSON.stringify(srcs)},early=window.tramikStart;` +
    'function start(){if(early&&early.starting(srcs))return;var i=0;(function next(){' +
    "var s=document.createElement('script');s.src=srcs[i++];s.async=false;document.body.appendChild(s);" +
    'if(i<srcs.length)setTimeout(next)})()}' +
    "function afterFrame(){if(document.visibilityState==='hidden')start();" +
    'else requestAnimationFrame(function(){setTimeout(start)})}';
  const atIdle = (run: string) =>
    "(function(){function idle(){if(typeof requestIdleCallback==='function')requestIdleCallback(" +
    `${run},{timeout:${IDLE_TIMEOUT_MS}});else setTimeout(${run})}` +
    "if(document.readyState==='complete')idle();else addEventListener('load',idle)})();";
  // The early script carries the tap that starts it, and every other until live;
  // it stops the clicks and keys it carries out, so it starts it at those itself.
  const atInteraction =
    'var options={capture:true,passive:true},woken=false,heard=[];' +
    'function on(type,listener){addEventListener(type,listener,options);heard.push([type,listener])}' +
    'function first(){if(woken)return;woken=true;heard.forEach(function(h){removeEventListener(h[0],h[1],options)});afterFrame()}' +
    `${JSON.stringify(INTERACTIONS)}.forEach(function(e){on(e,first)});if(early)early.putOff(first);`;
  // A rest: entering a control sets the timer, moving anywhere else (or out of
  // the window) clears it. Touch has no hover: its press starts it.
  const atRest =
    'var resting=null;function still(){clearTimeout(resting);resting=null}' +
    "on('pointerover',function(e){" +
    `var over=e.pointerType!=='touch'&&e.target instanceof Element&&e.target.closest(${JSON.stringify(`[${ACTION_ATTRIBUTE}]`)});` +
    `if(!over)still();else if(resting===null)resting=setTimeout(first,${REST_MS})});` +
    "on('pointerout',function(e){if(!e.relatedTarget)still()});";
  const when: Record<StartPolicy, string> = {
    frame: 'afterFrame();',
    idle: atIdle('start'),
    interaction: atInteraction,
    intent: atInteraction + atRest + `if(navigator.serviceWorker&&navigator.serviceWorker.controller){${atIdle('first')}}`,
  };
  return `<script>(function(){${start}${when[policy]}})()</script>`;
}

/**
 * Metro's bundle scripts replaced by one script that starts them, in order, as `policy` says.
 */
export function startScripts(page: string, policy: StartPolicy = DEFAULT_START_POLICY): string {
  const srcs = bundleFiles(page);
  let first = true;
  return page.replace(BUNDLE_TAG, () => {
    const loader = first ? scriptsAfterFirstFrame(srcs, policy) : '';
    first = false;
    return loader;
  });
}
