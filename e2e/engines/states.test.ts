import { PNG } from 'pngjs';

import brand from '../../config/brand';
import { colorScheme } from '../../src/tramik_app/colorScheme';
import { COPY } from '../harness';
import type { EnginePage } from './engine';
import { type Box, type Client, clientsForFile, describeInEngine, engineForFile, eventually, tabTo } from './lane';

const openClient = clientsForFile(engineForFile());

/** A control, what its state layer lies over and is drawn in (its content's colour), and a point of it clear of label and icons. */
const CONTROLS: { name: string; container: string; content: string; clear: (b: Box) => [number, number] }[] = [
  { name: 'Open workspace', container: colorScheme.primary, content: colorScheme.onPrimary, clear: (b) => [b.x + 8, b.y + b.height / 2] },
  { name: 'Sign in', container: brand.pageBackground, content: colorScheme.primary, clear: (b) => [b.x + 8, b.y + b.height / 2] },
  { name: COPY, container: brand.surface, content: brand.foreground, clear: (b) => [b.x + b.width / 2, b.y + 4] },
  { name: 'iOS', container: '#141A21', content: colorScheme.onSurface, clear: (b) => [b.x + b.width / 2, b.y + 3] },
];

// Material's state-layer opacities.
const HOVER = 0.08;
const FOCUS = 0.1;

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/** `over` at `opacity` over `under`, channel by channel. */
const mix = (under: string, over: string, opacity: number) => rgb(under).map((c, i) => Math.round(c + (rgb(over)[i] - c) * opacity));
/** Within 2 levels a channel. */
const near = (actual: number[], expected: number[]) => actual.every((c, i) => Math.abs(c - expected[i]) <= 2);

async function pixels(page: EnginePage, points: [number, number][]): Promise<number[][]> {
  const png = PNG.sync.read(await page.screenshot());
  return points.map(([x, y]) => {
    const i = (png.width * Math.round(y) + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  });
}

/**
 * The pixels at `points` once they pass `check`, or as they are after a few
 * seconds, and whether they passed: no running animation is not enough, as a
 * state's fade may not have begun when that is read.
 */
async function settled(page: EnginePage, points: [number, number][], check: (seen: number[][]) => boolean): Promise<[boolean, number[][]]> {
  const end = Date.now() + 3_000;
  for (;;) {
    await atRest(page);
    const seen = await pixels(page, points);
    if (check(seen) || Date.now() > end) return [check(seen), seen];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until no animation runs: a state layer's fade, the filled button's rise. */
const atRest = (page: EnginePage) => eventually(() => page.evaluate(() => document.getAnimations().length), 0);

/** The tooltip's text and box where one is shown, or null. */
const tooltip = (client: Client) =>
  client.page.evaluate((name) => {
    const shown = Array.from(document.querySelectorAll('body *')).find((el) => {
      if (el.children.length > 0 || el.textContent !== name || el.closest('[aria-label]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    if (!shown) return null;
    const { x, y, width, height } = shown.getBoundingClientRect();
    return { text: shown.textContent, x, y, width, height };
  }, COPY);

const LIVENESS = [
  ['once the client is live', true],
  ['before the client is live', false],
] as const;

describeInEngine('hover and focus', () => {
  describe.each(LIVENESS)('%s', (_, live) => {
    it.each(CONTROLS)('draws $name at rest, hovered and focused, with the focus ring only on focus', async ({ name, container, content, clear }) => {
      // Wide: under about 600 px, WebKit's Tab focus never matches :focus-visible.
      const client = await openClient({ live, width: 1280, height: 900 });
      const { page } = client;
      const box = await client.box(name);
      const point = clear(box);
      // Halfway through the focus indicator's 3, 2 outside the control's left edge.
      const ring: [number, number] = [box.x - 4, box.y + box.height / 2];
      await page.move(5, 890);
      const [rest, [, restRing]] = await settled(page, [point, ring], ([layer]) => near(layer, mix(container, content, 0)));
      const seen: Record<string, boolean> = { rest };

      await page.move(...point);
      [seen.hover] = await settled(page, [point, ring], ([layer, edge]) => near(layer, mix(container, content, HOVER)) && near(edge, restRing));

      await page.move(5, 890);
      await tabTo(page, name);
      [seen.focus] = await settled(page, [point, ring], ([layer, edge]) => near(layer, mix(container, content, FOCUS)) && near(edge, rgb(colorScheme.secondary)));
      expect(seen).toEqual({ rest: true, hover: true, focus: true });
      expect(await client.isLive()).toBe(live);
    });

    it('shows the copy button\'s tooltip under it on hover and on focus', async () => {
      const client = await openClient({ live, width: 1280, height: 900 });
      const { page } = client;
      const anchor = await client.box(COPY);
      await page.move(anchor.x + anchor.width / 2, anchor.y + anchor.height / 2);
      // Under its anchor and inside the window, once placed (it is measured in a first, unplaced render).
      const placed = async () => {
        const tip = await tooltip(client);
        return tip && { text: tip.text, under: tip.y >= anchor.y + anchor.height, inside: tip.x >= 0 && tip.x + tip.width <= 1280 };
      };
      await eventually(placed, { text: COPY, under: true, inside: true });
      await page.move(5, 890);
      await eventually(() => tooltip(client), null);

      await tabTo(page, COPY);
      await eventually(placed, { text: COPY, under: true, inside: true });
      await page.key('Tab');
      await eventually(() => tooltip(client), null);
      expect(await client.isLive()).toBe(live);
    });
  });
});
