import { NO_MESSAGE, type Report, type StatusMessage } from './statusMessage';

import './web/contract';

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
 * Tells the exported page's early script that the client now answers taps,
 * and takes over, in order, what the taps it answered have reached since the
 * client's first render, and what they reach later.
 */
export function adoptEarlyTaps(report: Report): void {
  globalThis.tramikStart?.live(report);
}
