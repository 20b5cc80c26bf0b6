// Metro's web bundle as the page receives it: cut into parts that the browser
// compiles while they stream in and runs in tasks of their own, and its modules
// then evaluated a slice of time at a time, in the order a plain start would
// evaluate them, instead of all in the task that starts the client.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';

import { BUNDLE_TAG, bundleFiles, siteFile } from './export';

/** About how much of the bundle goes into one part. */
const PART_BYTES = 128 * 1024;

// Chromium's explicit compile hint: V8 compiles every function of the file as
// it streams in, off the main thread, instead of at its first call. Without it
// the first tap pays for compiling the press and render paths.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The module evaluation one task may start, in ms. A task runs over it by at
 * most the module that ends it, and stays under a long task (50 ms) unless
 * that module alone takes most of one.
 */
export const SLICE_MS = 8;

interface Module {
  id: number;
  deps: number[];
}

// Metro writes its runtime first, then each module as `__d(function(…){…},id,[deps]);`
// (a long one runs on over several lines), then `__r(id);` for each module it starts.
// Read from the text, as no hook hands the graph over with its output: Metro's
// documented `serializer.customSerializer` returns one bundle, which `expo
// export` refuses (it takes only its own serializer's list of files), and Expo
// documents no way to shape that list. Hence the loud failures below.
const MODULE_START = '__d(';
const MODULE_END = /\},(\d+),\[([^\]]*)\]\);$/;
const START = /^__r\((\d+)\);$/;
const UNENDED_MODULE = 'has a module that does not end with `},id,[deps]);`';

function formatChanged(src: string, what: string): Error {
  return new Error(`${src} ${what}: Metro's bundle format has changed; update web/parts.ts`);
}

/**
 * The modules in the order a start without inline requires evaluates them:
 * each after the modules it imports, in its import order, and each module
 * that the bundle starts last of its own.
 */
export function evaluationOrder(modules: Module[], starts: number[]): number[] {
  const deps = new Map(modules.map((m) => [m.id, m.deps]));
  const order: number[] = [];
  const seen = new Set<number>();
  const visit = (id: number) => {
    // An import the bundle does not define (an optional one) is left to the
    // code that makes it, as Metro leaves it.
    if (seen.has(id) || !deps.has(id)) return;
    seen.add(id);
    for (const dep of deps.get(id) ?? []) visit(dep);
    order.push(id);
  };
  starts.forEach(visit);
  return order;
}

/**
 * The script that requires `order`'s modules through Metro's runtime, in
 * order, in tasks of at most about SLICE_MS each, starting in a task of its
 * own. A module that throws ends the start there, as it does in one task.
 */
export function evaluateInSlices(order: number[]): string {
  return (
    '(function(order){var i=0,channel=new MessageChannel;' +
    `channel.port1.onmessage=function(){var end=performance.now()+${SLICE_MS};` +
    'while(i<order.length&&performance.now()<end)__r(order[i++]);' +
    'if(i<order.length)channel.port2.postMessage(null)};' +
    `channel.port2.postMessage(null)})(${JSON.stringify(order)});`
  );
}

/**
 * Cuts a bundle into parts of about PART_BYTES, at module boundaries, each
 * starting with the compile hint; the bundle's starts become one
 * evaluateInSlices at the end of the last part.
 */
export function cutBundle(source: string, src: string): string[] {
  const lines = source.split('\n');
  if (!lines.some((line) => line.startsWith(MODULE_START)) || !lines.some((line) => START.test(line))) {
    throw formatChanged(src, `has no \`${MODULE_START}\` module lines or no \`__r(id);\` start`);
  }
  const modules: Module[] = [];
  const starts: number[] = [];
  const parts: string[][] = [[]];
  let size = 0;
  let inModule = false;
  for (const line of lines) {
    const start = inModule ? null : START.exec(line);
    if (start) {
      starts.push(Number(start[1]));
      continue;
    }
    if (line.startsWith(MODULE_START)) {
      if (inModule) throw formatChanged(src, UNENDED_MODULE);
      inModule = true;
      if (size > PART_BYTES) {
        parts.push([]);
        size = 0;
      }
    }
    const end = inModule ? MODULE_END.exec(line) : null;
    if (end) {
      inModule = false;
      // (An optional import Metro left unresolved is `null`: no module the bundle defines.)
      const deps = end[2] === '' ? [] : end[2].split(',').map(Number);
      modules.push({ id: Number(end[1]), deps });
    }
    parts[parts.length - 1].push(line);
    size += line.length + 1;
  }
  if (inModule) throw formatChanged(src, UNENDED_MODULE);
  // Left out of the order, a start the bundle does not define would leave the page never starting.
  const defined = new Set(modules.map((m) => m.id));
  const undefinedStart = starts.find((id) => !defined.has(id));
  if (undefinedStart !== undefined) throw formatChanged(src, `starts module ${undefinedStart}, which it does not define`);
  parts[parts.length - 1].push(evaluateInSlices(evaluationOrder(modules, starts)));
  return parts.map((part) => `${EAGER_COMPILE_HINT}\n${part.join('\n')}`);
}

/**
 * When the client's runtime starts. Until then the early script answers every
 * tap and the page's styles draw the controls' states.
 * - `frame`: right after the first frame;
 * - `idle`: once the page has loaded and the browser is idle (at most IDLE_TIMEOUT_MS later);
 * - `interaction`: at the user's first interaction with the page.
 */
export type StartPolicy = 'frame' | 'idle' | 'interaction';

export const START_POLICIES: readonly StartPolicy[] = ['frame', 'idle', 'interaction'];

/** The policy a build uses unless told otherwise. */
const DEFAULT_START_POLICY: StartPolicy = 'interaction';

/** How long an idle start waits for the browser to be idle, at most, in ms. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * What counts as the user's first interaction: a pointer pressed, a touch, a
 * key, focus reaching a control, the wheel, or a click from assistive
 * technology (which may send the click alone). Not a pointer moving: Chromium
 * sends a move of its own at load to a pointer that rests over the page.
 */
export const INTERACTIONS = ['pointerdown', 'touchstart', 'keydown', 'focusin', 'wheel', 'click'];

/**
 * A script that starts `srcs`, in order, as `policy` says, always after the
 * first frame: compiling them while the pre-rendered page is laid out would
 * hold its first paint back. A hidden page paints nothing, so a start due
 * there begins at once and is ready when shown. Each part is appended in a
 * task of its own: appending a script can take Chromium several
 * milliseconds, and all of them in one task made a long task at 4x CPU.
 * Scripts that are not async still run in the order they were appended,
 * whichever task appended them. The early script hears when the start begins
 * (its deadline runs from then), and whether it waits for the user.
 */
export function scriptsAfterFirstFrame(srcs: string[], policy: StartPolicy = DEFAULT_START_POLICY): string {
  const start =
    `var srcs=${JSON.stringify(srcs)},early=window.tramikStart;` +
    'function start(){if(early)early.starting();var i=0;(function next(){' +
    "var s=document.createElement('script');s.src=srcs[i++];s.async=false;document.body.appendChild(s);" +
    'if(i<srcs.length)setTimeout(next)})()}' +
    "function afterFrame(){if(document.visibilityState==='hidden')start();" +
    'else requestAnimationFrame(function(){setTimeout(start)})}';
  const when: Record<StartPolicy, string> = {
    frame: 'afterFrame();',
    idle:
      "function idle(){if(typeof requestIdleCallback==='function')requestIdleCallback(start,{timeout:" +
      `${IDLE_TIMEOUT_MS}});else setTimeout(start)}` +
      "if(document.readyState==='complete')idle();else addEventListener('load',idle);",
    // The early script carries the tap that starts it, and every other until live;
    // it stops the clicks and keys it carries out, so it starts it at those itself.
    interaction:
      `var events=${JSON.stringify(INTERACTIONS)},options={capture:true,passive:true},woken=false;` +
      'function first(){if(woken)return;woken=true;events.forEach(function(e){removeEventListener(e,first,options)});afterFrame()}' +
      'events.forEach(function(e){addEventListener(e,first,options)});if(early)early.putOff(first);',
  };
  return `<script>(function(){${start}${when[policy]}})()</script>`;
}

/**
 * Cuts each bundle into parts and loads them in order as `policy` says.
 */
export function splitScripts(page: string, outDir: string, base = '', policy: StartPolicy = DEFAULT_START_POLICY): string {
  bundleFiles(page);
  return page.replace(BUNDLE_TAG, (tag: string, src: string) => {
    const file = siteFile(outDir, base, src);
    const parts = cutBundle(readFileSync(file, 'utf8'), src);
    rmSync(file);
    const names = parts.map((part, i) => {
      const name = src.replace(/\.js$/, `.${i}.js`);
      writeFileSync(siteFile(outDir, base, name), part);
      return name;
    });
    return scriptsAfterFirstFrame(names, policy);
  });
}
