/*
 * Bundles page/loader.ts with esbuild for one start policy and evaluates it as a function whose
 * parameters take the place of browser globals, so a test decides when frames, timers and idle
 * callbacks run. runLoader calls whenToStart and hands back the queues the loader filled. Tests
 * fire events with dispatch, run the queued callbacks by hand or through settle, and read started
 * in between. Nothing advances on its own, so each check shows which step started the client.
 */
import path from 'node:path';

import { buildSync } from 'esbuild';

import { ACTION_ATTRIBUTE, INTERACTIONS } from '../src/platform/web/contract';
import { startPolicyDefine } from '../build/pageScripts';
import { WEB_RESOLUTION } from '../build/esbuildWeb';
import { IDLE_TIMEOUT_MS, REST_MS, type StartPolicy } from '../page/startPolicy';

/**
 * A field left out takes its default from runLoader: a visible page, still loading, with idle
 * callbacks, no controlling worker and no earlier input.
 */
interface LoaderPage {
  visibilityState?: 'visible' | 'hidden';
  readyState?: 'loading' | 'complete';
  /** Whether the browser has requestIdleCallback. */
  idleCallbacks?: boolean;
  /** Whether a service worker controls the page (a later visit). */
  controlled?: boolean;
  /** The input the head script ran the page script at. */
  heard?: { type: string } & object;
}

/** An element of the fake page: inside a control or not. */
class FakeElement {
  constructor(private readonly inControl: boolean) {}
  /**
   * Answers only to the exact attribute selector and gives null for any other. The class is also
   * passed to the loader as Element, so an instanceof check against that name accepts these
   * objects.
   */
  closest(selector: string) {
    return selector === `[${ACTION_ATTRIBUTE}]` && this.inControl ? this : null;
  }
}
const control = new FakeElement(true);
const elsewhere = new FakeElement(false);

/** page/loader.ts as the page script bundles it for `policy`: that policy's branch alone. */
const bundled = new Map<StartPolicy, string>();
/**
 * Builds on the first call for a policy and reuses the text after that. The globalName option puts
 * the module's exports in a variable called loader, which runLoader returns from the code it
 * evaluates.
 */
function loaderFor(policy: StartPolicy): string {
  const code =
    bundled.get(policy) ??
    buildSync({
      ...WEB_RESOLUTION,
      entryPoints: [path.join(__dirname, '../page/loader.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'loader',
      target: 'es2017',
      platform: 'browser',
      define: startPolicyDefine(policy),
      logLevel: 'error',
    }).outputFiles[0].text;
  bundled.set(policy, code);
  return code;
}

/**
 * Runs the loader's `whenToStart` for `policy` against a fake page: when it
 * starts, the frame, timer and idle callbacks it leaves waiting, and the
 * window's listeners.
 */
function runLoader(
  policy: StartPolicy,
  { visibilityState = 'visible', readyState = 'loading', idleCallbacks = true, controlled = false, heard }: LoaderPage = {},
) {
  const frames: (() => void)[] = [];
  const timers: { id: number; callback: () => void; delay: number }[] = [];
  let ids = 0;
  const idle: { callback: () => void; timeout: number | undefined }[] = [];
  // Sets keep a listener added twice only once, as a browser does. Listener options are dropped,
  // so `once` has no effect here: a listener goes away only when removeEventListener is called
  // with the same function.
  const listeners = new Map<string, Set<(event: object) => void>>();
  let started = 0;
  // The parameters shadow bare names only: loader code that went through `window.setTimeout` would
  // miss the fake one.
  const loader = new Function(
    'document',
    'navigator',
    'Element',
    'requestAnimationFrame',
    'setTimeout',
    'clearTimeout',
    'requestIdleCallback',
    'addEventListener',
    'removeEventListener',
    `${loaderFor(policy)}; return loader;`,
  )(
    { visibilityState, readyState },
    { serviceWorker: { controller: controlled ? {} : null } },
    FakeElement,
    (callback: () => void) => frames.push(callback),
    (callback: () => void, delay = 0) => {
      timers.push({ id: ++ids, callback, delay });
      return ids;
    },
    (id: number) => {
      const at = timers.findIndex((timer) => timer.id === id);
      // An id already gone gives -1, and splicing at -1 would take out the last timer instead.
      if (at >= 0) timers.splice(at, 1);
    },
    idleCallbacks ? (callback: () => void, options?: { timeout?: number }) => idle.push({ callback, timeout: options?.timeout }) : undefined,
    (type: string, listener: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  ) as typeof import('../page/loader');
  // (A fake event: only what the loader reads of one.)
  const waitsForUser = loader.whenToStart(() => void started++, heard as unknown as Event | undefined);
  // Goes through a copy of the listeners, so one that removes itself or others while it runs does
  // not disturb the loop.
  const dispatch = (type: string, event: object = {}) => [...(listeners.get(type) ?? [])].forEach((listener) => listener(event));
  return {
    waitsForUser,
    started: () => started,
    frames,
    timers,
    idle,
    dispatch,
    /** Runs the frames, then the tasks, waiting: how many times it started by then. */
    settle: () => {
      // Each splice empties a queue before running it, so callbacks added meanwhile wait for a
      // later step. Two rounds let a timer in the first ask for a frame, and that frame for a
      // task, and still be counted. Delays are ignored: a timer that must not fire has to be
      // cleared before this.
      frames.splice(0).forEach((frame) => frame());
      timers.splice(0).forEach(({ callback }) => callback());
      frames.splice(0).forEach((frame) => frame());
      timers.splice(0).forEach(({ callback }) => callback());
      return started;
    },
    // A type whose listeners were removed keeps its empty set in the map, hence the size check.
    listening: () => [...listeners].filter(([, set]) => set.size > 0).map(([type]) => type),
  };
}

describe('when the page script starts the client', () => {
  it('starts after the first frame, in the task after it, without waiting for the user', () => {
    const shown = runLoader('frame');
    expect([shown.started(), shown.waitsForUser]).toEqual([0, false]);
    shown.frames.forEach((frame) => frame());
    // The frame callback runs before that frame paints; the task after it does not.
    expect(shown.started()).toBe(0);
    shown.timers.forEach(({ callback }) => callback());
    expect(shown.started()).toBe(1);
  });

  it('starts at once on a hidden page', () => {
    const hidden = runLoader('frame', { visibilityState: 'hidden' });
    // Browsers hold back animation frames on a hidden page, so a start that waited for one could
    // be held up until the page is shown. The empty queues prove that nothing was scheduled.
    expect([hidden.started(), hidden.frames, hidden.timers]).toEqual([1, [], []]);
  });

  describe('at idle', () => {
    it('starts once the page has loaded and the browser is idle, or at the timeout', () => {
      const page = runLoader('idle');
      expect(page.idle).toEqual([]);
      page.dispatch('load');
      expect(page.idle).toEqual([{ callback: expect.any(Function), timeout: IDLE_TIMEOUT_MS }]);
      expect(page.started()).toBe(0);
      page.idle[0].callback();
      expect([page.started(), page.waitsForUser]).toEqual([1, false]);
    });

    it.each([
      ['a page already loaded', { readyState: 'complete' as const }, []],
      ['a browser without idle callbacks', { idleCallbacks: false }, ['load']],
    ])('starts on %s too', (_, setup, events) => {
      // A page already loaded fires no further load event, so the first case sends none. In the
      // second, page.idle stays empty and the start has to come from the frames or timers that
      // settle runs.
      const page = runLoader('idle', setup);
      events.forEach((type) => page.dispatch(type));
      page.idle.forEach(({ callback }) => callback());
      expect(page.settle()).toBe(1);
    });
  });

  describe.each(['interaction', 'intent'] as StartPolicy[])('at the first interaction (%s)', (policy) => {
    it('starts on none of load, frames or idle, waiting for the user', () => {
      const page = runLoader(policy);
      expect(page.waitsForUser).toBe(true);
      page.dispatch('load');
      page.idle.forEach(({ callback }) => callback());
      expect(page.settle()).toBe(0);
      // Extra listeners are allowed, since the intent policy also follows the pointer.
      expect(page.listening()).toEqual(expect.arrayContaining(INTERACTIONS));
    });

    it.each(INTERACTIONS)('starts after the frame that follows the first %s, once, and stops listening', (event) => {
      const page = runLoader(policy);
      page.dispatch(event);
      // The page script draws what a tap did in that frame; the start comes after it.
      expect(page.started()).toBe(0);
      expect(page.listening()).toEqual([]);
      // With the listeners gone, a second round of input finds nothing to call: still one frame,
      // and so one start.
      INTERACTIONS.forEach((type) => page.dispatch(type));
      expect(page.frames).toHaveLength(1);
      expect(page.settle()).toBe(1);
    });

    it.each(INTERACTIONS)('counts a %s the page script was run at, which came before its listeners, as the first', (type) => {
      const page = runLoader(policy, { heard: { type } });
      expect(page.listening()).toEqual([]);
      expect(page.settle()).toBe(1);
    });
  });

  describe('at a sign of intent', () => {
    const mouse = (target: FakeElement) => ({ pointerType: 'mouse', target });
    /** Runs the rest's timer, then the frame and the task after it. */
    const rested = (page: ReturnType<typeof runLoader>) => {
      // Picks the rest's timer by its delay. If the loader cleared it there is nothing to run, and
      // the count stays as it was.
      page.timers.filter(({ delay }) => delay === REST_MS).forEach(({ callback }) => callback());
      return page.settle();
    };

    it('starts once a mouse or pen has rested over a control, after the frame that follows', () => {
      for (const pointerType of ['mouse', 'pen']) {
        const page = runLoader('intent');
        page.dispatch('pointerover', { pointerType, target: elsewhere });
        expect(page.timers).toEqual([]);
        page.dispatch('pointerover', { pointerType, target: control });
        // Moving on within the control (or to another) keeps the rest it began.
        page.dispatch('pointerover', { pointerType, target: control });
        // Three pointerover events leave one timer: the first was outside a control, and the third
        // neither restarts the rest nor adds another.
        expect(page.timers).toEqual([{ id: expect.any(Number), callback: expect.any(Function), delay: REST_MS }]);
        page.timers[0].callback();
        // Calling the callback by hand does not take it off the queue, and settle would run it a
        // second time.
        page.timers.splice(0, 1);
        expect(page.started()).toBe(0);
        expect(page.listening()).toEqual([]);
        expect(page.settle()).toBe(1);
      }
    });

    it('begins the rest at a pointer over a control that the page script was run at', () => {
      const page = runLoader('intent', { heard: { type: 'pointerover', ...mouse(control) } });
      expect(rested(page)).toBe(1);
      expect(rested(runLoader('intent', { heard: { type: 'pointerover', ...mouse(elsewhere) } }))).toBe(0);
    });

    it.each([
      ['moved off the control', { pointerType: 'mouse', target: elsewhere }, 'pointerover'],
      ['left the window', { relatedTarget: null }, 'pointerout'],
    ])('does not start for a pointer that %s before its rest', (_, event, type) => {
      const page = runLoader('intent');
      page.dispatch('pointerover', mouse(control));
      page.dispatch(type, event);
      expect(rested(page)).toBe(0);
      // A new rest counts from the start again.
      page.dispatch('pointerover', mouse(control));
      expect(rested(page)).toBe(1);
    });

    it('leaves touch to its press, and a quiet visit to nothing', () => {
      const page = runLoader('intent');
      page.dispatch('pointerover', { pointerType: 'touch', target: control });
      // A relatedTarget means the pointer went on to another element, so this is not the way out
      // of the window that a null one marks.
      page.dispatch('pointerout', { pointerType: 'mouse', relatedTarget: control });
      page.dispatch('load');
      page.idle.forEach(({ callback }) => callback());
      expect(rested(page)).toBe(0);
    });

    it('starts at idle after load on a page the service worker controls, and only there', () => {
      const later = runLoader('intent', { controlled: true });
      expect(later.idle).toEqual([]);
      later.dispatch('load');
      expect(later.idle).toEqual([{ callback: expect.any(Function), timeout: IDLE_TIMEOUT_MS }]);
      later.idle[0].callback();
      expect(later.settle()).toBe(1);
      const loaded = runLoader('intent', { controlled: true, readyState: 'complete' });
      loaded.idle.forEach(({ callback }) => callback());
      expect(loaded.settle()).toBe(1);
      const first = runLoader('intent');
      first.dispatch('load');
      expect(first.idle).toEqual([]);
    });
  });
});
