// The page's word when the client cannot start: one of the page's own scripts
// fails to load or throws, or the client has not gone live by the deadline.
// The controls go on working meanwhile (the early script answers them).
import { BASE_URL_VARIABLE } from '../config/baseUrl';
import { FAILED_CLASS, START_DEADLINE_MS } from '../src/platform/web/contract';

/** Whether `url` is one of the site's own: an extension's error says nothing about the client. */
function sameOrigin(url: string | undefined): url is string {
  try {
    return new URL(url ?? '').origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * For whoever deployed the site: a script outside the page's folder failed, as
 * a build for another path does (its files are where that path puts them), or
 * a host's fallback page served at a deep link.
 */
function explain(url: string, base: string): void {
  if (url.startsWith(base)) return;
  const path = new URL(base).pathname.replace(/\/$/, '');
  console.error(
    `TRAMIK could not load ${url}, which is not under the page's folder ${base}: ` +
      `if the site is meant to be served under ${path}/, build it with ${BASE_URL_VARIABLE}=${path}; ` +
      `otherwise open the site at its own address (this may be the host's fallback page for another path).`,
  );
}

/**
 * Watches the start from now on: a failing script at once, and a deadline,
 * which `wait` takes off for a start put off until the user acts and `begin`
 * sets again from the moment the start begins. Call `live` once the client
 * is live.
 */
export function watchStart(base: string): { wait(): void; begin(): void; live(): void } {
  let live = false;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let failedBar: HTMLElement | null = null;

  function fail(url?: string): void {
    if (live || failedBar) return;
    if (url) explain(url, base);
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

  // Capturing, since a script's load error does not bubble. Any script of the
  // site counts, wherever it lives.
  addEventListener(
    'error',
    (event: Event) => {
      const url = event instanceof ErrorEvent ? event.filename : event.target instanceof HTMLScriptElement ? event.target.src : undefined;
      if (sameOrigin(url)) fail(url);
    },
    true,
  );
  // A part that never arrives fails nothing by itself: the start has a deadline.
  const setDeadline = () => {
    clearTimeout(deadline);
    deadline = setTimeout(() => fail(), START_DEADLINE_MS);
  };
  setDeadline();

  return {
    wait: () => clearTimeout(deadline),
    begin: setDeadline,
    live() {
      live = true;
      clearTimeout(deadline);
      failedBar?.remove();
    },
  };
}
