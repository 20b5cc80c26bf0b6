// How the tooltip tells a keyboard user's focus from a tap's, and hears
// Escape. On iOS and Android focus only comes from a keyboard or a switch,
// and there is no Escape to listen to.
export function isKeyboardFocus(_target: unknown): boolean {
  return true;
}

/** Calls `onEscape` when Escape is pressed, until the returned function is called. */
export function listenForEscape(_onEscape: () => void): () => void {
  return () => {};
}
