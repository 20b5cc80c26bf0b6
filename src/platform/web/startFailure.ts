// The page's word when the client cannot start: one of the page's own scripts
// fails to load or throws, or the client has not gone live by the deadline.
// The controls go on working meanwhile (the early script answers them).
import { FAILED_CLASS, START_DEADLINE_MS } from './contract';

/** Watches the start from now on; call the returned function once the client is live. */
export function watchStart(base: string): () => void {
  let live = false;
  let failedBar: HTMLElement | null = null;

  function fail(): void {
    if (live || failedBar) return;
    failedBar = document.createElement('div');
    failedBar.setAttribute('role', 'alert');
    failedBar.className = FAILED_CLASS;
    failedBar.appendChild(document.createTextNode('The client could not start. '));
    const reload = document.createElement('a');
    reload.href = location.href;
    reload.textContent = 'Reload';
    failedBar.appendChild(reload);
    document.body.appendChild(failedBar);
  }

  const ours = (url: string | undefined) => typeof url === 'string' && url.startsWith(base);
  // Capturing, since a script's load error does not bubble. Only the page's own
  // scripts count: an extension's error says nothing about the client.
  addEventListener(
    'error',
    (event: Event) => {
      if (event instanceof ErrorEvent ? ours(event.filename) : event.target instanceof HTMLScriptElement && ours(event.target.src)) fail();
    },
    true,
  );
  // A part that never arrives fails nothing by itself: the start has a deadline.
  setTimeout(fail, START_DEADLINE_MS);

  return () => {
    live = true;
    failedBar?.remove();
  };
}
