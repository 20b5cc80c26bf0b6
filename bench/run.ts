// npm run bench: the web client against a hand-written static page of the same
// screen (bench/floor.html), both served from loopback and loaded in Chromium,
// interleaved, each time in a fresh context (its cache empty), at normal
// CPU and with 4x CPU throttling. Prints medians and app/floor ratios.
// `npm run bench -- name=dir name=dir` loads built sites (build/build.ts output)
// side by side instead of building the current tree, to compare builds.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/serve';
import { iconPaths } from '../src/platform/iconPaths';
import { buildWeb } from '../build/build';
import { ownScripts } from '../build/pageScripts';
import { LIVE_ATTRIBUTE, MARKS, WORKER_FILE } from '../src/platform/web/contract';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const RATES = [1, 4];
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;


/** The probe (bench/probe.ts), as each page runs it before anything else. */
const PROBE = buildSync({ entryPoints: [path.join(__dirname, 'probe.ts')], bundle: true, format: 'iife', target: 'es2020', write: false })
  .outputFiles[0].text;

interface Sample {
  /** The first contentful paint of a bare load (bareLoad). */
  fcp: number;
  ready: number;
  /** When a tap is first answered by the page's own code; NaN if never, in a quiet load. */
  live: number;
  /** Controls live in the load with a tap at the first paint. */
  liveAfterTap: number;
  /** The tap made at the first paint opened nothing; and whether there was no "Sign in" to tap yet. */
  earlyTapLost: boolean;
  earlyTapMissed: boolean;
  /** From that tap to the address handed to window.open, and to its status painted. */
  earlyOpen: number;
  earlyStatus: number;
  /** A second tap made as the start begins: pointer-down to its status painted, and whether it came before live. */
  duringStart: number;
  duringStartBeforeLive: boolean;
  /** The app's start, after its first paint, in the load with a tap (NaN for the floor page). */
  phases: { scriptsRequested: number; scriptsIn: number; modulesEvaluated: number };
  readyAtFirstPaint: boolean;
  tap: number;
  /** Long tasks and the heap in a quiet load: no interaction at all. */
  longTasks: number;
  longTaskMs: number;
  /** Long tasks that start after the first paint: the start's own, not the page's first layout. */
  longTasksAfterPaint: number;
  heapMB: number;
  /** A press after a mouse rested a second over "Sign in": press to live (0 if live before it), and to its status painted. */
  hoverLive: number;
  hoverTap: number;
}


/** What of the bench's a load's page runs: nothing, the probe for a quiet load, or the probe with its tap at the first paint. */
type Probing = 'none' | 'quiet' | 'tap';

async function openPage(browser: Browser, rate: number, probing: Probing) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A new context's cache is empty: each load is a first visit. (The cache is not
  // turned off: the page fetches each script, then runs it from the cache, as a user's browser does.)
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (probing === 'quiet') await page.addInitScript({ content: 'window.__benchQuiet = true;' });
  if (probing !== 'none') await page.addInitScript({ content: PROBE });
  // (Without the status node held for the tap: a DOM node does not come back.)
  const probe = () => page.evaluate(() => ({ ...window.__bench, downNode: null }));
  return { context, page, cdp, probe };
}

/** A real press and release at `at`, sent together: the figure holds the page's own time, not a round trip. */
async function press(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const event = { ...at, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...event }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...event }),
  ]);
}

async function pressed(page: Page): Promise<number> {
  await page.waitForFunction(() => (window.__bench.tap ?? -1) > 0);
  return page.evaluate(() => window.__bench.tap ?? NaN);
}

/** A load with no interaction at all: what a visit that only looks costs. */
async function quietLoad(browser: Browser, url: string, rate: number) {
  const { context, page, cdp, probe } = await openPage(browser, rate, 'quiet');
  await page.goto(url, { waitUntil: 'load' });
  // Let anything that start-up schedules finish.
  await page.waitForTimeout(3500);
  const b = await probe();
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return {
    ready: b.ready ?? NaN,
    // The floor page is live at its first paint.
    live: starts(url) ? (b.live ?? NaN) : fcp,
    readyAtFirstPaint: b.ready !== null && b.ready <= fcp,
    longTasks: b.longTasks.length,
    longTaskMs: b.longTasks.reduce((n, t) => n + t.duration, 0),
    longTasksAfterPaint: b.longTasks.filter((t) => t.start >= fcp).length,
    heapMB: heap.usedSize / 2 ** 20,
  };
}

const starts = (url: string) => !url.endsWith('/floor.html');

/**
 * A load with nothing of the bench's in the page: its first contentful
 * paint. The probe's observers, run as the page is parsed, cost a page as
 * deep as the app's more of its first paint than the floor's (bench/README.md).
 */
async function bareLoad(browser: Browser, url: string, rate: number): Promise<{ fcp: number }> {
  const { context, page } = await openPage(browser, rate, 'none');
  await page.goto(url, { waitUntil: 'load' });
  // An inline page can load before its first paint: wait for the entry, without polling the page.
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  await context.close();
  return { fcp };
}

/**
 * A load with a tap at the first paint, a second tap as soon as the start has
 * begun (the floor: at once), and a third once live.
 */
async function tapLoad(browser: Browser, url: string, rate: number) {
  const { context, page, cdp, probe } = await openPage(browser, rate, 'tap');
  await page.goto(url, { waitUntil: 'commit' });
  // The first tap's status on the line, and the start begun: "Sign in"'s middle, from the page at that moment.
  // Told by the probe's observer, not polled: a poll's tasks would compete with the start it measures.
  const at = await page.evaluate((start) => window.__bench.tappable({ firstTap: true, start }), starts(url));
  await press(cdp, at);
  const duringStart = await pressed(page);
  const second = await probe();
  await page.waitForLoadState('load');
  if (starts(url)) await page.waitForFunction((live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);
  // Let hydration and anything else that start-up schedules finish.
  await page.waitForTimeout(1000);
  const b = await probe();
  const loaded = await page.evaluate((marks) => {
    // Where the app's time to live goes: its scripts requested and in, its
    // modules evaluated and hydration started (the mark from mount.web.ts).
    // (Only the bundle's parts: the page fetches sw.js itself once live.)
    const parts = performance.getEntriesByType('resource').filter((e) => /\/_expo\/static\/js\/.*\.js$/.test(e.name)) as PerformanceResourceTiming[];
    // (No named helpers in here: the runner's name-keeping would not exist in the page.)
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      phases: {
        scriptsRequested: Math.min(...parts.map((p) => p.startTime)),
        scriptsIn: Math.max(...parts.map((p) => p.responseEnd)),
        modulesEvaluated: performance.getEntriesByName(marks.modulesEvaluated)[0]?.startTime ?? NaN,
      },
    };
  }, MARKS);
  await page.evaluate(() => Object.assign(window.__bench, { down: null, tap: null }));
  await press(cdp, at);
  const tap = await pressed(page);
  await context.close();
  return {
    liveAfterTap: b.live ?? loaded.fcp,
    phases: loaded.phases,
    // Carried out in the tap itself, or not at all.
    earlyTapLost: !(b.openedAt !== null && second.down !== null && b.openedAt < second.down),
    earlyTapMissed: !b.tapFound,
    earlyOpen: b.openedAt === null || b.tapAt === null ? NaN : b.openedAt - b.tapAt,
    earlyStatus: b.earlyStatus === null || b.earlyStatus < 0 ? NaN : b.earlyStatus,
    duringStart,
    duringStartBeforeLive: second.down !== null && (second.live === null || second.live > second.down),
    tap,
  };
}

/** How long the mouse rests over "Sign in" before it presses it. */
const HOVER_MS = 1000;

/**
 * A load where the mouse comes to rest over "Sign in" once the page has
 * loaded, and presses it a second later: how long after the press the
 * controls are live (0 if before it), and the press's status painted.
 */
async function hoverLoad(browser: Browser, url: string, rate: number) {
  // Quiet: no tap at the first paint.
  const { context, page, cdp } = await openPage(browser, rate, 'quiet');
  await page.goto(url, { waitUntil: 'load' });
  const at = await page.evaluate(() => window.__bench.tappable({ firstTap: false, start: false }));
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await page.waitForTimeout(HOVER_MS);
  await press(cdp, at);
  const tap = await pressed(page);
  if (starts(url)) await page.waitForFunction((live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);
  const b = await page.evaluate(() => {
    const { live, down } = window.__bench;
    return { live, down };
  });
  await context.close();
  return { hoverLive: starts(url) && b.live !== null && b.down !== null ? Math.max(0, b.live - b.down) : 0, hoverTap: tap };
}

async function load(browser: Browser, url: string, rate: number): Promise<Sample> {
  return {
    ...(await bareLoad(browser, url, rate)),
    ...(await quietLoad(browser, url, rate)),
    ...(await tapLoad(browser, url, rate)),
    ...(await hoverLoad(browser, url, rate)),
  };
}

/**
 * A second start of the app with its service worker in place: first paint and
 * controls live, served from the worker's cache.
 */
async function repeatVisit(browser: Browser, url: string, rate: number): Promise<{ fcp: number; live: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await first.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript({ content: PROBE });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction((live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    live: window.__bench.live ?? NaN,
  }));
  await context.close();
  return result;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return file.endsWith('.js') ? [file] : [];
  });
}

function shipped(sources: string[]) {
  const raw = sources.reduce((n, s) => n + Buffer.byteLength(s), 0);
  const gzip = sources.reduce((n, s) => n + gzipSync(s, { level: 9 }).length, 0);
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

/** The sites to load: `name=dir` arguments, or the current tree built as "app" (`built`: a build of its own, removed at the end). */
async function sites(): Promise<{ name: string; dir: string; built?: true }[]> {
  const given = process.argv.slice(2).map((arg) => {
    const at = arg.indexOf('=');
    if (at < 1) throw new Error(`Expected name=dir, got ${arg}`);
    return { name: arg.slice(0, at), dir: path.resolve(arg.slice(at + 1)) };
  });
  if (given.length > 0) return given;
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-bench-'));
  console.log('Building the web client…');
  await buildWeb(dir);
  return [{ name: 'app', dir, built: true }];
}

async function main() {
  const apps = await sites();
  const floor = readFileSync(path.join(__dirname, 'floor.html'), 'utf8').replace(
    /\{\{icon:(\w+)\}\}/g,
    (_, name: keyof typeof iconPaths) => iconPaths[name],
  );
  // Each site from its own origin (its page loads its scripts from the root, and has a worker of its own).
  const served = await Promise.all(
    apps.map((app, i) =>
      serveStatic(app.dir, i === 0 ? { extra: { '/floor.html': { type: 'text/html; charset=utf-8', body: floor } } } : {}),
    ),
  );
  const targets: [string, string][] = [...apps.map((app, i): [string, string] => [app.name, `${served[i].url}/`]), ['floor', `${served[0].url}/floor.html`]];
  const browser = await chromium.launch({ executablePath: await findChromium() });

  const samples: Record<string, Sample[]> = {};
  const repeats: Record<string, { fcp: number; live: number }[]> = {};
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      // A different one first on each run, so that none always follows the same one.
      const order = targets.map((_, i) => targets[(i + run) % targets.length]);
      for (const [name, target] of order) {
        (samples[`${name}@${rate}`] ??= []).push(await load(browser, target, rate));
        if (name !== 'floor') (repeats[`${name}@${rate}`] ??= []).push(await repeatVisit(browser, target, rate));
      }
    }
    process.stdout.write(`run ${run + 1}/${RUNS}\r`);
  }
  await browser.close();
  for (const { server } of served) server.close();
  const raw = path.join(mkdtempSync(path.join(tmpdir(), 'tramik-bench-samples-')), 'samples.json');
  writeFileSync(raw, JSON.stringify({ samples, repeats }, null, 1));

  const js = Object.fromEntries(
    apps.map(({ name, dir }) => {
      const worker = path.join(dir, WORKER_FILE);
      return [
        name,
        {
          // The page's parts and its own scripts (the head script, the page script); the worker apart.
          page: shipped([
            ...jsFiles(dir).filter((file) => file !== worker).map((file) => readFileSync(file, 'utf8')),
            ...ownScripts(readFileSync(path.join(dir, 'index.html'), 'utf8')),
          ]),
          worker: shipped([readFileSync(worker, 'utf8')]),
        },
      ];
    }),
  );
  const floorJs = shipped(ownScripts(floor));

  console.log(`\n${RUNS} runs each, medians; Chromium ${browser.version()}, ${process.platform} ${process.arch}; samples in ${raw}\n`);
  const metrics: [string, (s: Sample[]) => number, number][] = [
    ['first contentful paint (ms)', (s) => median(s.map((x) => x.fcp)), 1],
    ['screen ready (ms)', (s) => median(s.map((x) => x.ready)), 1],
    ['controls live, no interaction (ms)', (s) => median(s.map((x) => x.live)), 1],
    ['controls live, tap at first paint (ms)', (s) => median(s.map((x) => x.liveAfterTap)), 1],
    ['tap at first paint -> address opened (ms)', (s) => median(s.map((x) => x.earlyOpen)), 1],
    ['tap at first paint -> status painted (ms)', (s) => median(s.map((x) => x.earlyStatus)), 1],
    ['tap while the start runs -> status painted (ms)', (s) => median(s.map((x) => x.duringStart)), 1],
    ['  the same, slowest (ms)', (s) => Math.max(...s.map((x) => x.duringStart)), 1],
    ['tap to painted status once live (ms)', (s) => median(s.map((x) => x.tap)), 1],
    ['press after a second\'s hover -> controls live (ms)', (s) => median(s.map((x) => x.hoverLive)), 1],
    ['press after a second\'s hover -> status painted (ms)', (s) => median(s.map((x) => x.hoverTap)), 1],
    ['long tasks during load, no interaction (count)', (s) => median(s.map((x) => x.longTasks)), 1],
    ['long tasks during load, no interaction (ms)', (s) => median(s.map((x) => x.longTaskMs)), 1],
    ['  of them after first paint (count)', (s) => median(s.map((x) => x.longTasksAfterPaint)), 1],
    ['  loads with one before first paint (count)', (s) => s.filter((x) => x.longTasks > x.longTasksAfterPaint).length, 0],
    ['  loads with any (count)', (s) => s.filter((x) => x.longTasks > 0).length, 0],
    ['JS heap at load, no interaction (MB)', (s) => median(s.map((x) => x.heapMB)), 2],
  ];
  const names = apps.map((app) => app.name);
  const rows: string[][] = [['metric', 'CPU', ...names, 'floor', ...names.map((name) => `${name}/floor`)]];
  const none = names.map(() => '-');
  for (const rate of RATES) {
    const of = (name: string) => samples[`${name}@${rate}`];
    for (const [label, value, digits] of metrics) {
      const base = value(of('floor'));
      const values = names.map((name) => value(of(name)));
      // (A site whose start waits for the user never goes live on a load with no interaction.)
      const shown = (v: number) => (Number.isNaN(v) ? 'never' : v.toFixed(digits));
      rows.push([label, `${rate}x`, ...values.map(shown), shown(base), ...values.map((v) => (base && !Number.isNaN(v) ? (v / base).toFixed(2) : '-'))]);
    }
    rows.push(['whole screen in the first paint', `${rate}x`, ...names.map((name) => (of(name).every((s) => s.readyAtFirstPaint) ? 'yes' : 'no')), 'yes', ...none]);
    const count = (name: string, is: (x: Sample) => boolean) => `${of(name).filter(is).length}/${of(name).length}`;
    rows.push(['  of those taps, made before live', `${rate}x`, ...names.map((name) => count(name, (x) => x.duringStartBeforeLive)), '-', ...none]);
    const lost = (name: string) => {
      const missed = of(name).filter((x) => x.earlyTapMissed).length;
      return `${count(name, (x) => x.earlyTapLost)}${missed ? ` (${missed} with no "Sign in" at first paint)` : ''}`;
    };
    rows.push(['taps at first paint lost', `${rate}x`, ...names.map(lost), lost('floor'), ...none]);
    const phase = (name: string, key: keyof Sample['phases']) => median(of(name).map((x) => x.phases[key])).toFixed(1);
    rows.push(['  scripts requested / all in (ms)', `${rate}x`, ...names.map((name) => `${phase(name, 'scriptsRequested')} / ${phase(name, 'scriptsIn')}`), '-', ...none]);
    rows.push(['  modules evaluated, hydration starts (ms)', `${rate}x`, ...names.map((name) => phase(name, 'modulesEvaluated')), '-', ...none]);
    const repeat = (name: string, key: 'fcp' | 'live') => median(repeats[`${name}@${rate}`].map((r) => r[key])).toFixed(1);
    rows.push(['repeat visit (worker): first paint (ms)', `${rate}x`, ...names.map((name) => repeat(name, 'fcp')), '-', ...none]);
    rows.push(['repeat visit (worker): controls live (ms)', `${rate}x`, ...names.map((name) => repeat(name, 'live')), '-', ...none]);
  }
  rows.push(['JavaScript the page runs, raw (KB)', '-', ...names.map((name) => js[name].page.raw.toFixed(1)), floorJs.raw.toFixed(1), ...none]);
  rows.push(['JavaScript the page runs, gzip (KB)', '-', ...names.map((name) => js[name].page.gzip.toFixed(1)), floorJs.gzip.toFixed(1), ...none]);
  rows.push(['  and the service worker, gzip (KB)', '-', ...names.map((name) => js[name].worker.gzip.toFixed(1)), '-', ...none]);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const row of rows) console.log(row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));

  // Each site against the floor, load by load (the pair's two loads ran side
  // by side, so they share the machine's state of the moment).
  console.log('\nPaired against the floor: the median of the per-run differences (site - floor), and in how many runs within a frame of it');
  const againstFloor: [string, (x: Sample) => number][] = [
    ['first contentful paint', (x) => x.fcp],
    ['tap at first paint -> status painted', (x) => x.earlyStatus],
    ['tap while the start runs -> status painted', (x) => x.duringStart],
    ['tap once live -> status painted', (x) => x.tap],
    ["press after a second's hover -> status painted", (x) => x.hoverTap],
  ];
  for (const rate of RATES) {
    for (const [label, of] of againstFloor) {
      for (const name of names) {
        const floorRuns = samples[`floor@${rate}`].map(of);
        const diffs = samples[`${name}@${rate}`].map((x, i) => of(x) - floorRuns[i]).filter((d) => !Number.isNaN(d));
        const within = diffs.filter((d) => d <= FRAME_MS).length;
        console.log(`  ${label} (${rate}x): ${name} - floor ${diffs.length ? `${median(diffs).toFixed(1)} ms, within a frame in ${within}/${diffs.length}` : '-'}`);
      }
    }
  }

  // Load by load: each run loads every site in turn, so the two of a pair
  // share the machine's state of the moment, which medians of each alone do not.
  if (names.length > 1) {
    const [first, ...others] = names;
    console.log(`\nPaired against ${first}: the median of the per-run differences, and in how many runs ${first} was lower`);
    const paired: [string, (key: string) => number[]][] = [
      ['controls live, tap at first paint', (key) => samples[key].map((x) => x.liveAfterTap)],
      ['tap while the start runs -> status painted', (key) => samples[key].map((x) => x.duringStart)],
      ['tap to painted status once live', (key) => samples[key].map((x) => x.tap)],
      ['first contentful paint', (key) => samples[key].map((x) => x.fcp)],
      ["press after a second's hover -> controls live", (key) => samples[key].map((x) => x.hoverLive)],
      ['repeat visit (worker): controls live', (key) => repeats[key].map((r) => r.live)],
    ];
    for (const rate of RATES) {
      for (const [label, of] of paired) {
        for (const other of others) {
          const theirs = of(`${other}@${rate}`);
          const diffs = of(`${first}@${rate}`).map((v, i) => v - theirs[i]).filter((d) => !Number.isNaN(d));
          const lower = diffs.filter((d) => d < 0).length;
          const shown = diffs.length === 0 ? '-' : `${median(diffs).toFixed(1)} ms, lower in ${lower}/${diffs.length}`;
          console.log(`  ${label} (${rate}x): ${first} - ${other} ${shown}`);
        }
      }
    }
  }

  for (const name of names) {
    const at = (rate: number, of: (s: Sample[]) => number, who = name) => of(samples[`${who}@${rate}`]);
    const ratio = (of: (s: Sample[]) => number) => at(1, of) / at(1, of, 'floor');
    const goals: [string, boolean][] = [
      ['first contentful paint <= 1.5 x floor', ratio((s) => median(s.map((x) => x.fcp))) <= 1.5],
      ['first paint shows the whole screen', samples[`${name}@1`].every((s) => s.readyAtFirstPaint)],
      ['screen ready <= 2 x floor', ratio((s) => median(s.map((x) => x.ready))) <= 2],
      ['tap to painted status <= 17 ms', at(1, (s) => median(s.map((x) => x.tap))) <= 17],
      ...RATES.map((rate): [string, boolean] => [
        `controls live <= 2 x floor first paint, tap at first paint (${rate}x CPU)`,
        at(rate, (s) => median(s.map((x) => x.liveAfterTap))) <= 2 * at(rate, (s) => median(s.map((x) => x.fcp)), 'floor'),
      ]),
      ...RATES.map((rate): [string, boolean] => [
        `JS heap at load <= 1.2 x floor (${rate}x CPU)`,
        at(rate, (s) => median(s.map((x) => x.heapMB))) <= 1.2 * at(rate, (s) => median(s.map((x) => x.heapMB)), 'floor'),
      ]),
      ['long tasks during load no more than the floor page (4x CPU)', at(4, (s) => median(s.map((x) => x.longTasks))) <= at(4, (s) => median(s.map((x) => x.longTasks)), 'floor')],
      ...RATES.flatMap((rate) =>
        (
          [
            ['tap at first paint -> status painted', (x) => x.earlyStatus],
            ['tap while the start runs -> status painted', (x) => x.duringStart],
            ['tap once live -> status painted', (x) => x.tap],
          ] as [string, (x: Sample) => number][]
        ).map(([label, of]): [string, boolean] => [
          `${label} <= floor + one frame (${rate}x CPU)`,
          at(rate, (s) => median(s.map(of))) <= at(rate, (s) => median(s.map(of)), 'floor') + FRAME_MS,
        ]),
      ),
      ['no tap at first paint lost', RATES.every((rate) => samples[`${name}@${rate}`].every((x) => !x.earlyTapLost))],
      ...RATES.map((rate): [string, boolean] => [
        `tap at first paint -> address opened <= 16 ms (${rate}x CPU)`,
        at(rate, (s) => median(s.map((x) => x.earlyOpen))) <= 16,
      ]),
      ['no long task during load (4x CPU)', samples[`${name}@4`].every((s) => s.longTasks === 0)],
      ['no long task before first paint (4x CPU)', samples[`${name}@4`].every((s) => s.longTasks === s.longTasksAfterPaint)],
      [
        'first contentful paint within 17 ms of the floor\'s, paired (4x CPU)',
        median(samples[`${name}@4`].map((x, i) => x.fcp - samples['floor@4'][i].fcp)) <= 17,
      ],
      ["controls live within 250 ms of a press after a second's hover (4x CPU)", at(4, (s) => median(s.map((x) => x.hoverLive))) <= 250],
      ['no long task after first paint (4x CPU)', samples[`${name}@4`].every((s) => s.longTasksAfterPaint === 0)],
      ['no long task during load', samples[`${name}@1`].every((s) => s.longTasks === 0)],
      ['JavaScript the page runs <= 150 KB gzip', js[name].page.gzip <= 150],
      ['all JavaScript, the worker with it, <= 200 KB gzip', js[name].page.gzip + js[name].worker.gzip <= 200],
    ];
    console.log(`\nGoals for ${name} (normal CPU unless said):`);
    for (const [goal, met] of goals) console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${goal}`);
  }
  // The build made for this run; the samples file stays, for their spread.
  for (const { dir, built } of apps) if (built) rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
