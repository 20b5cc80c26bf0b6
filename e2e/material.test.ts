import { HOVER_GRACE_MS } from '../src/platform/tooltipRules';
import { ROOT_ID } from '../src/platform/web/contract';
import { COPY, control, chromiumForFile, clientsForFile, twoFrames, inPage, untilInPage } from './harness';
import { COPIED, LOGIN } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());

const style = (el: Element, props: string[]) => {
  const s = getComputedStyle(el);
  return Object.fromEntries(props.map((p) => [p, s.getPropertyValue(p)]));
};

describe('Material Design 3 metrics', () => {
  it('draws each card as a two-line list item: 72 tall, Body Large over Body Medium', async () => {
    // Wide enough for each subtitle to keep to one line.
    const client = await openClient({ width: 1280, height: 800 });
    const item = control(client.page, 'Android');
    expect((await client.box(item)).height).toBe(72);
    const title = item.getByText('Android', { exact: true });
    const subtitle = item.getByText(/^Phone and tablet/);
    const props = ['font-size', 'line-height', 'letter-spacing', 'color'];
    expect(await title.evaluate(style, props)).toEqual({
      'font-size': '16px',
      'line-height': '24px',
      'letter-spacing': '0.5px',
      color: 'rgb(224, 228, 220)',
    });
    expect(await subtitle.evaluate(style, props)).toEqual({
      'font-size': '14px',
      'line-height': '20px',
      'letter-spacing': '0.25px',
      color: 'rgb(193, 201, 190)',
    });
    // The state layer and focus ring keep to the card's inner corners.
    expect(await item.evaluate(style, ['border-radius', 'overflow'])).toEqual({ 'border-radius': '15px', overflow: 'hidden' });
  });

  it.each([
    [195, 422, 'zoom-200'],
    [390, 844, 'phone-390'],
  ])('cuts no text and breaks no word that fits its line, %i wide (a 390 phone at 200 %% zoom and at 100 %%)', async (width, height, shot) => {
    const client = await openClient({ width, height });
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
      copyIcon: await page.getByRole('button', { name: COPY }).locator('path').getAttribute('fill'),
    };
    expect(looks).toEqual({ page: 'rgb(10, 14, 18)', appBar: 'rgb(15, 20, 25)', open: 'rgb(34, 197, 94)', copyIcon: '#F4F7F5' });
    await page.screenshot({ path: `${__dirname}/artifacts/forced-colors-390.png`, fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${__dirname}/artifacts/forced-colors-1280.png`, fullPage: true });
  });

  it('scrolls a new status message into view on a short screen, and leaves a visible one be', async () => {
    const client = await openClient({ width: 390, height: 500 });
    await client.setOpenMode({ kind: 'blocked' });
    const scrollTop = () => client.page.locator('[aria-live="polite"]').evaluate((el) => {
      let node: Element | null = el;
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      return node?.scrollTop ?? 0;
    });
    expect(await scrollTop()).toBe(0);
    await client.page.getByText('Sign in', { exact: true }).click();
    await client.statusIs(`Could not open ${LOGIN}`);
    await untilInPage(client.page, () => {
      const line = document.querySelector('[aria-live="polite"]')?.firstElementChild;
      return line !== null && line !== undefined && line.getBoundingClientRect().bottom <= innerHeight + 0.5;
    });
    // The scroll is animated: read it once it rests where it goes, the line's
    // foot at the screen's or the list at its end (a busy browser can leave the
    // glide where it was for two frames, so no change alone is not the end).
    const atEnd = () =>
      inPage(client.page, () => {
        const line = document.querySelector('[aria-live="polite"]')?.firstElementChild;
        let node: Element | null = line ?? null;
        while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
        if (!line || !node) return false;
        return Math.abs(line.getBoundingClientRect().bottom - innerHeight) <= 1 || node.scrollTop >= node.scrollHeight - node.clientHeight - 1;
      });
    const resting = async () => {
      let [last, now] = [-1, await scrollTop()];
      while (now !== last || !(await atEnd())) {
        await twoFrames(client.page);
        [last, now] = [now, await scrollTop()];
      }
      return now;
    };
    const shown = await resting();
    expect(shown).toBeGreaterThan(100);
    await client.shot('status-short-screen');

    // Already in view: a second message moves nothing.
    await client.page.getByText('Sign in', { exact: true }).click();
    await client.statusIs(`Could not open ${LOGIN}`);
    expect(await resting()).toBe(shown);
  });
});

describe('the copy button and its tooltip', () => {

  it('answers a tap on its 48 x 48 target around the 40 x 40 button', async () => {
    const client = await openClient();
    const button = await client.box(client.page.getByRole('button', { name: COPY }));
    expect([button.width, button.height]).toEqual([40, 40]);
    await client.page.mouse.click(button.x - 3, button.y + 20);
    await client.statusIs(COPIED);
  });

  it('stays while the pointer is over it, and goes with Escape', async () => {
    const client = await openClient();
    const tooltip = client.page.getByTestId('tooltip');
    await client.page.getByRole('button', { name: COPY }).hover();
    // Placed once measured: shown from then on.
    await untilInPage(client.page, () => {
      const el = document.querySelector('[data-testid="tooltip"]');
      return el !== null && getComputedStyle(el).opacity === '1';
    });
    const tip = await client.box(tooltip);
    await client.page.mouse.move(tip.x + tip.width / 2, tip.y + tip.height / 2, { steps: 4 });
    // Until the tooltip goes, or twice the grace period the pointer has to reach it is over.
    const since = await inPage(client.page, () => performance.now());
    await untilInPage(client.page,
      ({ since, grace }) => document.querySelector('[data-testid="tooltip"]') === null || performance.now() - since > 2 * grace,
      { since, grace: HOVER_GRACE_MS },
    );
    await expect(tooltip.innerText()).resolves.toBe(COPY);
    await client.page.keyboard.press('Escape');
    await tooltip.waitFor({ state: 'detached' });
  });

  it('on touch, shows at a long press, not at a tap', async () => {
    const { context, page } = await openClient({ touch: true });
    const button = page.getByRole('button', { name: COPY });
    const box = (await button.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await button.tap();
    await page.getByText(COPIED).waitFor();
    expect(await page.getByTestId('tooltip').count()).toBe(0);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.getByTestId('tooltip').waitFor();
    await page.screenshot({ path: `${__dirname}/artifacts/tooltip-long-press.png` });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('tooltip').waitFor({ state: 'detached' });
  });
});

describe('focus indicators', () => {
  it('follow each control\'s shape, uncut', async () => {
    const client = await openClient();
    await client.page.keyboard.press('Tab');
    const ring = await inPage(client.page, () => {
      const el = document.activeElement as HTMLElement;
      const clipped = (node: HTMLElement | null): boolean =>
        node !== null && node !== document.body && (getComputedStyle(node).overflow === 'hidden' || clipped(node.parentElement));
      return { label: el.getAttribute('aria-label'), radius: getComputedStyle(el).borderRadius, clippedBy: clipped(el.parentElement) };
    });
    expect(ring).toEqual({ label: COPY, radius: '20px', clippedBy: false });
    await client.shot('focus-copy');
    for (let i = 0; i < 3; i++) await client.page.keyboard.press('Tab');
    expect(await inPage(client.page, () => getComputedStyle(document.activeElement!).borderRadius)).toBe('15px');
    await client.shot('focus-card');
  });
});
