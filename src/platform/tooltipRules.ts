// Where and for how long a plain tooltip shows, for the client's Tooltip and
// for the web page's script, which shows it before the client is live.

const GAP = 4;
const EDGE = 8;
// Material's plain tooltip: gone 1.5 s after a long press shows it.
export const TOUCH_SHOWN_MS = 1500;
// Long enough to move the pointer from the control onto the tooltip.
export const HOVER_GRACE_MS = 100;
// React Native's long press: 500 ms after the touch starts.
export const LONG_PRESS_MS = 500;

/**
 * The tooltip's top left corner, in window coordinates: centred under its
 * anchor at `x`, `y` of `width` by `height`, and kept 8 inside the window's sides.
 */
export function tooltipPlace(
  anchor: { x: number; y: number; width: number; height: number },
  tooltipWidth: number,
  windowWidth: number,
): { top: number; left: number } {
  const centred = anchor.x + anchor.width / 2 - tooltipWidth / 2;
  return { top: anchor.y + anchor.height + GAP, left: Math.max(EDGE, Math.min(centred, windowWidth - tooltipWidth - EDGE)) };
}
