import { ACTION_ATTRIBUTE, INTERACTIONS, LOADER_ID } from '../src/platform/web/contract';
import { scriptsAfterFirstFrame } from '../build/loader';
import { IDLE_TIMEOUT_MS, REST_MS, type StartPolicy } from '../page/startPolicy';

interface Appended {
  src: string;
  async: boolean;
}

interface LoaderPage {
  visibilityState?: 'visible' | 'hidden';
  readyState?: 'loading' | 'complete';
  /** Whether the browser has requestIdleCallback. */
  idleCallbacks?: boolean;
  /** Whether a service worker controls the page (a later visit). */
  controlled?: boolean;
  /** Whether the early script loads the scripts itself, as the page's does. */
  loadsItself?: boolean;
}

/** An element of the fake page: inside a control or not. */
class FakeElement {
  constructor(private readonly inControl: boolean) {}
  closest(selector: string) {
    return selector === `[${ACTION_ATTRIBUTE}]` && this.inControl ? this : null;
  }
}
const control = new FakeElement(true);
const elsewhere = new FakeElement(false);

/**
 * Runs an inline loader script against a fake page: what it appends, the
 * frame, timer and idle callbacks it leaves waiting, the window's listeners,
 * and what it told the early script.
 */
function runLoader(
  tag: string,
  { visibilityState = 'visible', readyState = 'loading', idleCallbacks = true, controlled = false, loadsItself = false }: LoaderPage = {},
) {
  const body = new RegExp(`^<script id="${LOADER_ID}">([\\s\\S]*)</script>$`).exec(tag)?.[1];
  if (body === undefined) throw new Error(`not one inline script: ${tag}`);
  const appended: Appended[] = [];
  const frames: (() => void)[] = [];
  const timers: { id: number; callback: () => void; delay: number }[] = [];
  let ids = 0;
  const idle: { callback: () => void; timeout: number | undefined }[] = [];
  const listeners = new Map<string, Set<(event: object) => void>>();
  const told: string[] = [];
  const handed: string[][] = [];
  const document = {
    visibilityState,
    readyState,
    createElement: () => ({ src: '', async: true }),
    body: { appendChild: (script: Appended) => appended.push({ src: script.src, async: script.async }) },
  };
  let wake: (() => void) | undefined;
  const tramikStart = {
    putOff: (start: () => void) => {
      told.push('putOff');
      wake = start;
    },
    // Like an early script that leaves the loading to the loader; the page's own loads them (handed).
    starting: (scripts: string[]) => {
      told.push('starting');
      handed.push(scripts);
      return loadsItself;
    },
  };
  new Function(
    'document',
    'window',
    'navigator',
    'Element',
    'requestAnimationFrame',
    'setTimeout',
    'clearTimeout',
    'requestIdleCallback',
    'addEventListener',
    'removeEventListener',
    body,
  )(
    document,
    { tramikStart },
    { serviceWorker: { controller: controlled ? {} : null } },
    FakeElement,
    (callback: () => void) => frames.push(callback),
    (callback: () => void, delay = 0) => {
      timers.push({ id: ++ids, callback, delay });
      return ids;
    },
    (id: number) => {
      const at = timers.findIndex((timer) => timer.id === id);
      if (at >= 0) timers.splice(at, 1);
    },
    idleCallbacks ? (callback: () => void, options?: { timeout?: number }) => idle.push({ callback, timeout: options?.timeout }) : undefined,
    (type: string, listener: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  );
  const dispatch = (type: string, event: object = {}) => [...(listeners.get(type) ?? [])].forEach((listener) => listener(event));
  return { appended, frames, timers, idle, told, handed, dispatch, wake: () => wake?.(), listening: () => [...listeners].filter(([, set]) => set.size > 0).map(([type]) => type) };
}

/** Runs the waiting timers one task at a time, new ones included: what each task appended. */
function runTasks(loader: ReturnType<typeof runLoader>): string[][] {
  const perTask: string[][] = [];
  for (let task = loader.timers.shift(); task; task = loader.timers.shift()) {
    const before = loader.appended.length;
    task.callback();
    perTask.push(loader.appended.slice(before).map((script) => script.src));
  }
  return perTask;
}

describe("the bundle's loader", () => {
  const srcs = ['/a.0.js', '/a.1.js', '/a.2.js'];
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

  it("leaves the scripts to the page's early script where it loads them, after the first frame", () => {
    const shown = runLoader(scriptsAfterFirstFrame(srcs, 'frame'), { loadsItself: true });
    shown.frames.forEach((frame) => frame());
    runTasks(shown);
    expect([shown.told, shown.handed, shown.appended]).toEqual([['starting'], [srcs], []]);
  });

  it('starts the first script at once on a hidden page, and the rest in the tasks after it', () => {
    const hidden = runLoader(scriptsAfterFirstFrame(srcs, 'frame'), { visibilityState: 'hidden' });
    expect(hidden.frames).toEqual([]);
    expect(hidden.appended).toEqual(inOrder.slice(0, 1));
    expect(runTasks(hidden)).toEqual([['/a.1.js'], ['/a.2.js']]);
    expect(hidden.appended).toEqual(inOrder);
  });

  it('starts a lone script without waiting for another task', () => {
    const lone = runLoader(scriptsAfterFirstFrame(['/a.js'], 'frame'), { visibilityState: 'hidden' });
    expect(lone.appended).toEqual([{ src: '/a.js', async: false }]);
    expect(lone.timers).toEqual([]);
  });

  describe('at idle', () => {
    it('starts once the page has loaded and the browser is idle, or at the timeout', () => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, 'idle'));
      expect(page.idle).toEqual([]);
      page.dispatch('load');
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
      events.forEach((type) => page.dispatch(type));
      page.idle.forEach(({ callback }) => callback());
      runTasks(page);
      expect(page.appended).toEqual(inOrder);
    });
  });

  describe.each(['interaction', 'intent'] as StartPolicy[])('at the first interaction (%s)', (policy) => {
    it('starts on none of load, frames or idle, and says so to the early script as the page parses', () => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, policy));
      expect(page.told).toEqual(['putOff']);
      page.dispatch('load');
      page.frames.forEach((frame) => frame());
      page.idle.forEach(({ callback }) => callback());
      runTasks(page);
      expect(page.appended).toEqual([]);
      expect(page.listening()).toEqual(expect.arrayContaining(INTERACTIONS));
    });

    // (The early script wakes it at a tap it carries out: it stops those events.)
    it.each([...INTERACTIONS, 'tap the early script carried out'])('starts after the frame that follows the first %s, once, and stops listening', (event) => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, policy));
      if (event !== 'tap the early script carried out') page.dispatch(event);
      else page.wake();
      // The early script draws what the tap did in that frame; the start comes after it.
      expect(page.appended).toEqual([]);
      expect(page.listening()).toEqual([]);
      INTERACTIONS.forEach((type) => page.dispatch(type));
      page.wake();
      expect(page.frames).toHaveLength(1);
      page.frames[0]();
      expect(runTasks(page)).toEqual([['/a.0.js'], ['/a.1.js'], ['/a.2.js']]);
      expect(page.told).toEqual(['putOff', 'starting']);
    });
  });

  describe('at a sign of intent', () => {
    const mouse = (target: FakeElement) => ({ pointerType: 'mouse', target });
    /** Runs what is due: the rest's timer, then the frame and the start's tasks. */
    const settle = (page: ReturnType<typeof runLoader>) => {
      runTasks(page);
      page.frames.splice(0).forEach((frame) => frame());
      runTasks(page);
      return page.appended.map((script) => script.src);
    };

    it('starts once a mouse or pen has rested over a control, after the frame that follows', () => {
      for (const pointerType of ['mouse', 'pen']) {
        const page = runLoader(scriptsAfterFirstFrame(srcs, 'intent'));
        page.dispatch('pointerover', { pointerType, target: elsewhere });
        expect(page.timers).toEqual([]);
        page.dispatch('pointerover', { pointerType, target: control });
        // Moving on within the control (or to another) keeps the rest it began.
        page.dispatch('pointerover', { pointerType, target: control });
        expect(page.timers).toEqual([{ id: expect.any(Number), callback: expect.any(Function), delay: REST_MS }]);
        page.timers[0].callback();
        page.timers.splice(0, 1);
        expect(page.appended).toEqual([]);
        expect(page.listening()).toEqual([]);
        expect(settle(page)).toEqual(srcs);
      }
    });

    it.each([
      ['moved off the control', { pointerType: 'mouse', target: elsewhere }, 'pointerover'],
      ['left the window', { relatedTarget: null }, 'pointerout'],
    ])('does not start for a pointer that %s before its rest', (_, event, type) => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, 'intent'));
      page.dispatch('pointerover', mouse(control));
      page.dispatch(type, event);
      expect(settle(page)).toEqual([]);
      // A new rest counts from the start again.
      page.dispatch('pointerover', mouse(control));
      expect(settle(page)).toEqual(srcs);
    });

    it('leaves touch to its press, and a quiet visit to nothing', () => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, 'intent'));
      page.dispatch('pointerover', { pointerType: 'touch', target: control });
      page.dispatch('pointerout', { pointerType: 'mouse', relatedTarget: control });
      page.dispatch('load');
      page.idle.forEach(({ callback }) => callback());
      expect(settle(page)).toEqual([]);
    });

    it('starts at idle after load on a page the service worker controls, and only there', () => {
      const later = runLoader(scriptsAfterFirstFrame(srcs, 'intent'), { controlled: true });
      expect(later.idle).toEqual([]);
      later.dispatch('load');
      expect(later.idle).toEqual([{ callback: expect.any(Function), timeout: IDLE_TIMEOUT_MS }]);
      later.idle[0].callback();
      expect(settle(later)).toEqual(srcs);
      expect(later.told).toEqual(['putOff', 'starting']);
      const loaded = runLoader(scriptsAfterFirstFrame(srcs, 'intent'), { controlled: true, readyState: 'complete' });
      loaded.idle.forEach(({ callback }) => callback());
      expect(settle(loaded)).toEqual(srcs);
      const first = runLoader(scriptsAfterFirstFrame(srcs, 'intent'));
      first.dispatch('load');
      expect(first.idle).toEqual([]);
    });
  });
});
