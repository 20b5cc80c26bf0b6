import path from 'node:path';

import { card, chromiumForFile, clientsForFile } from './harness';
import { BLURB, CARDS, FOOTER, HEADLINE } from './screen';

const browser = chromiumForFile();
const openClient = clientsForFile(browser);

describe('at start', () => {
  it.each([
    ['dark, en-US', { colorScheme: 'dark', locale: 'en-US' }],
    ['light, de-DE', { colorScheme: 'light', locale: 'de-DE' }],
  ] as const)('shows the whole screen in English, with no status line (%s)', async (name, options) => {
    const client = await openClient(options);
    const { page } = client;
    expect(await page.title()).toBe('TRAMIK');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');

    // The page's one level-1 heading, for every assistive technology: an
    // explicit heading role without aria-level is level 2.
    const headline = page.getByRole('heading', { level: 1 });
    await expect(headline.textContent()).resolves.toBe(HEADLINE);
    await expect(headline.getAttribute('aria-level')).resolves.toBe('1');
    for (const text of ['TRAMIK', BLURB, 'Open workspace', 'Sign in', 'Release targets']) {
      await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    const tops = [];
    for (const [title, subtitle] of CARDS) {
      const target = card(page, title);
      await expect(target.innerText()).resolves.toBe(`${title}\n${subtitle}`);
      tops.push((await client.box(target)).y);
    }
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);

    const footer = page.getByText(FOOTER[0]);
    await expect(footer.innerText()).resolves.toBe(FOOTER.join('\n'));
    await expect(client.statusRegion.textContent()).resolves.toBe('');
    await client.shot(`start-${name.replace(/\W+/g, '-')}`);
  });
});

describe('the pre-rendered page', () => {
  it('shows the whole screen before any script runs', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(process.env.TRAMIK_E2E_URL!);
    for (const text of [HEADLINE, 'Sign in', 'Mac Silicon', FOOTER[1]]) {
      await expect(page.getByText(text, { exact: false }).first().isVisible()).resolves.toBe(true);
    }
    await expect(page.locator('[aria-live="polite"]').textContent()).resolves.toBe('');
    await page.screenshot({ path: path.join(__dirname, 'artifacts', 'no-script.png') });
    await context.close();
  });

  it('is hydrated in place: the same nodes, nothing shifts', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    // Keep the pre-rendered headline and add up layout shifts from the start.
    await context.addInitScript(() => {
      const w = window as unknown as { __shift: number; __headline: Element | null };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__shift += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
      document.addEventListener('DOMContentLoaded', () => (w.__headline = document.querySelector('h1')));
    });
    const page = await context.newPage();
    await page.goto(process.env.TRAMIK_E2E_URL!);
    await page.waitForFunction(() => Object.keys(document.querySelector('[aria-live="polite"]') ?? {}).some((k) => k.startsWith('__reactFiber$')));
    // Two frames after hydration: any shift it caused has been laid out and reported.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const result = await page.evaluate(() => {
      const w = window as unknown as { __shift: number; __headline: Element | null };
      return { same: w.__headline !== null && w.__headline === document.querySelector('h1'), shift: w.__shift };
    });
    expect(result).toEqual({ same: true, shift: 0 });
    await context.close();
  });
});
