import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { accessibilityTree, atRest, type Client, chromiumForFile, clientsForFile, control, COPY, inPage, isLive, LIVENESS, twoFrames, untilInPage } from './harness';
import { BLURB, CARDS, COPIED, LOGIN, ROOT, WORKSPACE } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());
let client: Client;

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
  beforeEach(async () => {
    client = await openClient();
  });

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
  beforeEach(async () => {
    client = await openClient();
  });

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

const INTERACTIVE = new Set(['button', 'link', 'checkbox', 'textbox', 'menuitem', 'tab', 'switch', 'radio']);

describe('assistive technology', () => {
  beforeEach(async () => {
    client = await openClient();
  });

  it('meets each control once, with its role and name, none inside another', async () => {
    const { nodes, byId } = await accessibilityTree(client.page);
    const shown = nodes.filter((n) => !n.ignored);
    const controls = shown.filter((n) => INTERACTIVE.has(n.role?.value ?? ''));
    // (In whatever order the tree lists them: the keyboard test checks the order.)
    // Each name is the control's visible text, as speech input users say it,
    // a card's two texts as separate words; what a link opens and that it
    // opens in a new window, which its text may not say, is its description.
    // The tooltip is the button's name shown, not a description of it.
    expect(controls.map((n) => [n.role?.value, n.name?.value, n.description?.value]).sort()).toEqual([
      ['button', COPY, undefined],
      ['link', 'Open workspace', 'Opens in a new window'],
      ['link', 'Sign in', 'Opens in a new window'],
      ...CARDS.map(([title, subtitle]) => ['link', `${title} ${subtitle}`, 'Opens the workspace in a new window']),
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

});

describe.each(LIVENESS)('the page $when', ({ live, options }) => {
  it('passes axe-core with every rule on, apart from the contrast of the colours the design fixes', async () => {
    const { page } = await openClient(options());
    await inPage(page, () => void (window.__tramik.openMode = { kind: 'blocked' }));
    await page.getByText('Sign in').click();
    await untilInPage(page, (text) => document.querySelector('[aria-live="polite"]')?.textContent === text, `Could not open ${LOGIN}`);
    await atRest(page);
    // Evaluated through the DevTools protocol: the page's CSP rightly refuses an injected script.
    await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
    const results = await inPage(page, async () => {
      const axe = (window as unknown as { axe: AxeApi }).axe;
      const rules = Object.fromEntries(axe.getRules().map((r) => [r.ruleId, { enabled: true }]));
      const run = await axe.run(document, { rules });
      return run.violations.map((v) => ({
        id: v.id,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
      }));
    });
    const contrast = results.filter((v) => v.id.startsWith('color-contrast'));
    expect(results.filter((v) => !v.id.startsWith('color-contrast'))).toEqual([]);
    // The footer's fixed #6B7A88 on #0A0E12 (under 4.5:1), and at the 7:1 of
    // AAA, the filled button's label: the scheme's derived on-primary on the
    // fixed #22C55E (5.77:1). Nothing else.
    expect(contrast.sort((a, b) => a.id.localeCompare(b.id)).map((v) => [v.id, v.nodes.map((n) => /foreground color: (#\w+), background color: (#\w+)/.exec(n.summary)?.slice(1))])).toEqual([
      ['color-contrast', [['#6b7a88', '#0a0e12']]],
      ['color-contrast-enhanced', [['#003915', '#22c55e']]],
    ]);
    // Still as opened: the page before live was checked before live.
    expect(await isLive(page)).toBe(live);
    if (live) writeFileSync(path.join(__dirname, 'artifacts', 'axe-contrast.json'), JSON.stringify(contrast, null, 2));
  });
});

describe('search engines', () => {
  it('read the page described by its introduction', async () => {
    const page = (await openClient({ javaScript: false })).page;
    const described = await inPage(page, () => [...document.querySelectorAll('meta[name="description"]')].map((m) => m.getAttribute('content')));
    expect(described).toEqual([BLURB]);
  });
});

interface AxeApi {
  getRules(): { ruleId: string }[];
  run(context: Document, options: { rules: Record<string, { enabled: boolean }> }): Promise<AxeResults>;
}

interface AxeResults {
  violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[];
}
