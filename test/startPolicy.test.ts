import {
  cutBundle,
  EAGER_COMPILE_HINT,
  evaluateInSlices,
  evaluationOrder,
  IDLE_TIMEOUT_MS,
  INTERACTIONS,
  scriptsAfterFirstFrame,
  SLICE_MS,
} from '../web/parts';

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
  const body = /^<script>([\s\S]*)<\/script>$/.exec(tag)?.[1];
  if (body === undefined) throw new Error(`not one inline script: ${tag}`);
  const appended: Appended[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const idle: { callback: () => void; timeout: number | undefined }[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const told: string[] = [];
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
    starting: () => told.push('starting'),
  };
  new Function('document', 'window', 'requestAnimationFrame', 'setTimeout', 'requestIdleCallback', 'addEventListener', 'removeEventListener', body)(
    document,
    { tramikStart },
    (callback: () => void) => frames.push(callback),
    (callback: () => void) => timers.push(callback),
    idleCallbacks ? (callback: () => void, options?: { timeout?: number }) => idle.push({ callback, timeout: options?.timeout }) : undefined,
    (type: string, listener: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  );
  const dispatch = (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener());
  return { appended, frames, timers, idle, told, dispatch, wake: () => wake?.(), listening: () => [...listeners].filter(([, set]) => set.size > 0).map(([type]) => type) };
}

/**
 * Runs the slicing script against Metro's `__r`, a clock that each module
 * advances by its cost, and a MessageChannel whose messages are tasks run one
 * by one: the modules each task evaluated, in order.
 */
function runSlices(script: string, cost: (id: number) => number, throwsAt?: number) {
  let now = 0;
  const tasks: (() => void)[] = [];
  const evaluated: number[][] = [];
  class FakeChannel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
  }
  const require = (id: number) => {
    if (id === throwsAt) throw new Error(`module ${id} failed`);
    evaluated[evaluated.length - 1].push(id);
    now += cost(id);
  };
  new Function('__r', 'MessageChannel', 'performance', script)(require, FakeChannel, { now: () => now });
  const ranAtOnce = evaluated.length;
  let error: unknown;
  while (tasks.length > 0) {
    evaluated.push([]);
    try {
      tasks.shift()?.();
    } catch (e) {
      error = e;
    }
  }
  return { ranAtOnce, evaluated, error };
}

describe('the order the modules are evaluated in', () => {
  it.each([
    ['a chain', [[0, [1]], [1, [2]], [2, []]], [0], [2, 1, 0]],
    ['imports in their order, a shared one once', [[0, [2, 1]], [1, [3]], [2, [3]], [3, []]], [0], [3, 2, 1, 0]],
    // As a plain require does: 1 starts, requires 2, which gets 1 half done and ends first.
    ['a cycle', [[0, [1]], [1, [2]], [2, [1]]], [0], [2, 1, 0]],
    ['an import the bundle does not define', [[0, [7, 1]], [1, []]], [0], [1, 0]],
    ['two starts, the second after the first', [[0, [2]], [1, [2, 3]], [2, []], [3, []]], [1, 0], [2, 3, 1, 0]],
  ] as [string, [number, number[]][], number[], number[]][])('after its imports: %s', (_, graph, starts, order) => {
    expect(evaluationOrder(graph.map(([id, deps]) => ({ id, deps })), starts)).toEqual(order);
  });
});

describe('the modules evaluated a slice at a time', () => {
  it('evaluates each once, in order, none in the task that loads it, each task stopping once its time is up', () => {
    const order = [4, 3, 2, 1, 0];
    const { ranAtOnce, evaluated } = runSlices(evaluateInSlices(order), () => SLICE_MS / 2 + 1);
    expect(ranAtOnce).toBe(0);
    // The last task has the one module left.
    expect(evaluated).toEqual([[4, 3], [2, 1], [0]]);
  });

  it('gives a module that alone takes over the slice a task of its own at most', () => {
    const { evaluated } = runSlices(evaluateInSlices([3, 2, 1, 0]), (id) => (id === 2 ? 5 * SLICE_MS : 1));
    expect(evaluated).toEqual([[3, 2], [1, 0]]);
  });

  it('ends the start at a module that throws, as one task does', () => {
    const { evaluated, error } = runSlices(evaluateInSlices([3, 2, 1, 0]), () => 1, 1);
    expect(evaluated.flat()).toEqual([3, 2]);
    expect(error).toEqual(new Error('module 1 failed'));
  });
});

describe('a bundle cut into parts', () => {
  const big = 'x'.repeat(60 * 1024);
  const runtime = 'var __BUNDLE_START_TIME__=0;';
  const modules = [
    `__d(function(g,r){${big}`,
    // A line of a module that looks like a start is the module's.
    '__r(9);',
    // A module longer than a part stays whole in one part.
    big,
    big,
    `/* a module that runs over five lines */${big}},0,[2,1,null]);`,
    ...Array.from({ length: 5 }, (_, i) => `__d(function(g,r){${big}},${i + 1},[${i + 2}]);`),
    `__d(function(){},6,[]);`,
  ];

  it('cuts at module boundaries only, each part compiled as it loads, and ends by evaluating every module in order', () => {
    const parts = cutBundle([runtime, ...modules, '__r(0);'].join('\n'), '/js/index-abc.js');
    expect(parts.length).toBeGreaterThan(2);
    for (const part of parts) expect(part.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    const bodies = parts.map((part) => part.slice(EAGER_COMPILE_HINT.length + 1));
    for (const part of bodies.slice(1)) expect(part.startsWith('__d(')).toBe(true);
    const start = evaluateInSlices([6, 5, 4, 3, 2, 1, 0]);
    expect(bodies.join('\n')).toBe([runtime, ...modules, start].join('\n'));
  });

  it.each([
    ['a script that is not a Metro bundle', 'console.log(1)\n'.repeat(20)],
    ['a bundle that never starts', `${runtime}\n__d(function(){},0,[]);`],
    ['a module that does not end as Metro ends one', `${runtime}\n__d(function(){},0);\n__r(0);`],
    ['a module whose end is missing', `${runtime}\n__d(function(){\n__d(function(){},1,[]);\n__r(0);`],
    ['a start of a module the bundle does not define', `${runtime}\n__d(function(){},0,[]);\n__r(1);`],
  ])('fails loudly, rather than ship a page that does not start, on %s', (_, bundle) => {
    expect(() => cutBundle(bundle, '/js/index-abc.js')).toThrow(/Metro's bundle format has changed/);
  });
});

/** Runs the waiting timers one task at a time, new ones included: what each task appended. */
function runTasks(loader: ReturnType<typeof runLoader>): string[][] {
  const perTask: string[][] = [];
  for (let task = loader.timers.shift(); task; task = loader.timers.shift()) {
    const before = loader.appended.length;
    task();
    perTask.push(loader.appended.slice(before).map((script) => script.src));
  }
  return perTask;
}

describe("the parts' loader", () => {
  const srcs = ['/a.0.js', '/a.1.js', '/a.2.js'];
  const inOrder = srcs.map((src) => ({ src, async: false }));

  it('starts the parts in order only after the first frame, one part per task', () => {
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

  it('starts the first part at once on a hidden page, and the rest in the tasks after it', () => {
    const hidden = runLoader(scriptsAfterFirstFrame(srcs, 'frame'), { visibilityState: 'hidden' });
    expect(hidden.frames).toEqual([]);
    expect(hidden.appended).toEqual(inOrder.slice(0, 1));
    expect(runTasks(hidden)).toEqual([['/a.1.js'], ['/a.2.js']]);
    expect(hidden.appended).toEqual(inOrder);
  });

  it('starts a lone part without waiting for another task', () => {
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
      events.forEach(page.dispatch);
      page.idle.forEach(({ callback }) => callback());
      runTasks(page);
      expect(page.appended).toEqual(inOrder);
    });
  });

  describe('at the first interaction', () => {
    it('starts on none of load, frames or idle, and says so to the early script as the page parses', () => {
      const page = runLoader(scriptsAfterFirstFrame(srcs, 'interaction'));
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
      if (INTERACTIONS.includes(event)) page.dispatch(event);
      else page.wake();
      // The early script draws what the tap did in that frame; the start comes after it.
      expect(page.appended).toEqual([]);
      expect(page.listening()).toEqual([]);
      INTERACTIONS.forEach(page.dispatch);
      page.wake();
      expect(page.frames).toHaveLength(1);
      page.frames[0]();
      expect(runTasks(page)).toEqual([['/a.0.js'], ['/a.1.js'], ['/a.2.js']]);
      expect(page.told).toEqual(['putOff', 'starting']);
    });
  });
});
