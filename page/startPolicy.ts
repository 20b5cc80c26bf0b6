// When the page script starts the client's runtime (page/loader.ts).

/**
 * When the client's runtime starts. Until then the page script answers every
 * tap and the page's styles draw the controls' states.
 * - `frame`: right after the first frame;
 * - `idle`: once the page has loaded and the browser is idle (at most IDLE_TIMEOUT_MS later);
 * - `interaction`: at the user's first interaction with the page;
 * - `intent`: at the first interaction, or once a mouse or pen has rested
 *   over a control for REST_MS, or at idle after load on a page the service
 *   worker controls (a later visit, whose files are at hand).
 */
export type StartPolicy = 'frame' | 'idle' | 'interaction' | 'intent';

/**
 * How long a pointer rests over a control before the start begins, in ms:
 * longer than a pointer takes to cross one on its way elsewhere, short
 * enough that the client is live by the press that follows.
 */
export const REST_MS = 200;

/** How long an idle start waits for the browser to be idle, at most, in ms. */
export const IDLE_TIMEOUT_MS = 2000;
