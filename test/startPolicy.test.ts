/*
 * Runs the inline script that scriptsAfterFirstFrame writes for the modes frame, idle and
 * interaction against a fake page, and checks when it appends the bundle's scripts. runLoader
 * gives the script fakes of the browser globals it uses and queues its callbacks instead of
 * running them, so a test decides which event, frame, idle callback or timer comes next. runTasks
 * then drains the timers and records what each one appended, which shows whether the scripts start
 * one per task.
 */
import { IDLE_TIMEOUT_MS, INTERACTIONS, scriptsAfterFirstFrame } from '../build/startPolicy';

interface Appended {
  src: string;
  async: boolean;
}

interface LoaderPage {
  visibilityState?: 'visible' | 'hidden';
  readyState?: 'loading' | 'complete';
  /** Whether the browser has requestIdleCallback. */
  idleCallbacks?: boolean;
}

/**
 * Runs an inline loader script against a fake page: what it appends, the
 * frame, timer and idle callbacks it leaves waiting, the window's listeners,
 * and what it told the early script.
 */
function runLoader(tag: string, { visibilityState = 'visible', readyState = 'loading', idleCallbacks = true }: LoaderPage = {}) {
  // The anchors allow nothing around the script element, and the capture is its code alone, which
  // can then run as the body of a function.
  const body = /^<script>([\s\S]*)<\/script>$/.exec(tag)?.[1];
  if (body === undefined) throw new Error(`not one inline script: ${tag}`);
  const appended: Appended[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const idle: { callback: () => void; timeout: number | undefined }[] = [];
  // One set per event type behaves like a real event target: a listener added twice is held once,
  // and only the very function that was added can be removed.
  const listeners = new Map<string, Set<() => void>>();
  const told: string[] = [];
  const document = {
    visibilityState,
    readyState,
    // A script element made by code is async until told otherwise, so a loader that forgets to set
    // it to false leaves true in appended and fails the comparisons.
    createElement: () => ({ src: '', async: true }),
    body: { appendChild: (script: Appended) => appended.push({ src: script.src, async: script.async }) },
  };
  // Holds the start function the loader hands to putOff. In the modes that put nothing off it
  // stays undefined, and wake does nothing.
  let wake: (() => void) | undefined;
  const tramikStart = {
    putOff: (start: () => void) => {
      told.push('putOff');
      wake = start;
    },
    starting: () => told.push('starting'),
  };
  // Each name becomes a parameter that hides the global of that name, so the script's free
  // references reach the fakes. Passing undefined for requestIdleCallback looks to the script like
  // a browser that lacks it.
  new Function('document', 'window', 'requestAnimationFrame', 'setTimeout', 'requestIdleCallback', 'addEventListener', 'removeEventListener', body)(
    document,
    { tramikStart },
    (callback: () => void) => frames.push(callback),
    (callback: () => void) => timers.push(callback),
    idleCallbacks ? (callback: () => void, options?: { timeout?: number }) => idle.push({ callback, timeout: options?.timeout }) : undefined,
    (type: string, listener: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  );
  // The listeners are copied before they run, so one that removes others during the event does not
  // change who hears it.
  const dispatch = (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener());
  // Removing the last listener of a type leaves an empty set in the map, so listening counts only
  // the types whose set still has one.
  return { appended, frames, timers, idle, told, dispatch, wake: () => wake?.(), listening: () => [...listeners].filter(([, set]) => set.size > 0).map(([type]) => type) };
}

/** Runs the waiting timers one task at a time, new ones included: what each task appended. */
function runTasks(loader: ReturnType<typeof runLoader>): string[][] {
  const perTask: string[][] = [];
  // The next timer is taken only after the task has run, so a timer that the task itself sets gets
  // a round of its own. A loader that set a new one every time would keep this loop going for
  // good.
  for (let task = loader.timers.shift(); task; task = loader.timers.shift()) {
    // The length before the task marks where its own scripts begin: with one script appended
    // already, a task that adds /a.1.js yields just that. A task that appends nothing yields an
    // empty list, so a needless timer shows up too.
    const before = loader.appended.length;
    task();
    perTask.push(loader.appended.slice(before).map((script) => script.src));
  }
  return perTask;
}

describe("the bundle's loader", () => {
  const srcs = ['/a.0.js', '/a.1.js', '/a.2.js'];
  // Scripts inserted by code run in the order of insertion only with async false; otherwise
  // whichever arrives first runs first.
  const inOrder = srcs.map((src) => ({ src, async: false }));

  it('starts the scripts in order only after the first frame, one per task', () => {
    const shown = runLoader(scriptsAfterFirstFrame(srcs, 'frame'));
    expect(shown.appended).toEqual([]);
    shown.frames.forEach((frame) => frame());
    // The frame callback runs before that frame paints; the task after it does not.
    expect(shown.appended).toEqual([]);
    expect(shown.told).toEqual([]);
    expect(runTasks(shown)).toEqual([['/a.0.js'], ['/a.1.js'], ['/a.2.js']]);
    expect(shown.appended).toEqual(inOrder);
    // The start's deadline runs from here; nothing was put off.
    expect(shown.told).toEqual(['starting']);
  });

  it('starts the first script at once on a hidden page, and the rest in the tasks after it', () => {
    // Browsers hold back animation frames on a hidden page, so a start that waited for one would
    // not come until the page is shown.
    const hidden = runLoader(scriptsAfterFirstFrame(srcs, 'frame'), { visibilityState: 'hidden' });
    expect(hidden.frames).toEqual([]);
    expect(hidden.appended).toEqual(inOrder.slice(0, 1));
    expect(runTasks(hidden)).toEqual([['/a.1.js'], ['/a.2.js']]);
    expect(hidden.appended).toEqual(inOrder);
  });

  it('starts a lone script without waiting for another task', () => {
    // With no script left after the first, the loader must not leave even an empty timer behind.
    const lone = runLoader(scriptsAfterFirstFrame(['/a.js'], 'frame'), { visibilityState: 'hidden' });
    expect(lone.appended).toEqual([{ src: '/a.js', async: false }]);
    expect(lone.timers).toEqual([]);
  });

  describe('at idle', () => {
    it('starts once the page has loaded and the browser is idle, or at the timeout', () => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, 'idle'));
      expect(page.idle).toEqual([]);
      page.dispatch('load');
      // The timeout bounds the wait: on a page that is never idle, the browser still runs the
      // callback once that time has passed.
      expect(page.idle).toEqual([{ callback: expect.any(Function), timeout: IDLE_TIMEOUT_MS }]);
      expect(page.appended).toEqual([]);
      page.idle[0].callback();
      expect(page.appended).toEqual(inOrder.slice(0, 1));
      expect(runTasks(page)).toEqual([['/a.1.js'], ['/a.2.js']]);
      expect(page.told).toEqual(['starting']);
    });

    it.each([
      ['a page already loaded', { readyState: 'complete' as const }, []],
      ['a browser without idle callbacks', { idleCallbacks: false }, ['load']],
    ])('starts on %s too', (_, setup, events) => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, 'idle'), setup);
      // A page already loaded gets no load event, since none would come again. Without idle
      // callbacks page.idle stays empty, and the start has to come through the timers that
      // runTasks drains.
      events.forEach(page.dispatch);
      page.idle.forEach(({ callback }) => callback());
      runTasks(page);
      expect(page.appended).toEqual(inOrder);
    });
  });

  describe('at the first interaction', () => {
    it('starts on none of load, frames or idle, and says so to the early script as the page parses', () => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, 'interaction'));
      // Nothing has been dispatched yet, so putOff was called while the script itself ran.
      expect(page.told).toEqual(['putOff']);
      page.dispatch('load');
      page.frames.forEach((frame) => frame());
      page.idle.forEach(({ callback }) => callback());
      runTasks(page);
      expect(page.appended).toEqual([]);
      expect(page.listening().sort()).toEqual([...INTERACTIONS].sort());
    });

    // (The early script wakes it at a tap it carries out: it stops those events.)
    it.each([...INTERACTIONS, 'tap the early script carried out'])('starts after the frame that follows the first %s, once, and stops listening', (event) => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, 'interaction'));
      // The added case is not in INTERACTIONS, so it takes the other path, through the function
      // given to putOff.
      if (INTERACTIONS.includes(event)) page.dispatch(event);
      else page.wake();
      // The early script draws what the tap did in that frame; the start comes after it.
      expect(page.appended).toEqual([]);
      expect(page.listening()).toEqual([]);
      // The dispatches find no listener any more, but wake still reaches the loader's own
      // function. The single frame below shows that the loader itself ignores a second call.
      INTERACTIONS.forEach(page.dispatch);
      page.wake();
      expect(page.frames).toHaveLength(1);
      page.frames[0]();
      expect(runTasks(page)).toEqual([['/a.0.js'], ['/a.1.js'], ['/a.2.js']]);
      expect(page.told).toEqual(['putOff', 'starting']);
    });
  });
});
