// The client's start, loaded and watched by the page. The page says it could
// not start only when it could not: one of its scripts failed to load (a
// status, a type that is not a script, a network error) or threw, or the start
// made no progress for START_HANG_MS. Progress is a byte of a script arriving,
// a script run, the modules evaluated: a slow link that keeps delivering is
// no failure, however long the start takes. The page fetches each script
// itself to see its bytes arrive, then runs it from the browser's cache. Each
// failure's cause goes to the console, for whoever deployed the site. The
// controls go on working meanwhile (the page script answers them).
import { BASE_URL_VARIABLE } from '../config/baseUrl';
import { MARKS, START_HANG_MS } from '../src/platform/web/contract';
import { showFailedBar } from './failedBar';

/** Whether `url` is one of the site's own: an extension's error says nothing about the client. */
function sameOrigin(url: string | undefined): url is string {
  try {
    return new URL(url ?? '').origin === location.origin;
  } catch {
    return false;
  }
}

const JAVASCRIPT = /^\s*(text|application)\/(x-)?(javascript|ecmascript)\s*(;|$)/i;

/** A script of the client that cannot run, and why. */
class PartFailure {
  constructor(
    readonly url: string,
    readonly why: string,
  ) {}
}

/** What the start waits for: each script's bytes, then its run. */
interface Part {
  url: string;
  answered: boolean;
  bytes: number;
  arrived: boolean;
}

/** Whether a build's script is at `url`. */
async function isScript(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return response.ok && JAVASCRIPT.test(response.headers.get('content-type') ?? '');
  } catch {
    return false;
  }
}

/**
 * Where the build is not where the page is, what to do about it: a build for
 * another path than the one it is served under finds none of its files. A
 * page at a deep link of the site, its files where they should be, gets none.
 */
async function misplaced(url: string, base: string): Promise<string> {
  const file = new URL(url).pathname;
  const at = file.indexOf('/_expo/');
  if (at < 0) return '';
  const built = file.slice(0, at);
  const folder = new URL(base).pathname.replace(/\/$/, '');
  const setting = (path: string) => (path ? `${BASE_URL_VARIABLE}=${path}` : `no ${BASE_URL_VARIABLE}`);
  if (!`${folder}/`.startsWith(`${built}/`)) {
    return ` This build is for ${built}/, and the page is at ${location.pathname}: serve it under ${built}/, or build it with ${setting(folder)} to serve it at ${folder}/.`;
  }
  // Below the build's path: its own folder if the build's files are there too, else a deep link.
  if (folder === built || !(await isScript(`${location.origin}${folder}${file.slice(at)}`))) return '';
  return ` This build is for ${built}/ but is served under ${folder}/, where its files are: build it with ${setting(folder)}.`;
}

/** A script's bytes, read as they arrive, each chunk told to `progress`. */
async function arrive(part: Part, progress: () => void): Promise<void> {
  let response: Response;
  try {
    response = await fetch(part.url);
  } catch {
    throw new PartFailure(part.url, 'did not load (a network error)');
  }
  part.answered = true;
  progress();
  if (!response.ok) throw new PartFailure(part.url, `answered ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
  const type = response.headers.get('content-type');
  if (type !== null && !JAVASCRIPT.test(type)) {
    throw new PartFailure(part.url, `is ${type.split(';')[0]}, not a script (a host's page in place of a missing file?)`);
  }
  const reader = response.body?.getReader();
  try {
    if (!reader) await response.arrayBuffer();
    else {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        part.bytes += chunk.value.byteLength;
        progress();
      }
    }
  } catch {
    throw new PartFailure(part.url, `stopped arriving after ${part.bytes} bytes (a network error)`);
  }
  part.arrived = true;
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The start's watch: `load` begins the start (nothing is watched before it):
 * it loads and runs the client's scripts. Call `live` once the client is
 * live: from then on nothing fails.
 */
export function watchStart(base: string): { load(srcs: string[]): void; live(): void } {
  let live = false;
  let failed = false;
  /** A part failed or threw: the start is over, and no later stall is news. */
  let over = false;
  let hideBar: (() => void) | undefined;
  let hang: ReturnType<typeof setTimeout> | undefined;
  let parts: Part[] | undefined;
  let ran = 0;

  function fail(cause: string): void {
    if (live) return;
    console.error(`TRAMIK could not start: ${cause}`);
    if (failed) return;
    failed = true;
    hideBar = showFailedBar();
  }

  /** A failure the start cannot get past: it is over. */
  function end(cause: string | PartFailure): void {
    over = true;
    clearTimeout(hang);
    if (typeof cause === 'string') fail(cause);
    else void misplaced(cause.url, base).then((advice) => fail(`${cause.url} ${cause.why}.${advice}`));
  }

  /** What the start has been waiting for all this time. */
  function stalled(): string {
    if (!parts) return 'it did not begin';
    const part = parts.find((p) => !p.arrived);
    if (part && !part.answered) return `${part.url} has not answered in ${START_HANG_MS / 1000} s`;
    if (part) return `${part.url} has sent nothing for ${START_HANG_MS / 1000} s, after ${part.bytes} bytes`;
    if (ran < parts.length) return `${parts[ran].url} has arrived but has not run in ${START_HANG_MS / 1000} s`;
    return `its scripts ran, but it did not go live in ${START_HANG_MS / 1000} s`;
  }

  const progress = () => {
    clearTimeout(hang);
    if (!live && !over) hang = setTimeout(() => fail(stalled()), START_HANG_MS);
  };

  // Capturing, since a script's load error does not bubble. Any script of the
  // site counts, wherever it lives.
  addEventListener(
    'error',
    (event: Event) => {
      if (event instanceof ErrorEvent) {
        if (sameOrigin(event.filename)) end(`${event.filename} threw ${event.message}`);
      } else if (event.target instanceof HTMLScriptElement && sameOrigin(event.target.src)) {
        end(`${event.target.src} did not load`);
      }
    },
    true,
  );
  try {
    new PerformanceObserver((list) => list.getEntriesByName(MARKS.modulesEvaluated).length > 0 && progress()).observe({ type: 'mark' });
  } catch {
    // Without marks observed, the modules' evaluation counts within the last script's run.
  }
  /** Runs each script in order once it has arrived, in a task of its own: appending one can take Chromium several ms. */
  async function runInOrder(arrivals: Promise<boolean>[], srcs: string[]): Promise<void> {
    for (const [i, arrival] of arrivals.entries()) {
      if (!(await arrival)) return;
      if (i > 0) await nextTask();
      const script = document.createElement('script');
      script.src = srcs[i];
      script.async = false;
      script.addEventListener('load', () => {
        ran++;
        progress();
      });
      document.body.appendChild(script);
    }
  }

  return {
    load(srcs) {
      // A start begins once: a second would run every script again.
      if (parts) return;
      parts = srcs.map((src) => ({ url: new URL(src, location.href).href, answered: false, bytes: 0, arrived: false }));
      progress();
      const arrivals = parts.map((part) =>
        arrive(part, progress).then(
          () => true,
          (failure: unknown) => {
            end(failure instanceof PartFailure ? failure : `${part.url} did not load (${String(failure)})`);
            return false;
          },
        ),
      );
      void runInOrder(arrivals, srcs);
    },
    live() {
      live = true;
      clearTimeout(hang);
      hideBar?.();
    },
  };
}
