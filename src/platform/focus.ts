// How the tooltip tells a keyboard user's focus from a tap's and a touch from
// a mouse, hears Escape, and takes over the one the page showed before the
// client started. On iOS and Android focus only comes from a keyboard or a
// switch, every press is a touch, there is no Escape to listen to, and nothing
// runs before the client.
export function isKeyboardFocus(_target: unknown): boolean {
  return true;
}

/**
 * Whether the control's presses are touches, whose long press shows the
 * tooltip instead of pressing; and what its touch target needs to tell.
 */
export function useTouchPress(): [touch: boolean, targetProps: object] {
  return [true, {}];
}

/** Calls `onEscape` when Escape is pressed, until the returned function is called. */
export function listenForEscape(_onEscape: () => void): () => void {
  return () => {};
}

/**
 * Whether, at the client's start, the tooltip that the page showed before it
 * is there for a pointer over the control inside `anchor` or a keyboard focus
 * in it, for the client to take over: then a function that stops listening,
 * and `onLeave` is called when that pointer leaves. Otherwise null.
 */
export function tooltipShownAtStart(_anchor: unknown, _onLeave: () => void): (() => void) | null {
  return null;
}

/** Takes away the tooltip that the page showed before the client started, if any. */
export function dropEarlyTooltip(): void {}
