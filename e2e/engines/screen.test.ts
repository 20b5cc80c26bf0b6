/*
 * Compares the engine's rendering with Chromium's and with the theme. Layout boxes are read in the
 * page by the same function global setup ran in Chromium, and reach this process as JSON in an
 * environment variable. Colours are read from single pixels of a screenshot. The last test proves
 * that the page watch, which each client's close relies on, does record a violation.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import brand from '../../config/brand';
import { colorScheme } from '../../src/tramik_app/colorScheme';
import { HEADLINE, SCREEN_TEXTS } from '../../test/screen';
import { type ChromiumBoxes, layoutBoxes, SCREENS } from './boxes';
import { clientsForFile, describeInEngine, ENGINE, engineForFile, eventually } from './lane';

const openClient = clientsForFile(engineForFile());
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

/** How far each item's box is off Chromium's, edge by edge: 0 within 2 px (text drawn with other font metrics, a line a pixel taller, adds up down the page). */
function offsets(boxes: Record<string, number[]>, chromium: Record<string, number[]>) {
  // Walks Chromium's items, so one found only in this engine is ignored.
  return Object.fromEntries(
    Object.entries(chromium).map(([item, theirs]) => {
      const ours = boxes[item];
      // An edge at 102 against Chromium's 100 gives 0, one at 103 gives 3.
      return [item, ours ? ours.map((v, i) => (Math.abs(v - theirs[i]) <= 2 ? 0 : Math.round(v - theirs[i]))) : 'missing'];
    }),
  );
}

const pixel = (png: PNG, x: number, y: number) => {
  // Four bytes a pixel, row by row: in a 390 px wide image, (5, 2) starts at byte 3140.
  // Coordinates must be whole numbers, hence the rounding in the callers.
  const i = (png.width * y + x) * 4;
  return `#${[0, 1, 2].map((c) => png.data[i + c].toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

describeInEngine('the screen', () => {
  it.each(SCREENS.flatMap(([width, height]) => [true, false].map((live) => [width, height, live] as const)))(
    'lays out every item where Chromium does at %i x %i (live: %s)',
    async (width, height, live) => {
      const client = await openClient({ width, height, live });
      const chromium = (JSON.parse(process.env.TRAMIK_CHROMIUM_BOXES!) as ChromiumBoxes)[`${width}x${height}`];
      const boxes = await client.page.evaluate(layoutBoxes);
      // Chromium against itself gives all zeros in the same shape, so a failure's diff names the
      // item and the edge that is off.
      expect(offsets(boxes, chromium)).toEqual(offsets(chromium, chromium));
      expect(await client.isLive()).toBe(live);
    },
  );

  it('shows every text, in the theme\'s colours', async () => {
    const client = await openClient();
    const shown = await client.page.evaluate(() => document.body.innerText);
    for (const text of SCREEN_TEXTS) expect(shown).toContain(text);
    const png = PNG.sync.read(await client.page.screenshot());
    mkdirSync(ARTIFACTS, { recursive: true });
    // Saved before the colour checks, so the image is there to look at when one fails.
    writeFileSync(path.join(ARTIFACTS, `${ENGINE}-390.png`), PNG.sync.write(png));
    const open = await client.box('Open workspace');
    const appBar = await client.page.evaluate(() => document.querySelector('[data-testid="app-bar"]')!.getBoundingClientRect().toJSON());
    expect({
      page: pixel(png, 5, Math.round(open.y + open.height + 5)),
      appBar: pixel(png, 200, Math.round(appBar.y + appBar.height / 2)),
      button: pixel(png, Math.round(open.x + 8), Math.round(open.y + open.height / 2)),
    }).toEqual({ page: brand.pageBackground.toUpperCase(), appBar: brand.surface.toUpperCase(), button: colorScheme.primary.toUpperCase() });
    expect(await client.page.evaluate(() => document.title)).toBe('TRAMIK');
    expect(shown).toContain(HEADLINE);
  });
});

describeInEngine('the page watch', () => {
  it('hears a CSP violation, which fails a test at its end', async () => {
    const client = await openClient();
    await client.page.evaluate(() => {
      const image = document.createElement('img');
      image.src = 'https://elsewhere.tramik.test/pixel.png';
      document.body.appendChild(image);
    });
    // The violation is reported some time after the image is added, so the log is polled.
    await eventually(
      async () => (await client.errors()).some((e) => e.startsWith('CSP violation: img-src')),
      true,
    );
    // Heard: cleared, so that this tab closes clean.
    await client.page.evaluate(() => {
      // Emptied in place: the watch's listeners keep pushing to this same array, and a new one
      // would miss later errors.
      (window as unknown as { __tramikErrors: string[] }).__tramikErrors.length = 0;
    });
  });
});
