// After the frame that shows the page as it is now: in a task of its own once
// that frame's callbacks have run, so the work is not in the frame. A hidden
// page paints nothing: at once.

/** Runs `run` after the next frame, or at once on a hidden page. */
export function afterFrame(run: () => void): void {
  if (document.visibilityState === 'hidden') run();
  else requestAnimationFrame(() => setTimeout(run));
}
