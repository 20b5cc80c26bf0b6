import { NO_MESSAGE, type Report, type StatusMessage } from './statusMessage';
import type { ControlAction } from './web/contract';
import { listenForInput } from './web/input';

/**
 * What the exported page's status line shows, drawn by the early script for
 * the taps it answered: the client's first render starts from it, so that it
 * hydrates the page as it is. From here on the early script keeps its taps'
 * statuses for adoptEarlyTaps. The dev server's page and the pre-render have
 * no early script, and no message.
 */
export function shownStatus(): StatusMessage {
  return globalThis.tramikStart?.takeOver() ?? NO_MESSAGE;
}

/**
 * Tells the exported page's early script that the client is live: it takes
 * over, in order, what the taps it answered have reached since the client's
 * first render, and from now on the page's input layer carries out each tap
 * with `act`. The dev server's page has no early script: the client listens
 * to the controls through the same input layer, until the returned function
 * is called.
 */
export function adoptEarlyTaps(report: Report, act: (action: ControlAction) => void): (() => void) | undefined {
  const page = globalThis.tramikStart;
  if (page) return void page.live(report, act);
  return listenForInput(act);
}
