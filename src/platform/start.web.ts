import type { Report } from '../tramik_app/status';

import './web/contract';

/**
 * Tells the exported page's early script that the client now answers taps,
 * and takes over what the taps it answered before have reported, in order.
 * The dev server's page has no early script.
 */
export function adoptEarlyTaps(report: Report): void {
  window.tramikStart?.live(report);
}
