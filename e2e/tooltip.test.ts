/*
 * Checks when the copy button's tooltip comes and goes for mouse, keyboard and touch, and that a
 * long press shows it without copying. Most tests wait for it with `shows`, which gives its
 * settled look, and then with `gone`; copies are counted from the log the page keeps. The first
 * group runs for each entry of LIVENESS. The second holds the client back and lets it go live with
 * the tooltip closed, open, or with a finger still down.
 */
import type { CDPSession, Page } from 'playwright-core';

import { TOOLTIP_ID } from '../src/platform/web/contract';
import { HOVER_GRACE_MS, LONG_PRESS_MS, TOUCH_SHOWN_MS } from '../src/platform/tooltipRules';
import { atRest, type Client, chromiumForFile, clientsForFile, control, COPY, heldBack, inPage, isLive, LIVENESS, untilInPage, whenLive } from './harness';
import { COPIED } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());

/**
 * Holds place and size as well as style, so comparing two looks with `toEqual` also proves that
 * the tooltip did not move.
 */
interface Look {
  text: string | null;
  ariaHidden: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: string;
  background: string;
  radius: string;
  padding: string;
  font: string;
  color: string;
}

/** What the tooltip shows and where, or null while there is none. */
const look = (page: Page) =>
  inPage(
    page,
    (id): Look | null => {
      const tip = document.getElementById(id);
      // An element with no child counts as no tooltip, and the text's style below needs that
      // child.
      if (!tip?.firstElementChild) return null;
      // The box's style comes from the tooltip itself, the font and text colour from its first
      // child.
      const [box, text] = [getComputedStyle(tip), getComputedStyle(tip.firstElementChild)];
      const { x, y, width, height } = tip.getBoundingClientRect();
      return { text: tip.textContent, ariaHidden: tip.getAttribute('aria-hidden'), x, y, width, height, opacity: box.opacity,
        background: box.backgroundColor, radius: box.borderRadius, padding: box.padding, font: text.font, color: text.color };
    },
    TOOLTIP_ID,
  );

/** Waits until the tooltip is shown and at rest (its fade over), and gives its look. */
async function shows(page: Page): Promise<Look> {
  // Presence comes first, since at rest alone could also be true before anything shows. A tooltip
  // that leaves between the wait and the reading throws, so callers never have to handle null.
  await untilInPage(page, (id) => document.getElementById(id) !== null, TOOLTIP_ID);
  await atRest(page);
  const seen = await look(page);
  if (!seen) throw new Error('the tooltip went as soon as it showed');
  return seen;
}

/**
 * Waits for the element to leave the document; one that had merely faded out would not do.
 */
const gone = (page: Page) => untilInPage(page, (id) => document.getElementById(id) === null, TOOLTIP_ID);

const writeCount = (page: Page) => inPage(page, () => window.__tramik.log.filter((e) => e.startsWith('write ')).length);
/**
 * Waits for exactly `count` writes. A number already past it never matches, so one copy too many
 * ends in a failed wait.
 */
const untilWrites = (page: Page, count: number) =>
  untilInPage(page, (n) => window.__tramik.log.filter((e) => e.startsWith('write ')).length === n, count);

/** A finger on `point`, or lifted with null: a touch as the screen sends it, held as long as the test waits. */
const touch = (cdp: CDPSession, point: { x: number; y: number } | null) =>
  cdp.send('Input.dispatchTouchEvent', point ? { type: 'touchStart', touchPoints: [point] } : { type: 'touchEnd', touchPoints: [] });

/**
 * Keyed by the planned delay in milliseconds; `after` is the time that had really passed since the
 * lift when the reading was taken.
 */
interface AfterLift {
  tramikAfterLift: Record<number, { shown: boolean; after: number }>;
}

/**
 * Whether the tooltip is shown 1 s and 3 s after the next touch lifts, read
 * by the page's own timers from the lift's time stamp: no wait of the test's
 * between the lift and the reading.
 */
async function shownAfterLift(page: Page): Promise<() => Promise<AfterLift['tramikAfterLift']>> {
  // Sets the listener before returning, so a caller must await this before the finger lifts. The
  // function it returns is for after the lift.
  await inPage(
    page,
    (id) => {
      const readings: AfterLift['tramikAfterLift'] = {};
      (window as unknown as AfterLift).tramikAfterLift = readings;
      // Listening once keeps a later tap from replacing the readings, and capturing at the window
      // hears the lift before any handler further down the tree.
      addEventListener(
        'pointerup',
        (event) => {
          for (const ms of [1000, 3000]) {
            // Takes off what has already passed since the lift: a handler that runs 40 ms late
            // sets timers of 960 and 2960 ms.
            setTimeout(() => {
              readings[ms] = { shown: document.getElementById(id) !== null, after: performance.now() - event.timeStamp };
            }, ms - (performance.now() - event.timeStamp));
          }
        },
        { capture: true, once: true },
      );
    },
    TOOLTIP_ID,
  );
  return async () => {
    // The 3000 ms reading is the later of the two, so once it is there the 1000 ms one is too.
    await untilInPage(page, () => (window as unknown as AfterLift).tramikAfterLift[3000] !== undefined);
    return inPage(page, () => (window as unknown as AfterLift).tramikAfterLift);
  };
}

/** The copy button's centre, where a finger or the pointer presses it. */
async function centre(client: Client): Promise<{ x: number; y: number }> {
  const box = await client.box(control(client.page, COPY));
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe.each(LIVENESS)("the copy button's tooltip $when", ({ live, options }) => {
  it('shows on hover under the button and inside the screen, stays while the pointer is over it, and goes with Escape or when the pointer leaves', async () => {
    const client = await openClient(options());
    const { page } = client;
    const button = control(page, COPY);
    await button.hover();
    const tip = await shows(page);
    expect(tip).toMatchObject({ text: COPY, ariaHidden: 'true', opacity: '1' });
    const anchor = await client.box(button);
    expect(tip.y).toBeGreaterThanOrEqual(anchor.bottom);
    expect([tip.x >= 0, tip.x + tip.width <= 390]).toEqual([true, true]);
    if (live) await client.shot('tooltip-hover');
    // Onto the tooltip: it stays until it goes, or twice the time the pointer has to reach it is over.
    await page.mouse.move(tip.x + tip.width / 2, tip.y + tip.height / 2, { steps: 4 });
    // Read from the page's clock after the pointer has arrived, so the wait below compares two
    // times of the same clock.
    const since = await inPage(page, () => performance.now());
    // Ends either way, with the tooltip gone or the time over; the look compared next tells which,
    // since a tooltip that went gives null.
    await untilInPage(
      page,
      ({ id, since, grace }) => document.getElementById(id) === null || performance.now() - since > 2 * grace,
      { id: TOOLTIP_ID, since, grace: HOVER_GRACE_MS },
    );
    expect(await look(page)).toEqual(tip);
    await page.keyboard.press('Escape');
    await gone(page);
    // Escape left the pointer where the tooltip was. Moving it well away first makes the next
    // hover a fresh entry onto the button.
    await page.mouse.move(100, 400);
    await button.hover();
    await shows(page);
    await page.mouse.move(100, 400);
    await gone(page);
    expect(await isLive(page)).toBe(live);
  });

  it('shows on keyboard focus as on hover, and goes with Escape and when focus moves on', async () => {
    const client = await openClient(options());
    const { page } = client;
    await control(page, COPY).hover();
    const hovered = await shows(page);
    // Ends the hover before the Tab, so the tooltip seen next can come only from focus.
    await page.mouse.move(100, 400);
    await gone(page);
    // Tab reaches the copy button first.
    await page.keyboard.press('Tab');
    expect(await shows(page)).toEqual(hovered);
    await page.keyboard.press('Escape');
    await gone(page);
    // Escape closed the tooltip but moved no focus, so focus has to leave the button and return
    // before it can show again.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await shows(page);
    await page.keyboard.press('Tab');
    await gone(page);
    expect(await isLive(page)).toBe(live);
  });

  it('on touch, shows at a long press, which copies nothing, and stays 1.5 s after the finger lifts; not at a tap', async () => {
    const client = await openClient(options({ touch: true }));
    const { page } = client;
    const cdp = await client.context.newCDPSession(page);
    const point = await centre(client);
    await control(page, COPY).tap();
    await client.statusIs(COPIED);
    expect(await look(page)).toBeNull();

    // Set up only after the tap above, whose own lift would otherwise have used up the one
    // listener.
    const readings = await shownAfterLift(page);
    await touch(cdp, point);
    await shows(page);
    if (live) await client.shot('tooltip-long-press');
    await touch(cdp, null);
    const { 1000: at1s, 3000: at3s } = await readings();
    expect([at1s.shown, at3s.shown]).toEqual([true, false]);
    // A reading taken late, after the tooltip's time was over, would prove nothing about its stay.
    // The 3 s reading needs no such check, as being late only puts it further past the end.
    expect(at1s.after).toBeLessThan(TOUCH_SHOWN_MS);
    await gone(page);
    // A tap after it copies: had the long press copied too, there would be one more write.
    await control(page, COPY).tap();
    // The first tap made one write and this one makes the second, with none from the long press
    // between them.
    await untilWrites(page, 2);
    expect(await writeCount(page)).toBe(2);
    expect(await isLive(page)).toBe(live);
  });

  it('copies at a touch that lifts before the long press, and shows nothing', async () => {
    // The page's timers run on a clock the test can wind forward, so the length of the press is
    // set by `runFor` and not by a real wait.
    const client = await openClient(options({ touch: true, prepare: (context) => context.clock.install() }));
    const { page } = client;
    const cdp = await client.context.newCDPSession(page);
    await touch(cdp, await centre(client));
    await page.clock.runFor(LONG_PRESS_MS / 2);
    await touch(cdp, null);
    await untilWrites(page, 1);
    // Winds well past the long press after the finger has lifted: a timer left running from the
    // touch would fire here and show the tooltip.
    await page.clock.runFor(LONG_PRESS_MS * 2);
    expect(await look(page)).toBeNull();
    expect(await isLive(page)).toBe(live);
  });

  it('leaves a mouse held down on the button a click, however long', async () => {
    const client = await openClient(options({ prepare: (context) => context.clock.install() }));
    const { page } = client;
    const { x, y } = await centre(client);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twice the time that makes a touch a long press, yet the mouse's release must still copy.
    await page.clock.runFor(LONG_PRESS_MS * 2);
    await page.mouse.up();
    await untilWrites(page, 1);
    await client.statusIs(COPIED);
    expect(await isLive(page)).toBe(live);
  });

  it('is a 40 x 40 button that answers a tap on its 48 x 48 target', async () => {
    const client = await openClient(options());
    const button = await client.box(control(client.page, COPY));
    expect([button.width, button.height]).toEqual([40, 40]);
    // The target reaches (48 - 40) / 2 = 4 pixels beyond the button on each side, so a click 3
    // pixels left of it is outside the drawn box but inside the target. 20 is half the button's
    // height.
    await client.page.mouse.click(button.x - 3, button.y + 20);
    await client.statusIs(COPIED);
    expect(await isLive(client.page)).toBe(live);
  });
});

describe("the copy button's tooltip as the client goes live", () => {
  it('is drawn the same once live as before', async () => {
    const { client, goLive } = await heldBack(openClient);
    const { page } = client;
    await control(page, COPY).hover();
    const early = await shows(page);
    // The early tooltip has to go first, or the look taken once live could be of the one drawn
    // before.
    await page.mouse.move(100, 400);
    await gone(page);
    await goLive();
    await control(page, COPY).hover();
    expect(await shows(page)).toEqual(early);
  });

  it('keeps a long press that starts the client a long press when it goes live under the finger', async () => {
    const { client, release } = await heldBack(openClient, { touch: true, started: false });
    const { page } = client;
    const cdp = await client.context.newCDPSession(page);
    // The first input of all: it begins the start, which goes live while the finger is down.
    await touch(cdp, await centre(client));
    const pressed = Date.now();
    release();
    await whenLive(page, { begin: false });
    await untilInPage(page, (id) => document.getElementById(id) !== null, TOOLTIP_ID);
    // Keeps the finger down until at least 700 ms after the press, counting what going live
    // already took: after 450 ms it waits 250 more, and after 900 ms none.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 700 - (Date.now() - pressed))));
    await touch(cdp, null);
    // A tap after it copies: had the long press copied too, there would be two writes.
    await control(page, COPY).tap();
    await untilWrites(page, 1);
    await client.statusIs(COPIED);
    expect(await writeCount(page)).toBe(1);
  });

  // Each row pairs a way onto the button with the way off it. For the keyboard both are Tab: the
  // first reaches the button, the second moves on.
  it.each([
    ['a pointer', (page: Page) => control(page, COPY).hover(), (page: Page) => page.mouse.move(100, 400)],
    ["the keyboard's focus", (page: Page) => page.keyboard.press('Tab'), (page: Page) => page.keyboard.press('Tab')],
  ])('stays for %s on the button when the client goes live, and goes with it', async (_, come, leave) => {
    const { client, goLive } = await heldBack(openClient);
    const { page } = client;
    type Marked = HTMLElement & { tramikMark?: string };
    await come(page);
    await shows(page);
    // The mark sits on the node itself, so it is lost if going live replaces the tooltip with one
    // that looks the same.
    await inPage(page, (id) => void ((document.getElementById(id) as Marked).tramikMark = 'shown'), TOOLTIP_ID);
    await goLive();
    // The same tooltip, not drawn again.
    expect(await inPage(page, (id) => (document.getElementById(id) as Marked | null)?.tramikMark, TOOLTIP_ID)).toBe('shown');
    // The tooltip was opened before the client went live, and must still close when what opened it
    // leaves.
    await leave(page);
    await gone(page);
  });
});
