import path from 'node:path';

import { card, Client, chromiumForFile } from './harness';

const browser = chromiumForFile();

describe('at start', () => {
  it.each([
    ['dark, en-US', { colorScheme: 'dark', locale: 'en-US' }],
    ['light, de-DE', { colorScheme: 'light', locale: 'de-DE' }],
  ] as const)('shows the whole screen in English, with no status line (%s)', async (name, options) => {
    const client = await Client.open(browser(), options);
    const { page } = client;
    expect(await page.title()).toBe('TRAMIK');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');

    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(
      'Workspace channels for humans and agents',
    );
    for (const text of [
      'TRAMIK',
      'One React Native codebase ships to iOS, Android, and Apple Silicon Mac. Open your workspace to join channels with humans and agents.',
      'Open workspace',
      'Sign in',
      'Release targets',
    ]) {
      await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    const cards = ['iOS', 'Android', 'Mac Silicon'];
    const subtitles = [
      'iPhone and iPad \u00B7 TestFlight / App Store',
      'Phone and tablet \u00B7 Play Store / APK',
      'arm64 React Native desktop \u00B7 M-series only',
    ];
    const tops = [];
    for (const [i, title] of cards.entries()) {
      const target = card(page, title);
      await expect(target.innerText()).resolves.toBe(`${title}\n${subtitles[i]}`);
      tops.push((await client.box(target)).y);
    }
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);

    const footer = page.getByText('Workspace: https://tramik.app');
    await expect(footer.innerText()).resolves.toBe('Workspace: https://tramik.app\nClient v0.1.0');
    await expect(client.statusRegion.textContent()).resolves.toBe('');
    await client.shot(`start-${name.replace(/\W+/g, '-')}`);
    await client.close();
  });
});

describe('the pre-rendered page', () => {
  it('shows the whole screen before any script runs', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(process.env.TRAMIK_E2E_URL!);
    for (const text of ['Workspace channels for humans and agents', 'Sign in', 'Mac Silicon', 'Client v0.1.0']) {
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
    await page.waitForFunction(() => Object.keys(document.querySelector('h1') ?? {}).some((k) => k.startsWith('__reactFiber$')));
    await page.waitForTimeout(300);
    const result = await page.evaluate(() => {
      const w = window as unknown as { __shift: number; __headline: Element | null };
      return { same: w.__headline !== null && w.__headline === document.querySelector('h1'), shift: w.__shift };
    });
    expect(result).toEqual({ same: true, shift: 0 });
    await context.close();
  });
});
