/*
 * Checks what a page tells its user when its script parts fail to load or do not answer in time: a
 * bar with a Reload link, shown while the page's early controls still work. The tests open a
 * client through `heldBack`, act on it before or after its parts are let through with `release` or
 * `goLive`, and read the result inside the page with `inPage`. Tests that pass `clock` move time
 * forward themselves instead of waiting out START_HANG_MS. The second group measures the bar
 * itself: what it may cover, how focus moves to it and where Reload takes a tap.
 */
import type { Page } from 'playwright-core';

import { FAILED_CLASS, START_HANG_MS } from '../src/platform/web/contract';
import { chromiumForFile, clientsForFile, control, COPY, eventually, inPage, isLive, twoFrames, untilInPage } from './harness';
import { EARLY_TAPS, effects, heldBackAsUsers, lines, loggedAt } from './earlyTaps';
import { COPIED, LOGIN } from '../test/screen';

// As a user's browser runs the page, read with inPage: see earlyTaps.ts.
const openClient = clientsForFile(chromiumForFile({ popupBlocker: true }));
const heldBack = (options?: Parameters<typeof heldBackAsUsers>[1]) => heldBackAsUsers(openClient, options);

/**
 * Covers both the browser's network error for a blocked part and the page's own message. Allowing
 * them does not drop them from `client.errors`, where the first test still looks for the message.
 */
const FAILS = /net::ERR_FAILED|TRAMIK could not start/;
/**
 * Handed to the page callbacks as an argument, because a function run in the page cannot see this
 * module's constants.
 */
const BAR = `.${FAILED_CLASS}`;

declare global {
  interface Window {
    __reloadTapped?: boolean;
  }
}

const untilBar = (page: Page) => untilInPage(page, (bar) => document.querySelector(bar) !== null, BAR);

describe('a start that cannot finish', () => {
  it('says so when a script part fails, names it once, and the controls go on working', async () => {
    const { client, release } = await heldBack({ blockPart: 1, clock: true, allowedErrors: FAILS });
    const { page } = client;
    release();
    const alert = page.getByRole('alert');
    await expect(alert.innerText()).resolves.toBe('The client could not start. Reload');
    // The start is over: no stall is reported after it, however long the page stays.
    await page.clock.fastForward(2 * START_HANG_MS);
    // The network error is filtered out first. Comparing with a one-element list then also proves
    // that the message came once, even after twice the hang time.
    const told = client.errors.filter((e) => e.includes('TRAMIK could not start'));
    expect(told).toEqual([expect.stringMatching(/\.1\.js did not load \(a network error\)\.$/)]);
    const look = await inPage(page, (bar) => {
      const style = getComputedStyle(document.querySelector(bar)!);
      return [style.color, style.backgroundColor];
    }, BAR);
    expect(look).toEqual(['rgb(244, 247, 245)', 'rgb(15, 20, 25)']);
    await expect(alert.getByRole('link', { name: 'Reload' }).getAttribute('href')).resolves.toBe(`${client.url}/`);
    await client.shot('could-not-start');
    await control(page, 'Sign in').click();
    await untilInPage(page, () => window.__tramik.log.some((e) => e.startsWith('open ')));
    expect(await effects(page)).toEqual([`open ${LOGIN}`]);
  });

  it.each(EARLY_TAPS)('shows the status of %s at its answer', async (_, early) => {
    const { client, release } = await heldBack({ blockPart: 1, allowedErrors: FAILS });
    const { page } = client;
    release();
    await untilBar(page);
    await early.tap(client);
    await client.statusIs(early.status);
    // The status has to follow its answer by less than 100 on the log's clock: an answer at 1000
    // allows a status up to, but not including, 1100.
    expect(await loggedAt(page, `status ${early.status}`)).toBeLessThan((await loggedAt(page, early.answer)) + 100);
    // Still not live, so the status was shown without the client having taken over the page.
    expect([await isLive(page), await lines(page)]).toEqual([false, [early.status]]);
  });

  it('says so when no part has answered in time, naming it, and goes live if it comes after all', async () => {
    const { client, goLive } = await heldBack({ clock: true, allowedErrors: /TRAMIK could not start/ });
    const { page } = client;
    await control(page, COPY).click();
    // Nothing has been released here, so the advance by START_HANG_MS finds part 0 unanswered, and
    // the message must name it. The copy made beforehand shows that its status outlasts both the
    // bar and the later start.
    await page.clock.fastForward(START_HANG_MS);
    await untilBar(page);
    expect(client.errors).toEqual([expect.stringMatching(/^console: TRAMIK could not start: \S+\/_expo\/static\/js\/\S+\.0\.js has not answered in 20 s$/)]);
    await client.statusIs(COPIED);
    await goLive();
    await client.statusIs(COPIED);
    await untilInPage(page, (bar) => document.querySelector(bar) === null, BAR);
  });

  it('never shows its bar over a live client, whatever fails or however long after', async () => {
    const { client, goLive } = await heldBack({ clock: true });
    const { page } = client;
    await goLive();
    await inPage(page, () => {
      const part = (document.querySelector('script[src*="/_expo/static/js/"]') as HTMLScriptElement).src;
      // Names a real part as the source, so the event looks like a failure of the page's own
      // script although the client is already live.
      dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: part }));
    });
    await page.clock.fastForward(2 * START_HANG_MS);
    // An absence cannot be waited for: polling for no bar would succeed at once. Two frames give a
    // wrongly shown bar time to be drawn before the single check.
    await twoFrames(page);
    expect(await inPage(page, (bar) => document.querySelector(bar) === null, BAR)).toBe(true);
  });

  it("takes no other script's error for its own", async () => {
    const { client, goLive } = await heldBack();
    const { page } = client;
    await control(page, 'Sign in').click();
    await inPage(page, () => void dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: 'chrome-extension://abcdefghijklmnop/content.js' })));
    await goLive();
    await client.statusIs(null);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('the bar of a start that cannot finish', () => {
  /** Whether the status line, or the focused element, reaches under the bar. */
  const underBar = (page: Page, which: 'line' | 'focused') =>
    inPage(
      page,
      ({ which, bar }) => {
        const element = which === 'line' ? document.querySelector('[aria-live="polite"]')!.firstElementChild! : document.activeElement!;
        // Half a pixel of overlap is tolerated for fractional layout: with the bar's top at 500, a
        // bottom at 500.4 is clear and one at 500.6 is under it.
        return element.getBoundingClientRect().bottom > document.querySelector(bar)!.getBoundingClientRect().top + 0.5;
      },
      { which, bar: BAR },
    );

  it.each([
    ['after', false],
    ['before', true],
  ])("leaves a copy's status line drawn %s it appears in view above it at 360 × 640", async (_, tapFirst) => {
    const { client, release } = await heldBack({ blockPart: 1, width: 360, height: 640, allowedErrors: FAILS });
    const { page } = client;
    const copy = async () => {
      await control(page, COPY).click();
      await client.statusIs(COPIED);
    };
    if (tapFirst) await copy();
    release();
    await untilBar(page);
    if (!tapFirst) await copy();
    await eventually(() => underBar(page, 'line'), false);
    // What the user sees at the line is the line: nothing over it.
    const seen = await inPage(page, () => {
      const line = document.querySelector('[aria-live="polite"]')!.firstElementChild!;
      const r = line.getBoundingClientRect();
      // `contains` is also true for the line itself, so a hit on the line or on anything inside it
      // counts, while a hit on the bar does not.
      return line.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(seen).toBe(true);
  });

  it("keeps each control the keyboard reaches above it, and has Reload as Material's text button", async () => {
    const { client, release } = await heldBack({ blockPart: 1, width: 360, height: 640, allowedErrors: FAILS });
    const { page } = client;
    release();
    await untilBar(page);
    const focused = () =>
      inPage(page, () => {
        const e = document.activeElement!;
        const s = getComputedStyle(e);
        return { name: e.textContent, outline: [s.outlineStyle, s.outlineWidth, s.outlineColor, s.outlineOffset].join(' ') };
      });
    const outlines = new Map<string | null, string>();
    // The limit of 12 ends the loop if Reload never takes focus, and the key check below then
    // fails. Reload leaves the loop before the overlap check because it sits inside the bar.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const { name, outline } = await focused();
      outlines.set(name, outline);
      if (name === 'Reload') break;
      // Scrolled into view by the browser, and then above the bar.
      await eventually(() => underBar(page, 'focused'), false);
    }
    // Every card reached on the way, and Material's focus indicator on Reload as on the page's controls.
    expect([...outlines.keys()]).toEqual(expect.arrayContaining(['Reload', expect.stringMatching(/^Mac Silicon/)]));
    expect(outlines.get('Reload')).toBe(outlines.get('Sign in'));
    // Also rules out a false match above, where two outlines never recorded would both be
    // undefined and so equal.
    expect(outlines.get('Reload')).toMatch(/^solid 3px rgb\(.*\) 2px$/);

    const look = await inPage(page, (bar) => {
      const a = document.querySelector(bar)!.querySelector('a')!;
      const s = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      return { height: r.height, font: `${s.fontWeight} ${s.fontSize}/${s.lineHeight}`, tracking: s.letterSpacing, color: s.color, radius: s.borderRadius,
        inView: r.bottom <= innerHeight };
    }, BAR);
    expect(look).toEqual({ height: 40, font: '500 14px/20px', tracking: '0.1px', color: 'rgb(34, 197, 94)', radius: '20px', inView: true });
    // A tap anywhere in 48 x 48 around its centre is Reload's.
    const hits = await inPage(page, (bar) => {
      const a = document.querySelector(bar)!.querySelector('a')!;
      const r = a.getBoundingClientRect();
      const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
      const found: boolean[] = [];
      // Offsets of 23 stay one pixel inside a 48 px square, whose half is 24. The link's box is 40
      // px high and ends 20 px from its centre, so the outer rows hit it only if its tap area
      // extends beyond that box.
      for (const dx of [-23, 0, 23]) for (const dy of [-23, 0, 23]) found.push(document.elementFromPoint(x + dx, y + dy) === a);
      return found;
    }, BAR);
    expect(hits).toEqual(Array(9).fill(true));
    // And a real tap at a corner of it reaches the link (its reload held back, to end the test here).
    await inPage(page, (bar) => {
      document.querySelector(bar)!.querySelector('a')!.addEventListener('click', (e) => {
        // Without this the link would navigate, and the flag set on this window would be lost with
        // the document.
        e.preventDefault();
        window.__reloadTapped = true;
      });
    }, BAR);
    const box = await client.box(page.locator(`${BAR} a`));
    // The lower left corner, 3 px below the link's 40 px box. A mouse click goes through the
    // browser's own hit testing, which an event dispatched on the link would skip.
    await page.mouse.click(box.x + box.width / 2 - 23, box.y + box.height / 2 + 23);
    await untilInPage(page, () => window.__reloadTapped === true);
  });
});
