import type { BrowserContext, Page } from 'playwright-core';

import { LIVE_ATTRIBUTE } from '../src/platform/web/contract';
import { eventually, inPage } from './harness';

/** The page's service worker registration, as the page sees it. */
export interface Registration {
  active: boolean;
  installing: boolean;
  waiting: boolean;
  /** Whether a worker controls the page. */
  controlled: boolean;
}

export async function registration(page: Page): Promise<Registration> {
  return inPage(page, async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { active: !!r?.active, installing: !!r?.installing, waiting: !!r?.waiting, controlled: !!navigator.serviceWorker.controller };
  });
}

/** Looks for a new build, as the page does, and waits until no worker is installing. */
export async function updated(page: Page): Promise<Registration> {
  await inPage(page, () => navigator.serviceWorker.getRegistration().then(async (r) => void (await r?.update())));
  let state = await registration(page);
  while (state.installing) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    state = await registration(page);
  }
  return state;
}

/**
 * Records, in every page of the context from now on, each change of the
 * page's worker (a new build taking over) and each new build found, as
 * whether the page was live then.
 */
export async function recordTakeovers(context: BrowserContext): Promise<void> {
  await context.addInitScript((live) => {
    if (!navigator.serviceWorker) return; // the blank page a tab starts as
    const seen = { takeovers: [] as boolean[], finds: [] as boolean[] };
    (window as unknown as { __workerEvents: typeof seen }).__workerEvents = seen;
    // (A take-over can come as the page starts, before it has an element.)
    const isLive = () => document.documentElement?.hasAttribute(live) === true;
    navigator.serviceWorker.addEventListener('controllerchange', () => seen.takeovers.push(isLive()));
    // Asked before any script of the page asks for anything of the worker.
    void navigator.serviceWorker.getRegistration().then((r) => r?.addEventListener('updatefound', () => seen.finds.push(isLive())));
  }, LIVE_ATTRIBUTE);
}

/** The page's worker changes so far (see recordTakeovers): whether the page was live at each. */
export function takeovers(page: Page): Promise<boolean[]> {
  return inPage(page, () => (window as unknown as { __workerEvents: { takeovers: boolean[] } }).__workerEvents.takeovers.slice());
}

/** The new builds found so far while the page runs (see recordTakeovers): whether the page was live at each. */
export function finds(page: Page): Promise<boolean[]> {
  return inPage(page, () => (window as unknown as { __workerEvents: { finds: boolean[] } }).__workerEvents.finds.slice());
}

/**
 * Waits until the page's worker has changed `count` times (recordTakeovers):
 * a new build has taken over, each time while the page was live.
 */
export function takenOver(page: Page, count = 1): Promise<void> {
  return eventually(() => takeovers(page), Array.from({ length: count }, () => true));
}

/**
 * Waits until a first start's own worker controls the page. It claims the
 * page once installed, live or not (a visit that never interacts keeps the
 * worker too): it serves the page's own build.
 */
export function firstWorkerIn(page: Page): Promise<void> {
  return eventually(async () => (await takeovers(page)).length, 1);
}

/** Waits until, after a first start's own worker, a new build has taken over while the page was live. */
export async function newBuildTookOver(page: Page): Promise<void> {
  await eventually(async () => (await takeovers(page)).slice(1), [true]);
}
