import type { Locator, Page } from 'playwright-core';

import brand from '../config/brand';
import { colorScheme } from '../src/tramik_app/colorScheme';
import { atRest, type Client, chromiumForFile, clientsForFile, control, COPY, eventually, inPage, isLive, LIVENESS, untilInPage } from './harness';
import { COPIED, LOGIN, ROOT, WORKSPACE } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());

type Box = Awaited<ReturnType<Client['box']>>;

interface ControlCase {
  name: string;
  /** What the state layer lies over. */
  container: string;
  /** Material's state-layer colour for the control: its content's colour. */
  content: string;
  /** A point of the container clear of the label and icons. */
  clear: (box: Box) => [number, number];
  /** What the control opens or copies. */
  effect: string;
}

const CONTROLS: ControlCase[] = [
  // Left of the icon, inside the rounded end.
  { name: 'Open workspace', container: colorScheme.primary, content: colorScheme.onPrimary, clear: (b) => [b.x + 8, b.y + b.height / 2], effect: `open ${ROOT}` },
  // The outlined button is transparent over the page.
  { name: 'Sign in', container: brand.pageBackground, content: colorScheme.primary, clear: (b) => [b.x + 8, b.y + b.height / 2], effect: `open ${LOGIN}` },
  // Above the 24 icon in the 40 circle, over the app bar.
  { name: COPY, container: brand.surface, content: brand.foreground, clear: (b) => [b.x + b.width / 2, b.y + 4], effect: `write ${WORKSPACE}` },
  // Above the headline, over the card's fill.
  { name: 'iOS', container: '#141A21', content: colorScheme.onSurface, clear: (b) => [b.x + b.width / 2, b.y + 3], effect: `open ${ROOT}` },
];

// Material's state-layer opacities.
const STATES = [
  ['rest', 0],
  ['hover', 0.08],
  ['focus', 0.1],
  ['pressed', 0.1],
] as const;
type State = (typeof STATES)[number][0];

const AWAY = { x: 5, y: 800 };

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const hex = (channels: number[]) => `#${channels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
/** `over` at `opacity` over `under`, channel by channel. */
const mix = (under: string, over: string, opacity: number) => hex(rgb(under).map((c, i) => c + (rgb(over)[i] - c) * opacity));
/** Within 2 levels a channel. */
const near = (actual: string, expected: string) => rgb(actual).every((c, i) => Math.abs(c - rgb(expected)[i]) <= 2);

/** Moves keyboard focus onto `element` with Tab, as a keyboard user does. */
async function tabTo(page: Page, element: Locator): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    if (await element.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${element}`);
}

/** Puts the control into `state`, pointing (when it points) at `point`. */
async function enter(page: Page, element: Locator, state: State, [x, y]: [number, number]): Promise<void> {
  if (state === 'hover' || state === 'pressed') await page.mouse.move(x, y);
  if (state === 'pressed') await page.mouse.down();
  if (state === 'focus') await tabTo(page, element);
}

/** Back to rest: the pointer away (released there, so nothing is clicked) and no focus. */
async function leave(page: Page): Promise<void> {
  await page.mouse.move(AWAY.x, AWAY.y);
  await page.mouse.up();
  await inPage(page, () => (document.activeElement as HTMLElement | null)?.blur());
}

describe.each(LIVENESS)('Material Design 3 states $when', ({ live, options }) => {
  it.each(CONTROLS)('draws $name at rest, hovered, focused and pressed', async ({ name, container, content, clear }) => {
    const client = await openClient(options());
    const { page } = client;
    const element = control(page, name);
    const box = await client.box(element);
    const point = clear(box).map(Math.round) as [number, number];
    const midY = Math.round(box.y + box.height / 2);
    // Halfway through the focus indicator's 3, 2 outside the control's left edge.
    const ring: [number, number] = [Math.round(box.x) - 4, midY];
    // Just under the filled button, where its level-1 shadow falls.
    const below: [number, number] = [Math.round(box.x + box.width / 2), Math.ceil(box.bottom) + 1];
    await leave(page);
    await atRest(page);
    const restRing = await client.pixel(...ring);
    const restBelow = await client.pixel(...below);

    const faults: string[] = [];
    for (const [state, opacity] of STATES) {
      await enter(page, element, state, point);
      await atRest(page);
      const layer = await client.pixel(...point);
      if (!near(layer, mix(container, content, opacity))) faults.push(`${state}: layer ${layer}, not ${mix(container, content, opacity)}`);
      // Material's focus indicator in the secondary colour, only on focus.
      const ringNow = await client.pixel(...ring);
      const wantRing = state === 'focus' ? colorScheme.secondary : restRing;
      if (!near(ringNow, wantRing)) faults.push(`${state}: focus ring ${ringNow}, not ${wantRing}`);
      // The filled button rises to level 1 on hover, and only then; nothing else casts a shadow.
      // (Focused, the focus indicator lies there.)
      const belowNow = await client.pixel(...below);
      const raised = rgb(belowNow).every((c, i) => c < rgb(restBelow)[i]);
      const wantRaised = name === 'Open workspace' && state === 'hover';
      if (state !== 'focus' && (raised !== wantRaised || (!wantRaised && belowNow !== restBelow))) {
        faults.push(`${state}: under the control ${belowNow}, at rest ${restBelow}`);
      }
      await leave(page);
    }
    expect(faults).toEqual([]);
    // Still as opened: the page before live was checked before live.
    expect(await isLive(page)).toBe(live);
  });

  it.each(CONTROLS)('takes a tap anywhere in the 48 x 48 target of $name', async ({ name, effect }) => {
    const client = await openClient(options());
    const { page } = client;
    const box = await client.box(control(page, name));
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    const effects = () => inPage(page, () => window.__tramik.log.filter((e) => /^(open|write) /.test(e)));
    // Each tap is carried out at once (the open or the write is called in it), so its effect is the next one logged.
    const tap = async (x: number, y: number) => {
      const before = (await effects()).length;
      await page.mouse.click(x, y);
      await eventually(async () => (await effects()).slice(before), [effect]);
    };
    // The target's corners, a pixel in.
    for (const [dx, dy] of [[-23, -23], [23, -23], [-23, 23], [23, 23]]) await tap(cx + dx, cy + dy);
    // A tap just above the target (the copy button's reaches further: its tooltip's anchor) does nothing: the next tap's effect is the only one.
    if (name !== COPY) {
      const before = (await effects()).length;
      await page.mouse.click(cx, Math.min(box.y, cy - 24) - 2);
      await tap(cx, cy);
      expect((await effects()).length).toBe(before + 1);
    }
    // Still as opened: the page before live was checked before live.
    expect(await isLive(page)).toBe(live);
  });
});

describe('motion', () => {
  it('moves nothing under reduced motion: no fade, rise or ripple on hover or press, no tooltip fade', async () => {
    const client = await openClient({ reducedMotion: 'reduce' });
    const { page } = client;
    const running = () => inPage(page, () => document.getAnimations().map((a) => a.constructor.name));
    const seen: Record<string, string[]> = {};
    for (const { name } of CONTROLS) {
      const box = await client.box(control(page, name));
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      seen[`${name}: hover`] = await running();
      await page.mouse.down();
      seen[`${name}: pressed`] = await running();
      await page.mouse.move(AWAY.x, AWAY.y);
      await page.mouse.up();
      seen[`${name}: released`] = await running();
    }
    await control(page, COPY).hover();
    await page.getByTestId('tooltip').waitFor();
    seen.tooltip = await running();
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });

  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('fades the state layers and the elevation only without reduced motion (%s)', async (reducedMotion, moves) => {
    const { page } = await openClient({ reducedMotion });
    const durations = await control(page, 'Open workspace').evaluate((el) => [
      getComputedStyle(el).transitionDuration,
      getComputedStyle(el, '::before').transitionDuration,
    ]);
    expect(durations.map((d) => d !== '0s')).toEqual([moves, moves]);
  });
});

describe('rapid taps', () => {
  it('leave nothing behind: 600 copy taps back to back', async () => {
    const client = await openClient();
    const { page } = client;
    const cdp = await client.context.newCDPSession(page);
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return { elements: await inPage(page, () => document.getElementsByTagName('*').length), heap: usedSize };
    };
    const button = await client.box(control(page, COPY));
    // At rest with the pointer on the button, its tooltip shown.
    await page.mouse.move(button.x + 20, button.y + 20);
    await page.getByTestId('tooltip').waitFor();
    await atRest(page);
    const rest = await measure();
    for (let i = 0; i < 600; i++) await page.mouse.click(button.x + 20, button.y + 20);
    // Every tap was taken.
    await untilInPage(page, () => window.__tramik.log.filter((e) => e === 'written').length === 600);
    await client.statusIs(COPIED);
    // Within 4 s: at most 40 elements more than at rest, and at most twice its heap.
    const over = async () => {
      const now = await measure();
      return { elements: Math.max(0, now.elements - rest.elements - 40), heap: Math.max(0, now.heap - 2 * rest.heap) };
    };
    await eventually(over, { elements: 0, heap: 0 }, 4_000);
  });
});
