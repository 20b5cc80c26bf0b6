// The end of the exported page's parse, put off past its first frame: a
// module script at the body's end whose top-level await DOMContentLoaded (and
// the load, where Chromium lays the page out at once) waits for. Without it, a
// page whose every part is inline is parsed, laid out and loaded in one task,
// a long one at 4x CPU, and the page script (run once the page is parsed) ran
// in it, before the first paint; with it, the first frame lays the page out
// and paints it in a task of its own first (bench/README.md). A hidden page
// paints nothing: its parse ends at once, as it does once the page is hidden.
await new Promise<void>((parsed) => {
  if (document.visibilityState === 'hidden') return parsed();
  requestAnimationFrame(() => setTimeout(parsed));
  document.addEventListener('visibilitychange', () => parsed(), { once: true });
});

export {};
