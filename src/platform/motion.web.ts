// Whether the user has asked for less motion (prefers-reduced-motion), read at
// each use, as it can change while the page is open. The client and the
// page script both scroll by it.

/** Calls `then`, at once, with whether the user has asked for less motion. */
export function withReducedMotion(then: (reduced: boolean) => void): void {
  then(matchMedia('(prefers-reduced-motion: reduce)').matches);
}
