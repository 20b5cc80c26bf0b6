import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { card, Client, chromiumForFile, clientsForFile } from './harness';

const openClient = clientsForFile(chromiumForFile());
let client: Client;
beforeEach(async () => {
  client = await openClient();
});

const CONTROLS = ['Copy workspace URL', 'Open workspace', 'Sign in', 'iOS', 'Android', 'Mac Silicon'];

/** The focused element's accessible name (its label, or its text up to the first line). */
const focused = () =>
  client.page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      name: el.getAttribute('aria-label') ?? el.innerText.split('\n')[0],
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1,
      top: box.top,
    };
  });

describe('keyboard', () => {
  it('reaches every control in visual order, each with a visible focus ring', async () => {
    const seen = [];
    for (let i = 0; i < CONTROLS.length; i++) {
      await client.page.keyboard.press('Tab');
      seen.push(await focused());
    }
    expect(seen.map((f) => f.name)).toEqual(CONTROLS);
    expect(seen.every((f) => f.ring)).toBe(true);
    const tops = seen.map((f) => f.top);
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });

  it.each([
    ['Enter', 'Sign in', 'open https://tramik.app/login', 'status (none)'],
    ['Space', 'Sign in', 'open https://tramik.app/login', 'status (none)'],
    ['Enter', 'Mac Silicon', 'open https://tramik.app/', 'status (none)'],
    ['Space', 'iOS', 'open https://tramik.app/', 'status (none)'],
    ['Enter', 'Copy workspace URL', 'write https://tramik.app', 'status Copied https://tramik.app'],
    ['Space', 'Copy workspace URL', 'write https://tramik.app', 'status Copied https://tramik.app'],
  ])('%s activates %s once', async (key, name, effect, last) => {
    const target =
      name === 'Sign in' || name === 'Copy workspace URL'
        ? client.page.getByRole('button', { name })
        : card(client.page, name);
    await target.focus();
    await client.page.keyboard.press(key);
    // Once the action has ended, a second activation would have been logged too.
    await client.page.waitForFunction((entry) => window.__tramik.log.includes(entry), last);
    expect((await client.log()).filter((e) => /^(open|write) /.test(e))).toEqual([effect]);
  });
});

describe('assistive technology', () => {
  it('shows the copy button tooltip on hover and on focus', async () => {
    const button = client.page.getByRole('button', { name: 'Copy workspace URL' });
    const tooltip = client.page.getByRole('tooltip');
    await button.hover();
    await expect(tooltip.innerText()).resolves.toBe('Copy workspace URL');
    await client.shot('tooltip-hover');
    await client.page.mouse.move(100, 400);
    await tooltip.waitFor({ state: 'detached' });

    await client.page.keyboard.press('Tab');
    await expect(tooltip.innerText()).resolves.toBe('Copy workspace URL');
    const [tip, anchor] = [await client.box(tooltip), await client.box(button)];
    expect(tip.y).toBeGreaterThanOrEqual(anchor.bottom);
    expect(tip.right).toBeLessThanOrEqual(390);
    await client.page.keyboard.press('Tab');
    await tooltip.waitFor({ state: 'detached' });
  });

  it('announces the status line politely', async () => {
    await client.setOpenMode({ kind: 'blocked' });
    await client.page.getByText('Sign in').click();
    await client.statusIs('Could not open https://tramik.app/login');
    expect(await client.statusRegion.getAttribute('aria-live')).toBe('polite');
    expect(await client.statusRegion.innerText()).toBe('Could not open https://tramik.app/login');
  });

  it('passes axe-core, apart from the contrast of the colours the design fixes', async () => {
    await client.setOpenMode({ kind: 'blocked' });
    await client.page.getByText('Sign in').click();
    await client.statusIs('Could not open https://tramik.app/login');
    // Evaluated through the DevTools protocol: the page's CSP rightly refuses an injected script.
    await client.page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
    const results = await client.page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
      const run = await axe.run();
      return run.violations.map((v) => ({
        id: v.id,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
      }));
    });
    const contrast = results.filter((v) => v.id === 'color-contrast');
    expect(results.filter((v) => v.id !== 'color-contrast')).toEqual([]);
    writeFileSync(path.join(__dirname, 'artifacts', 'axe-contrast.json'), JSON.stringify(contrast, null, 2));
  });
});

interface AxeResults {
  violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[];
}
