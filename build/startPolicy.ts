// When the client's runtime starts, and the script that starts it. (Metro's
// bundle itself evaluates its modules a slice of time at a time once loaded:
// build/slicedStart.js.)

import { BUNDLE_TAG, bundleFiles } from './export';

/**
 * When the client's runtime starts. Until then the early script answers every
 * tap and the page's styles draw the controls' states.
 * - `frame`: right after the first frame;
 * - `idle`: once the page has loaded and the browser is idle (at most IDLE_TIMEOUT_MS later);
 * - `interaction`: at the user's first interaction with the page.
 */
export type StartPolicy = 'frame' | 'idle' | 'interaction';

export const START_POLICIES: readonly StartPolicy[] = ['frame', 'idle', 'interaction'];

/** The policy a build uses unless told otherwise. */
const DEFAULT_START_POLICY: StartPolicy = 'interaction';

/** How long an idle start waits for the browser to be idle, at most, in ms. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * What counts as the user's first interaction: a pointer pressed, a touch, a
 * key, focus reaching a control, the wheel, or a click from assistive
 * technology (which may send the click alone). Not a pointer moving: Chromium
 * sends a move of its own at load to a pointer that rests over the page.
 */
export const INTERACTIONS = ['pointerdown', 'touchstart', 'keydown', 'focusin', 'wheel', 'click'];

/**
 * A script that starts `srcs`, in order, as `policy` says, always after the
 * first frame: compiling them while the pre-rendered page is laid out would
 * hold its first paint back. A hidden page paints nothing, so a start due
 * there begins at once and is ready when shown. Each script is appended in a
 * task of its own: appending a script can take Chromium several
 * milliseconds, and all of them in one task made a long task at 4x CPU.
 * Scripts that are not async still run in the order they were appended,
 * whichever task appended them. The early script hears when the start begins
 * (its deadline runs from then), and whether it waits for the user.
 */
export function scriptsAfterFirstFrame(srcs: string[], policy: StartPolicy = DEFAULT_START_POLICY): string {
  const start =
    `var srcs=${JSON.stringify(srcs)},early=window.tramikStart;` +
    'function start(){if(early)early.starting();var i=0;(function next(){' +
    "var s=document.createElement('script');s.src=srcs[i++];s.async=false;document.body.appendChild(s);" +
    'if(i<srcs.length)setTimeout(next)})()}' +
    "function afterFrame(){if(document.visibilityState==='hidden')start();" +
    'else requestAnimationFrame(function(){setTimeout(start)})}';
  const when: Record<StartPolicy, string> = {
    frame: 'afterFrame();',
    idle:
      "function idle(){if(typeof requestIdleCallback==='function')requestIdleCallback(start,{timeout:" +
      `${IDLE_TIMEOUT_MS}});else setTimeout(start)}` +
      "if(document.readyState==='complete')idle();else addEventListener('load',idle);",
    // The early script carries the tap that starts it, and every other until live;
    // it stops the clicks and keys it carries out, so it starts it at those itself.
    interaction:
      `var events=${JSON.stringify(INTERACTIONS)},options={capture:true,passive:true},woken=false;` +
      'function first(){if(woken)return;woken=true;events.forEach(function(e){removeEventListener(e,first,options)});afterFrame()}' +
      'events.forEach(function(e){addEventListener(e,first,options)});if(early)early.putOff(first);',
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
