import { NO_MESSAGE, type Report, type StatusMessage } from './statusMessage';
import type { ControlAction } from './web/contract';
import { listenForInput } from './web/input';

/**
 * What the exported page's status line shows, drawn by the page script for
 * the taps it answered: the client's first render starts from it, so that it
 * hydrates the page as it is. The dev server's page and the pre-render have
 * no page script, and no message.
 */
export function shownStatus(): StatusMessage {
  return globalThis.tramikStart?.takeOver() ?? NO_MESSAGE;
}

/**
 * Tells the exported page's script that the client is live: from now on
 * the page's input layer carries out each tap with `perform`, and the page
 * draws what it reports on the status line itself, as it did before live, so
 * that a tap's status is painted without a render of the client's (`report`
 * is not called). The dev server's page has no page script: the client
 * listens to the controls through the same input layer, reporting to
 * `report`, until the returned function is called.
 */
export function adoptEarlyTaps(report: Report, perform: (action: ControlAction, report: Report) => void): (() => void) | undefined {
  const page = globalThis.tramikStart;
  if (page) return void page.live(perform);
  return listenForInput((action) => perform(action, report));
}
