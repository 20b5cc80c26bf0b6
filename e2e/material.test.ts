/*
 * Measures the rendered client in Chromium: text that is cut or broken, button sizes and corners,
 * colours under forced colours, and the shape of the focus ring. Each test opens its own client,
 * reads layout or computed styles inside the page and compares them with fixed values. Most also
 * save screenshots, which are not compared with anything here.
 */
import { ROOT_ID } from '../src/platform/web/contract';
import { chromiumForFile, clientsForFile, control, COPY, inPage } from './harness';

const openClient = clientsForFile(chromiumForFile());

describe('Material Design 3 metrics', () => {
  // Zoom at 200 % halves the viewport in CSS pixels, so 390 by 844 becomes 195 by 422.
  it.each([
    [195, 422, 'zoom-200'],
    [390, 844, 'phone-390'],
  ])('cuts no text and breaks no word that fits its line, %i wide (a 390 phone at 200 %% zoom and at 100 %%)', async (width, height, shot) => {
    const client = await openClient({ width, height });
    // This function runs in the page and can't see the test's imports, so the root's id is passed
    // in as an argument.
    const faults = await inPage(client.page, (rootId) => {
      const found: string[] = [];
      const walker = document.createTreeWalker(document.getElementById(rootId)!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const box = node.parentElement!;
        const text = node.textContent ?? '';
        if (box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight) found.push(`cut: ${text}`);
        // A word drawn over two lines, though it would fit on one of them
        // (after a hyphen is a place to break, as in "M-series").
        for (const match of text.matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          // A range has one rectangle per line it is drawn on. Pieces 60 and 50 wide make 110: in
          // a box of 120 the word is reported, in a box of 100 it had to break and is not.
          const wide = rects.reduce((sum, r) => sum + r.width, 0);
          if (rects.length > 1 && wide <= box.clientWidth) found.push(`broken: ${match[0]}`);
        }
      }
      return found;
    }, ROOT_ID);
    expect(faults).toEqual([]);
    await client.shot(shot);
  });

  it('rounds both buttons fully: 48 and 40 tall, the outline inside the 40', async () => {
    const client = await openClient();
    const buttons = [client.page.getByTestId('open-workspace'), client.page.getByTestId('sign-in')];
    // The height includes the border. A radius of half the height, 24 of 48 and 20 of 40, makes
    // the ends full half circles.
    const shape = (i: number) => buttons[i].evaluate((el) => [el.getBoundingClientRect().height, getComputedStyle(el).borderTopLeftRadius]);
    expect(await shape(0)).toEqual([48, '24px']);
    expect(await shape(1)).toEqual([40, '20px']);
  });
});

describe('where the page could break for some users', () => {
  it('keeps every colour of the theme under forced colours', async () => {
    const { page } = await openClient({ forcedColors: 'active', colorScheme: 'light' });
    const open = page.getByTestId('open-workspace');
    const looks = {
      page: await inPage(page, () => getComputedStyle(document.body).backgroundColor),
      appBar: await page.getByTestId('app-bar').evaluate((el) => getComputedStyle(el).backgroundColor),
      open: await open.evaluate((el) => getComputedStyle(el).backgroundColor),
      copyIcon: await control(page, COPY).locator('path').getAttribute('fill'),
    };
    // The first two are the manifest's background and theme colours, #0A0E12 and #0F1419, in the
    // form computed styles use. System colours put in by the forced mode would differ.
    expect(looks).toEqual({ page: 'rgb(10, 14, 18)', appBar: 'rgb(15, 20, 25)', open: 'rgb(34, 197, 94)', copyIcon: '#F4F7F5' });
    await page.screenshot({ path: `${__dirname}/artifacts/forced-colors-390.png`, fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${__dirname}/artifacts/forced-colors-1280.png`, fullPage: true });
  });

});

describe('focus indicators', () => {
  it('follow each control\'s shape, uncut', async () => {
    const client = await openClient();
    await client.page.keyboard.press('Tab');
    const ring = await inPage(client.page, () => {
      const el = document.activeElement as HTMLElement;
      // Climbs from the parent up to the body and is true as soon as one ancestor hides its
      // overflow, since that would cut a ring drawn outside the control.
      const clipped = (node: HTMLElement | null): boolean =>
        node !== null && node !== document.body && (getComputedStyle(node).overflow === 'hidden' || clipped(node.parentElement));
      return { label: el.getAttribute('aria-label'), radius: getComputedStyle(el).borderRadius, clippedBy: clipped(el.parentElement) };
    });
    expect(ring).toEqual({ label: COPY, radius: '20px', clippedBy: false });
    await client.shot('focus-copy');
    // Focus continues from the copy control, so this reaches the fourth stop in tab order. A new
    // focusable control before it would shift the check to another element.
    for (let i = 0; i < 3; i++) await client.page.keyboard.press('Tab');
    expect(await inPage(client.page, () => getComputedStyle(document.activeElement!).borderRadius)).toBe('15px');
    await client.shot('focus-card');
  });
});
