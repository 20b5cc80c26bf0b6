import { card, chromiumForFile, clientsForFile, twoFrames, whenLive } from './harness';

const browser = chromiumForFile();
const openClient = clientsForFile(browser);

const style = (el: Element, props: string[]) => {
  const s = getComputedStyle(el);
  return Object.fromEntries(props.map((p) => [p, s.getPropertyValue(p)]));
};

describe('Material Design 3 metrics', () => {
  it('draws each card as a two-line list item: 72 tall, Body Large over Body Medium', async () => {
    // Wide enough for each subtitle to keep to one line.
    const client = await openClient({ width: 1280, height: 800 });
    const item = card(client.page, 'Android');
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

  it('wraps the card texts rather than cut them, on a phone at 200 % zoom', async () => {
    const client = await openClient({ width: 195, height: 422 });
    for (const [title, subtitle] of [['Mac Silicon', /^arm64/], ['iOS', /^iPhone/]] as const) {
      const item = card(client.page, title);
      for (const text of [item.getByText(title, { exact: true }), item.getByText(subtitle)]) {
        const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
        expect(cut).toBe(false);
      }
    }
    await client.shot('zoom-200');
  });

  it('rounds both buttons fully: 48 and 40 tall, the outline inside the 40', async () => {
    const client = await openClient();
    const buttons = client.page.locator('[data-testid="button-container"]');
    const shape = (i: number) => buttons.nth(i).evaluate((el) => [el.getBoundingClientRect().height, getComputedStyle(el).borderTopLeftRadius]);
    expect(await shape(0)).toEqual([48, '24px']);
    expect(await shape(1)).toEqual([40, '20px']);
  });
});

describe('where the page could break for some users', () => {
  it('keeps every colour of the theme under forced colours', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, forcedColors: 'active', colorScheme: 'light' });
    const page = await context.newPage();
    await page.goto(process.env.TRAMIK_E2E_URL!);
    await whenLive(page);
    const open = page.locator('[data-testid="button-container"]').first();
    const looks = {
      page: await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      appBar: await page.getByTestId('appbar-header').evaluate((el) => getComputedStyle(el).backgroundColor),
      open: await open.evaluate((el) => getComputedStyle(el).backgroundColor),
      copyIcon: await page.getByRole('button', { name: 'Copy workspace URL' }).locator('path').getAttribute('fill'),
    };
    expect(looks).toEqual({ page: 'rgb(10, 14, 18)', appBar: 'rgb(15, 20, 25)', open: 'rgb(34, 197, 94)', copyIcon: '#F4F7F5' });
    await page.screenshot({ path: `${__dirname}/artifacts/forced-colors-390.png`, fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${__dirname}/artifacts/forced-colors-1280.png`, fullPage: true });
    await context.close();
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
    await client.statusIs('Could not open https://tramik.app/login');
    await client.page.waitForFunction(() => {
      const line = document.querySelector('[aria-live="polite"]')?.firstElementChild;
      return line !== null && line !== undefined && line.getBoundingClientRect().bottom <= innerHeight + 0.5;
    });
    // The scroll is animated: read it once it rests.
    const resting = async () => {
      let [last, now] = [-1, await scrollTop()];
      while (now !== last) {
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
    await client.statusIs('Could not open https://tramik.app/login');
    expect(await resting()).toBe(shown);
  });
});

describe('the copy button and its tooltip', () => {
  const COPY = 'Copy workspace URL';

  it('answers a tap on its 48 x 48 target around the 40 x 40 button', async () => {
    const client = await openClient();
    const button = await client.box(client.page.getByRole('button', { name: COPY }));
    expect([button.width, button.height]).toEqual([40, 40]);
    await client.page.mouse.click(button.x - 3, button.y + 20);
    await client.statusIs('Copied https://tramik.app');
  });

  it('stays while the pointer is over it, and goes with Escape', async () => {
    const client = await openClient();
    const tooltip = client.page.getByRole('tooltip');
    await client.page.getByRole('button', { name: COPY }).hover();
    // Placed once measured: shown from then on.
    await client.page.waitForFunction(() => {
      const el = document.querySelector('[role="tooltip"]');
      return el !== null && getComputedStyle(el).opacity === '1';
    });
    const tip = await client.box(tooltip);
    await client.page.mouse.move(tip.x + tip.width / 2, tip.y + tip.height / 2, { steps: 4 });
    await client.page.waitForTimeout(300); // past the grace period the pointer has to reach it
    await expect(tooltip.innerText()).resolves.toBe(COPY);
    await client.page.keyboard.press('Escape');
    await tooltip.waitFor({ state: 'detached' });
  });

  it('on touch, shows only during a long press', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: process.env.TRAMIK_E2E_URL! });
    const page = await context.newPage();
    await page.goto(process.env.TRAMIK_E2E_URL!);
    await whenLive(page);
    const button = page.getByRole('button', { name: COPY });
    const box = (await button.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await button.tap();
    await page.getByText('Copied https://tramik.app').waitFor();
    expect(await page.getByRole('tooltip').count()).toBe(0);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.getByRole('tooltip').waitFor();
    await page.screenshot({ path: `${__dirname}/artifacts/tooltip-long-press.png` });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('focus indicators', () => {
  it('follow each control\'s shape, uncut', async () => {
    const client = await openClient();
    await client.page.keyboard.press('Tab');
    const ring = await client.page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const clipped = (node: HTMLElement | null): boolean =>
        node !== null && node !== document.body && (getComputedStyle(node).overflow === 'hidden' || clipped(node.parentElement));
      return { label: el.getAttribute('aria-label'), radius: getComputedStyle(el).borderRadius, clippedBy: clipped(el.parentElement) };
    });
    expect(ring).toEqual({ label: 'Copy workspace URL', radius: '20px', clippedBy: false });
    await client.shot('focus-copy');
    for (let i = 0; i < 3; i++) await client.page.keyboard.press('Tab');
    expect(await client.page.evaluate(() => getComputedStyle(document.activeElement!).borderRadius)).toBe('15px');
    await client.shot('focus-card');
  });
});
