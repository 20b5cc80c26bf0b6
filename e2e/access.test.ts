import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { atRest, Client, chromiumForFile, clientsForFile, control, COPY, twoFrames, inPage, untilInPage } from './harness';
import { CARDS, COPIED, LOGIN, ROOT, WORKSPACE } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());
let client: Client;
beforeEach(async () => {
  client = await openClient();
});

const CONTROLS = [COPY, 'Open workspace', 'Sign in', 'iOS', 'Android', 'Mac Silicon'];

/** The focused element's visible text up to the first line, or its label when it shows none. */
const focused = () =>
  inPage(client.page, () => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      name: el.innerText.split('\n')[0] || el.getAttribute('aria-label'),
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

});

/** Each way a user activates a control, through real input or the element's own click() (a screen reader's). */
const ACTIVATIONS = ['click', 'Enter', 'Space', 'held Space', 'element.click()'] as const;

describe('activating a control', () => {
  it.each(
    [
      ['Open workspace', `open ${ROOT}`, `open ${ROOT}`],
      ['Sign in', `open ${LOGIN}`, `open ${LOGIN}`],
      ['iOS', `open ${ROOT}`, `open ${ROOT}`],
      [COPY, `write ${WORKSPACE}`, `status ${COPIED}`],
    ].flatMap(([name, effect, last]) => ACTIVATIONS.map((how) => [how, name, effect, last] as const)),
  )('by %s: %s acts once', async (how, name, effect, last) => {
    const target = control(client.page, name);
    if (how === 'click') await target.click();
    else if (how === 'element.click()') await target.evaluate((el) => (el as HTMLElement).click());
    else if (how === 'held Space') {
      await target.focus();
      // One press and four repeats, as a held key sends them.
      for (let i = 0; i < 5; i++) await client.page.keyboard.down(' ');
      await client.page.keyboard.up(' ');
    } else {
      await target.focus();
      await client.page.keyboard.press(how);
    }
    // Once the action has ended (an open ends at once), a second activation would have been logged too.
    await untilInPage(client.page, (entry) => window.__tramik.log.includes(entry), last);
    await twoFrames(client.page);
    expect((await client.log()).filter((e) => /^(open|write) /.test(e))).toEqual([effect]);
    // Only through the app: a link under the control is not followed as well.
    expect(await inPage(client.page, () => window.__tramik.linkClicks.filter((c) => c === 'followed'))).toEqual([]);
  });
});

interface AXNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
}
const INTERACTIVE = new Set(['button', 'link', 'checkbox', 'textbox', 'menuitem', 'tab', 'switch', 'radio']);

describe('assistive technology', () => {
  it('meets each control once, with its role and name, none inside another', async () => {
    const cdp = await client.context.newCDPSession(client.page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const shown = nodes.filter((n) => !n.ignored);
    const controls = shown.filter((n) => INTERACTIVE.has(n.role?.value ?? ''));
    // (In whatever order the tree lists them: the keyboard test checks the order.)
    // Each name starts with the control's visible text, as speech input users
    // say it; a link's then says where it goes, which its text may not. The
    // tooltip is the button's name shown, not a description of it.
    expect(controls.map((n) => [n.role?.value, n.name?.value, n.description?.value]).sort()).toEqual([
      ['button', COPY, undefined],
      ['link', 'Open workspace: opens in a new window', undefined],
      ['link', 'Sign in: opens in a new window', undefined],
      ...CARDS.map(([title, subtitle]) => ['link', `${title}, ${subtitle}: opens the workspace in a new window`, undefined]),
    ].sort());
    const nested = controls.filter((n) => {
      for (let up = n.parentId && byId.get(n.parentId); up; up = up.parentId && byId.get(up.parentId)) {
        if (!up.ignored && INTERACTIVE.has(up.role?.value ?? '')) return true;
      }
      return false;
    });
    expect(nested).toEqual([]);
    // Nor does the tooltip's text stand in the reading order.
    const texts = shown.filter((n) => n.role?.value === 'StaticText').map((n) => n.name?.value);
    expect(texts.filter((t) => t === COPY)).toEqual([]);
    // The app bar reads its title once; the badge's letter is decoration.
    expect(texts.filter((t) => t === 'TRAMIK' || t === 'T')).toEqual(['TRAMIK']);
  });

  it('shows the copy button tooltip on hover and on focus', async () => {
    const button = client.page.getByRole('button', { name: COPY });
    const tooltip = client.page.getByTestId('tooltip');
    await button.hover();
    await expect(tooltip.innerText()).resolves.toBe(COPY);
    await client.shot('tooltip-hover');
    await client.page.mouse.move(100, 400);
    await tooltip.waitFor({ state: 'detached' });

    await client.page.keyboard.press('Tab');
    await expect(tooltip.innerText()).resolves.toBe(COPY);
    const [tip, anchor] = [await client.box(tooltip), await client.box(button)];
    expect(tip.y).toBeGreaterThanOrEqual(anchor.bottom);
    expect(tip.right).toBeLessThanOrEqual(390);
    await client.page.keyboard.press('Tab');
    await tooltip.waitFor({ state: 'detached' });
  });

  it('announces the status line politely', async () => {
    await client.setOpenMode({ kind: 'blocked' });
    await client.page.getByText('Sign in').click();
    await client.statusIs(`Could not open ${LOGIN}`);
    expect(await client.statusRegion.getAttribute('aria-live')).toBe('polite');
    expect(await client.statusRegion.innerText()).toBe(`Could not open ${LOGIN}`);
  });

  it('passes axe-core with every rule on, apart from the contrast of the colours the design fixes and its misreading of the cards\' names', async () => {
    await client.setOpenMode({ kind: 'blocked' });
    await client.page.getByText('Sign in').click();
    await client.statusIs(`Could not open ${LOGIN}`);
    await atRest(client.page);
    // Evaluated through the DevTools protocol: the page's CSP rightly refuses an injected script.
    await client.page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
    const results = await inPage(client.page, async () => {
      const axe = (window as unknown as { axe: AxeApi }).axe;
      const rules = Object.fromEntries(axe.getRules().map((r) => [r.ruleId, { enabled: true }]));
      const run = await axe.run(document, { rules });
      return run.violations.map((v) => ({
        id: v.id,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
      }));
    });
    const contrast = results.filter((v) => v.id.startsWith('color-contrast'));
    // And the cards' label-in-name, which axe misreads: it runs the texts of a
    // card's title and subtitle (two blocks) together, "iOSiPhone and iPad …",
    // which no name can hold. Their names, the visible text first, are checked
    // in the accessibility tree above.
    const misread = results.filter((v) => v.id === 'label-content-name-mismatch');
    expect(misread.flatMap((v) => v.nodes.map((n) => n.target.includes('[data-testid="release-target"]')))).toEqual([true, true, true]);
    expect(results.filter((v) => !v.id.startsWith('color-contrast') && v !== misread[0])).toEqual([]);
    // The footer's fixed #6B7A88 on #0A0E12 (under 4.5:1), and at the 7:1 of
    // AAA, the filled button's label: the scheme's derived on-primary on the
    // fixed #22C55E (5.77:1). Nothing else.
    expect(contrast.sort((a, b) => a.id.localeCompare(b.id)).map((v) => [v.id, v.nodes.map((n) => /foreground color: (#\w+), background color: (#\w+)/.exec(n.summary)?.slice(1))])).toEqual([
      ['color-contrast', [['#6b7a88', '#0a0e12']]],
      ['color-contrast-enhanced', [['#003915', '#22c55e']]],
    ]);
    writeFileSync(path.join(__dirname, 'artifacts', 'axe-contrast.json'), JSON.stringify(contrast, null, 2));
  });
});

interface AxeApi {
  getRules(): { ruleId: string }[];
  run(context: Document, options: object): Promise<AxeResults>;
}

interface AxeResults {
  violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[];
}
