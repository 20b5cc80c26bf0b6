// Every gesture on every control, on the exported page before the client is
// live and once it is: the page script imported as the page runs it, over the
// markup the client draws, then the client started on that page as its entry
// does. Each cell of one table is the effect the user gets; the browser's own
// part (a click for Enter, a followed link) is played here, as jsdom has none.
import { TextEncoder } from 'node:util';
import { act } from 'react';

import { main } from '../src/tramik_app/main';
import { actionValue, LIVE_ATTRIBUTE, ROOT_ID, STATUS_TEMPLATE_ID, TOOLTIP_ID, TOOLTIP_TEMPLATE_ID } from '../src/platform/web/contract';
import { LONG_PRESS_MS, TOUCH_SHOWN_MS } from '../src/platform/tooltipRules';
import { COPIED, COPY, LOGIN, ROOT } from './screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Control = 'the copy button' | 'Open workspace' | 'Sign in' | 'the iOS card';
/** What a control's element is found by. */
const CONTROLS: Record<Control, string> = {
  'the copy button': `[aria-label="${COPY}"]`,
  'Open workspace': 'a[data-tramik-action="open /"][data-tramik-control="filled"]',
  'Sign in': 'a[data-tramik-action="open /login"]',
  // The first of the cards.
  'the iOS card': 'a[data-tramik-action="open /"][data-tramik-control="list-item"]',
};
/** What each link opens. */
const OPENS: Record<Control, string> = { 'the copy button': '', 'Open workspace': ROOT, 'Sign in': LOGIN, 'the iOS card': ROOT };

/**
 * What the user gets: the app's copy or open (by the page or the client, one
 * each), the browser following the link itself, the tooltip, or nothing.
 */
type Effect = 'copy' | 'open' | 'browser' | 'tooltip';

type Modifier = 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey';

function pointer(type: string, init: MouseEventInit & { pointerType?: string }): MouseEvent {
  const { pointerType = 'mouse', ...rest } = init;
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, composed: true, ...rest });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  return event;
}

/** The browser's default for a click or an auxclick left alone on a link: it follows it. */
function clickAs(element: Element, type: 'click' | 'auxclick', init: MouseEventInit, seen: Effect[]): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, composed: true, ...init });
  element.dispatchEvent(event);
  if (!event.defaultPrevented && element.closest('a[href]')) seen.push('browser');
}

function press(element: Element, init: MouseEventInit & { pointerType?: string }, seen: Effect[]): void {
  const button = init.button ?? 0;
  element.dispatchEvent(pointer('pointerdown', { ...init, button }));
  element.dispatchEvent(pointer('mousedown', { ...init, button }));
  element.dispatchEvent(pointer('pointerup', { ...init, button }));
  element.dispatchEvent(pointer('mouseup', { ...init, button }));
  clickAs(element, button === 0 ? 'click' : 'auxclick', { ...init, button }, seen);
}

/**
 * A key pressed on the focused control, `repeats` more keydowns while held:
 * the browser clicks a link or a button at each Enter keydown left alone, and
 * a button at a Space keyup whose keydown was left alone.
 */
function key(element: Element, name: 'Enter' | ' ', repeats: number, seen: Effect[]): void {
  const clickable = element.tagName === 'A' || element.tagName === 'BUTTON';
  let spaceClicks = false;
  for (let i = 0; i <= repeats; i++) {
    const down = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, repeat: i > 0 });
    element.dispatchEvent(down);
    if (down.defaultPrevented || !clickable) continue;
    if (name === 'Enter') clickAs(element, 'click', { detail: 0 }, seen);
    else if (i === 0) spaceClicks = element.tagName === 'BUTTON';
  }
  const up = new KeyboardEvent('keyup', { key: name, bubbles: true, cancelable: true });
  element.dispatchEvent(up);
  if (spaceClicks && !up.defaultPrevented) clickAs(element, 'click', { detail: 0 }, seen);
}

const modified = (modifier: Modifier) => (element: Element, seen: Effect[]) => press(element, { [modifier]: true }, seen);

const GESTURES: Record<string, (element: Element, seen: Effect[]) => void> = {
  'a click': (element, seen) => press(element, {}, seen),
  'a Ctrl-click': modified('ctrlKey'),
  'an Alt-click': modified('altKey'),
  'a Shift-click': modified('shiftKey'),
  'a Meta-click': modified('metaKey'),
  'a middle click': (element, seen) => press(element, { button: 1 }, seen),
  Enter: (element, seen) => key(element, 'Enter', 0, seen),
  Space: (element, seen) => key(element, ' ', 0, seen),
  'a held Enter': (element, seen) => key(element, 'Enter', 4, seen),
  'a held Space': (element, seen) => key(element, ' ', 4, seen),
  // Held past the long press, then lifted; the click after it, where a browser sends one.
  'a long press': (element, seen) => {
    element.dispatchEvent(pointer('pointerdown', { pointerType: 'touch', button: 0 }));
    jest.advanceTimersByTime(LONG_PRESS_MS + 200);
    if (document.getElementById(TOOLTIP_ID)) seen.push('tooltip');
    element.dispatchEvent(pointer('pointerup', { pointerType: 'touch', button: 0 }));
    clickAs(element, 'click', { button: 0 }, seen);
  },
  // A screen reader's activation: the click alone, with nothing before it.
  'a lone click': (element, seen) => clickAs(element, 'click', { detail: 0 }, seen),
};

/** The effect of each gesture on the copy button and on a link. */
const EXPECTED: Record<keyof typeof GESTURES, { button: Effect[]; link: Effect[] }> = {
  'a click': { button: ['copy'], link: ['open'] },
  // A modified click on a link is the browser's (a new tab, a download); on a button it is a click.
  'a Ctrl-click': { button: ['copy'], link: ['browser'] },
  'an Alt-click': { button: ['copy'], link: ['browser'] },
  'a Shift-click': { button: ['copy'], link: ['browser'] },
  'a Meta-click': { button: ['copy'], link: ['browser'] },
  'a middle click': { button: [], link: ['browser'] },
  Enter: { button: ['copy'], link: ['open'] },
  Space: { button: ['copy'], link: ['open'] },
  'a held Enter': { button: ['copy'], link: ['open'] },
  'a held Space': { button: ['copy'], link: ['open'] },
  'a long press': { button: ['tooltip'], link: ['open'] },
  'a lone click': { button: ['copy'], link: ['open'] },
};

const CASES = Object.keys(GESTURES).flatMap((gesture) =>
  (Object.keys(CONTROLS) as Control[]).map((control) => ({ gesture, control })),
);

/** The app's own effects, as the page's launcher and clipboard are asked for them. */
let asked: string[] = [];

/** What `gesture` on `control` does, once what it set going has settled. */
async function effectOf(gesture: string, control: Control): Promise<string[]> {
  const element = document.querySelector(CONTROLS[control]);
  if (!element) throw new Error(`no element for ${control}`);
  asked = [];
  const seen: Effect[] = [];
  await act(async () => GESTURES[gesture](element, seen));
  // Past any tooltip and its timers, for the next gesture.
  await act(async () => void jest.advanceTimersByTime(TOUCH_SHOWN_MS * 2));
  return [...seen, ...asked];
}

const expected = (gesture: string, control: Control) =>
  EXPECTED[gesture][control === 'the copy button' ? 'button' : 'link'].map((effect) =>
    effect === 'open' ? `open ${OPENS[control]}` : effect === 'copy' ? 'write' : effect,
  );

beforeAll(async () => {
  // Only the tooltip's and the page's own timers; React's scheduling stays real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick', 'setInterval', 'requestAnimationFrame', 'Date', 'performance'] });
  jest.spyOn(window, 'open').mockImplementation((url) => {
    asked.push(`open ${String(url)}`);
    return { opener: window } as unknown as Window;
  });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: () => {
        asked.push('write');
        return Promise.resolve();
      },
    },
  });
  // jsdom has no User Timing (the mark is for npm run bench), lays nothing out
  // to scroll, and has no media queries (the scroll asks for reduced motion).
  performance.mark ??= () => ({}) as PerformanceMark;
  Element.prototype.scrollIntoView ??= () => {};
  window.matchMedia ??= (query) => ({ matches: false, media: query }) as MediaQueryList;

  // The page as exported: the first frame as the web build renders it, and the templates beside the root.
  // (React's server renderer sets up an encoder and a channel for the streams it is not asked for here; jsdom has neither.)
  globalThis.TextEncoder ??= TextEncoder;
  globalThis.MessageChannel ??= class {
    port1 = { onmessage: null };
    port2 = { postMessage: () => {} };
  } as unknown as typeof MessageChannel;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- once the channel is there
  const { render } = require('../build/prerender/entry') as typeof import('../build/prerender/entry');
  const frame = render();
  document.head.insertAdjacentHTML('beforeend', frame.style);
  document.body.innerHTML =
    `<div id="${ROOT_ID}">${frame.html}</div>` +
    `<template id="${TOOLTIP_TEMPLATE_ID}">${frame.tooltip}</template><template id="${STATUS_TEMPLATE_ID}">${frame.statusLine}</template>`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the page script, evaluated on the page as its head runs it
  require('../page/main');
});

afterAll(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('before the client is live', () => {
  it.each(CASES)('$gesture on $control', async ({ gesture, control }) => {
    expect(document.documentElement.hasAttribute(LIVE_ATTRIBUTE)).toBe(false);
    expect(await effectOf(gesture, control)).toEqual(expected(gesture, control));
  });
});

describe('once the client is live', () => {
  const performed: string[] = [];
  beforeAll(async () => {
    const errors = jest.spyOn(console, 'error');
    // What the client hands the page as its own actions, noted as the page calls them.
    const page = window.tramikStart!;
    const live = page.live.bind(page);
    page.live = (perform) =>
      live((action, report) => {
        performed.push(actionValue(action));
        perform(action, report);
      });
    // It hydrates the page as it is, keeping every node.
    const before = [...document.querySelectorAll(`#${ROOT_ID} *`)];
    await act(async () => main());
    expect(document.documentElement.hasAttribute(LIVE_ATTRIBUTE)).toBe(true);
    expect(before.filter((node) => !node.isConnected)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each(CASES)('$gesture on $control', async ({ gesture, control }) => {
    expect(await effectOf(gesture, control)).toEqual(expected(gesture, control));
  });

  it("carries out each tap with the client's own actions, and draws its status on the line", async () => {
    performed.length = 0;
    await effectOf('a click', 'the copy button');
    expect(performed).toEqual(['copy']);
    expect(document.querySelector('[aria-live]')?.textContent).toBe(COPIED);
  });
});
