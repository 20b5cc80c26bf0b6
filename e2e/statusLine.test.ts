import type { Page } from 'playwright-core';

import { chromiumForFile, clientsForFile, control, COPY, heldBack, inPage, isLive, LIVENESS, twoFrames, untilInPage } from './harness';
import { COPIED, LOGIN } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());

/** Waits until the status line's foot is on screen. */
const lineInView = (page: Page) =>
  untilInPage(page, () => {
    const line = document.querySelector('[aria-live="polite"]')?.firstElementChild;
    return line !== null && line !== undefined && line.getBoundingClientRect().bottom <= innerHeight + 0.5;
  });

/** How far the list that holds the status line is scrolled. */
const scrollTop = (page: Page) =>
  inPage(page, () => {
    let node: Element | null = document.querySelector('[aria-live="polite"]');
    while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
    return node?.scrollTop ?? 0;
  });

/**
 * How far the list is scrolled once it rests where it goes: the line's foot
 * at the screen's, or the list at its end (a busy browser can leave a glide
 * where it was for two frames, so no change alone is not the end).
 */
async function resting(page: Page): Promise<number> {
  const atEnd = () =>
    inPage(page, () => {
      const line = document.querySelector('[aria-live="polite"]')?.firstElementChild;
      let node: Element | null = line ?? null;
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      if (!line || !node) return false;
      return Math.abs(line.getBoundingClientRect().bottom - innerHeight) <= 1 || node.scrollTop >= node.scrollHeight - node.clientHeight - 1;
    });
  let [last, now] = [-1, await scrollTop(page)];
  while (now !== last || !(await atEnd())) {
    await twoFrames(page);
    [last, now] = [now, await scrollTop(page)];
  }
  return now;
}

interface Steps {
  tramikSteps: number[];
}

/**
 * Records every scroll position the status line's list takes from now on, one
 * for each scroll event (a frame's worth); the function returned waits until
 * the line is in view and the list rests, and gives them.
 */
async function scrollSteps(page: Page): Promise<() => Promise<number[]>> {
  await inPage(page, () => {
    const steps: number[] = [];
    (window as unknown as Steps).tramikSteps = steps;
    addEventListener('scroll', (event) => steps.push(Math.round((event.target as Element).scrollTop)), true);
  });
  return async () => {
    // At rest: the line in view, and two frames with no scroll.
    await lineInView(page);
    let count = -1;
    const steps = () => inPage(page, () => (window as unknown as Steps).tramikSteps.slice());
    while ((await steps()).length !== count) {
      count = (await steps()).length;
      await twoFrames(page);
    }
    return steps();
  };
}

// One theme whatever the browser's appearance or language.
const THEMES = [
  ['dark, en-US', { colorScheme: 'dark', locale: 'en-US' }],
  ['light, de-DE', { colorScheme: 'light', locale: 'de-DE' }],
] as const;

describe.each(LIVENESS)('the status line $when', ({ live, options }) => {
  it('scrolls a new message into view on a short screen, and leaves a visible one be', async () => {
    const client = await openClient(options({ width: 390, height: 500 }));
    const { page } = client;
    await client.setOpenMode({ kind: 'blocked' });
    expect(await scrollTop(page)).toBe(0);
    await page.getByText('Sign in', { exact: true }).click();
    await client.statusIs(`Could not open ${LOGIN}`);
    await lineInView(page);
    const shown = await resting(page);
    expect(shown).toBeGreaterThan(100);
    if (live) await client.shot('status-short-screen');

    // Already in view: a second message moves nothing.
    await page.getByText('Sign in', { exact: true }).click();
    await client.statusIs(`Could not open ${LOGIN}`);
    expect(await resting(page)).toBe(shown);
    expect(await isLive(page)).toBe(live);
  });

  it.each([
    ['reduce', 'in one step'],
    ['no-preference', 'gliding'],
  ] as const)('comes into view on a 360 x 640 screen with reduced motion %s: %s', async (reducedMotion, _how) => {
    const { page } = await openClient(options({ width: 360, height: 640, reducedMotion }));
    const rested = await scrollSteps(page);
    await control(page, COPY).click();
    const steps = await rested();
    const end = steps.at(-1)!;
    // Below the fold at first: the list has somewhere to go.
    expect(end).toBeGreaterThan(50);
    // One step from the start to the end; a glide passes through places between.
    if (reducedMotion === 'reduce') expect(steps).toEqual([end]);
    else expect(new Set(steps).size).toBeGreaterThan(1);
    expect(await isLive(page)).toBe(live);
  });

  it('is announced politely, each message as a node of its own, the same text again too', async () => {
    const client = await openClient(options());
    const { page } = client;
    await client.setOpenMode({ kind: 'blocked' });
    await page.getByText('Sign in').click();
    await client.statusIs(`Could not open ${LOGIN}`);
    expect(await client.statusRegion.getAttribute('aria-live')).toBe('polite');
    expect(await client.statusRegion.innerText()).toBe(`Could not open ${LOGIN}`);

    const button = control(page, COPY);
    await button.click();
    await client.statusIs(COPIED);
    // Mark the message's node; a live region reads out nodes that are added.
    await inPage(page, () => void ((document.querySelector('[aria-live="polite"]')!.firstElementChild as HTMLElement).dataset.seen = 'yes'));
    await button.click();
    await untilInPage(page, () => window.__tramik.log.filter((e) => e === 'written').length === 2);
    await untilInPage(page, () => {
      const line = document.querySelector('[aria-live="polite"]')?.firstElementChild as HTMLElement | null;
      return line !== null && line.dataset.seen === undefined;
    });
    expect(await client.statusRegion.innerText()).toBe(COPIED);
    expect(await inPage(page, () => window.__tramik.lines.slice())).toEqual([`Could not open ${LOGIN}`, COPIED, COPIED]);
    expect(await isLive(page)).toBe(live);
  });

  it.each(THEMES)('is drawn in primary at 13 (%s)', async (_, theme) => {
    const client = await openClient(options(theme));
    await client.setOpenMode({ kind: 'blocked' });
    await client.page.getByText('Sign in').click();
    await client.statusIs(`Could not open ${LOGIN}`);
    const line = client.statusRegion.getByText(/^Could not open/);
    expect(await line.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual(['rgb(34, 197, 94)', '13px']);
    if (live) await client.shot(`theme-${theme.colorScheme}-${theme.locale}`);
    expect(await isLive(client.page)).toBe(live);
  });

  it('wraps a long failure inside the column and shows it whole', async () => {
    const client = await openClient(options());
    const reason = Array.from({ length: 40 }, (__, i) => `reason${i}`).join(' ');
    await client.setOpenMode({ kind: 'throws', message: reason });
    await client.page.getByText('Open workspace').click();
    const message = `Failed: Error: ${reason}`;
    await client.statusIs(message);
    const line = client.statusRegion.getByText(/^Failed:/);
    const box = await client.box(line);
    expect(box.x).toBe(20);
    expect(box.width).toBeLessThanOrEqual(350);
    expect(box.height).toBeGreaterThan(3 * 13 * 1.2);
    const fits = await line.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);
    expect(fits).toBe(true);
    expect(await line.innerText()).toBe(message);
    if (live) await client.shot('status-long');
    expect(await isLive(client.page)).toBe(live);
  });
});

describe('the status line as the client goes live', () => {
  // Once live the page draws each status; the client's renders (scrolling the
  // list renders it again, for the app bar's scrolled-under look) must leave
  // the line as the page drew it.
  it("keeps what the page drew, before live and once live, through the client's renders", async () => {
    const { client, goLive } = await heldBack(openClient, { width: 390, height: 500 });
    const { page } = client;
    await control(page, COPY).click();
    await client.statusIs(COPIED);
    await goLive();
    await client.setOpenMode({ kind: 'blocked' });
    await page.getByText('Sign in', { exact: true }).click();
    await client.statusIs(`Could not open ${LOGIN}`);
    const line = () =>
      inPage(page, () => {
        const region = document.querySelector('[aria-live="polite"]')!;
        return { text: (region as HTMLElement).innerText, nodes: region.childElementCount };
      });
    for (const to of ['top', 'end', 'top'] as const) {
      await inPage(
        page,
        (where) => {
          let list: Element | null = document.querySelector('[aria-live="polite"]');
          while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
          list!.scrollTop = where === 'top' ? 0 : list!.scrollHeight;
        },
        to,
      );
      await twoFrames(page);
      expect(await line()).toEqual({ text: `Could not open ${LOGIN}`, nodes: 1 });
    }
    expect(await inPage(page, () => window.__tramik.lines.slice())).toEqual([COPIED, `Could not open ${LOGIN}`]);
  });
});
