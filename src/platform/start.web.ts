import type { PlatformAdapters } from './adapters';
import { NO_MESSAGE, type Report, type StatusMessage } from '../tramik_app/status';
import { carryOut, listenForInput } from './web/input';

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
 * Tells the exported page's early script that the client is live, and takes
 * over, in order, what the taps it answered have reached since the client's
 * first render, and what every tap reaches from now on, carried out through
 * `adapters`. The dev server's page has no early script: the client listens
 * to the controls through the same input layer, until the returned function
 * is called.
 */
export function adoptEarlyTaps(report: Report, adapters: PlatformAdapters): (() => void) | undefined {
  const page = globalThis.tramikStart;
  if (page) return void page.live(report, adapters);
  return listenForInput((action) => carryOut(action, adapters, report));
}
