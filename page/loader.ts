// When the page script starts the client's runtime, as the build's start
// policy says (./startPolicy.ts; the build writes the policy in, and the page
// gets its branch alone): always after the first frame, since compiling the
// runtime while the pre-rendered page is laid out would hold its first paint
// back. A hidden page paints nothing, so a start due there begins at once and
// is ready when shown. It hears the user's interactions on the window, ahead
// of the input layer, which stops the clicks and keys it carries out.
import { ACTION_ATTRIBUTE, INTERACTIONS } from '../src/platform/web/contract';
import { afterFrame } from './afterFrame';
import { IDLE_TIMEOUT_MS, REST_MS } from './startPolicy';

/**
 * Calls `start` once, when the start policy says. `heard` is the input the
 * page script was run at, if any, which came before these listeners: it
 * counts as heard by them. True where the start waits for the user.
 */
export function whenToStart(start: () => void, heard?: Event): boolean {
  const options = { capture: true, passive: true };
  let woken = false;
  const listening: [string, (event: Event) => void][] = [];

  function on<K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void): void {
    if (woken) return;
    addEventListener(type, listener, options);
    listening.push([type, listener as (event: Event) => void]);
    if (heard?.type === type) listener(heard as WindowEventMap[K]);
  }

  function first(): void {
    if (woken) return;
    woken = true;
    listening.forEach(([type, listener]) => removeEventListener(type, listener, options));
    afterFrame(start);
  }

  function atIdle(run: () => void): void {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(run);
    };
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle);
  }

  const atInteraction = () => INTERACTIONS.forEach((type) => on(type, first));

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

  // Each test of the policy is folded at build time.
  if (process.env.TRAMIK_START_POLICY === 'frame') afterFrame(start);
  else if (process.env.TRAMIK_START_POLICY === 'idle') atIdle(start);
  else if (process.env.TRAMIK_START_POLICY === 'interaction') atInteraction();
  else if (process.env.TRAMIK_START_POLICY === 'intent') {
    atInteraction();
    atRest();
    if (navigator.serviceWorker?.controller) atIdle(first);
  }
  return process.env.TRAMIK_START_POLICY === 'interaction' || process.env.TRAMIK_START_POLICY === 'intent';
}
