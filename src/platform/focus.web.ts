import { useState } from 'react';

import { EARLY_TOOLTIP_ID } from './web/contract';

// A tap focuses a button too; only the browser's :focus-visible says that the
// focus came from the keyboard.
export function isKeyboardFocus(target: unknown): boolean {
  return target instanceof Element && target.matches(':focus-visible');
}

/**
 * Whether the control's presses are touches, whose long press shows the
 * tooltip instead of pressing; and what its touch target needs to tell. A
 * mouse held down on the button is a click, however long, as before the client
 * is live.
 */
export function useTouchPress(): [touch: boolean, targetProps: object] {
  const [touch, setTouch] = useState(false);
  // Before the press's long-press timer runs out: it reads the control's handlers then.
  return [touch, { onPointerDown: (event: { nativeEvent: PointerEvent }) => setTouch(event.nativeEvent.pointerType === 'touch') }];
}

/** Calls `onEscape` when Escape is pressed, until the returned function is called. */
export function listenForEscape(onEscape: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onEscape();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/**
 * Whether, at the client's start, the tooltip that the page's early script
 * shows is there for a pointer over the control inside `anchor` or a keyboard
 * focus in it, for the client to take over: then a function that stops
 * listening, and `onLeave` is called when that pointer leaves (react-native-web
 * hears a pointer leave only once it heard it enter). Otherwise null: one the
 * early script shows for a long press ends by itself, and a touch leaves
 * :hover behind on what it tapped.
 */
export function tooltipShownAtStart(anchor: unknown, onLeave: () => void): (() => void) | null {
  if (!(anchor instanceof Element) || document.getElementById(EARLY_TOOLTIP_ID) === null) return null;
  // Inside the anchor, not the anchor itself: its rim around the control shows no tooltip.
  const over = anchor.querySelector(':hover');
  if (over === null) return anchor.querySelector(':focus-visible') === null ? null : () => {};
  over.addEventListener('pointerleave', onLeave, { once: true });
  return () => over.removeEventListener('pointerleave', onLeave);
}

/** Takes away the tooltip that the page's early script showed, if any. */
export function dropEarlyTooltip(): void {
  document.getElementById(EARLY_TOOLTIP_ID)?.remove();
}
