import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { atRest, Client, type ClientOptions, chromiumForFile, clientsForFile, control, COPY, inPage, twoFrames, untilInPage } from './harness';
import { LIVE_ATTRIBUTE } from '../src/platform/web/contract';
import { BLURB, CARDS, COPIED, LOGIN, ROOT, WORKSPACE } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());
let client: Client;

/**
 * The page painted from its first frame, its scripts held back until
 * `goLive()`: before then the page's early script answers every tap.
 */
async function heldBack(options: ClientOptions = {}) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = await openClient({
    ...options,
    until: 'painted',
    prepare: (context) =>
      context.route('**/_expo/static/js/**', async (route) => {
        await released;
        await route.continue();
      }),
  });
  const goLive = async () => {
    release();
    await held.whenLive();
  };
  return { client: held, goLive };
}

const isLive = (page: Page) => inPage(page, (live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);

/** The client live, and the page before it is. */
const LIVENESS = [
  ['once live', (options?: ClientOptions) => openClient(options)],
  ['before live', async (options?: ClientOptions) => (await heldBack(options)).client],
] as const;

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

interface AXNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  childIds?: string[];
}
const INTERACTIVE = new Set(['button', 'link', 'checkbox', 'textbox', 'menuitem', 'tab', 'switch', 'radio']);

/** The page's accessibility tree, as Chromium gives it to assistive technology. */
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
  await cdp.detach();
  return { nodes, byId: new Map(nodes.map((n) => [n.nodeId, n])) };
}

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
});

describe.each(LIVENESS)('the page %s', (_when, open) => {
  it('passes axe-core with every rule on, apart from the contrast of the colours the design fixes', async () => {
    const page = (await open()).page;
    const live = await isLive(page);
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

  it('holds the release targets as a list of three items, each the card with its link', async () => {
    const page = (await open()).page;
    const { nodes, byId } = await accessibilityTree(page);
    const below = (node: AXNode): AXNode[] => (node.childIds ?? []).map((id) => byId.get(id)!).flatMap((n) => (n.ignored ? below(n) : [n]));
    const within = (node: AXNode): AXNode[] => below(node).flatMap((n) => [n, ...within(n)]);
    const lists = nodes.filter((n) => !n.ignored && n.role?.value === 'list');
    const read = lists.map((list) =>
      below(list).map((item) => [item.role?.value, within(item).filter((n) => n.role?.value === 'link').map((n) => n.name?.value)]),
    );
    expect(read).toEqual([CARDS.map(([title, subtitle]) => ['listitem', [`${title} ${subtitle}`]])]);
  });
});

describe('search engines', () => {
  it('read the page described by its introduction', async () => {
    const page = (await openClient({ javaScript: false })).page;
    const described = await inPage(page, () => [...document.querySelectorAll('meta[name="description"]')].map((m) => m.getAttribute('content')));
    expect(described).toEqual([BLURB]);
  });
});

describe('the release targets going live', () => {
  it('keeps the pre-rendered list and its items: the same nodes', async () => {
    const { client: held, goLive } = await heldBack();
    type Marked = Element & { tramikMark?: string };
    const marks = () =>
      inPage(held.page, () => {
        const list = document.querySelector('ul') as Marked | null;
        return list && [list, ...list.children].map((node: Marked) => node.tramikMark ?? node.tagName);
      });
    expect(await marks()).toEqual(['UL', 'LI', 'LI', 'LI']);
    await inPage(held.page, () => {
      const list = document.querySelector('ul') as Marked;
      list.tramikMark = 'list';
      [...list.children].forEach((item: Marked, i) => (item.tramikMark = `item ${i}`));
    });
    await goLive();
    // A hydration that did not match would have rendered them anew, unmarked.
    expect(await marks()).toEqual(['list', 'item 0', 'item 1', 'item 2']);
  });
});

/**
 * Records every scroll position the status line's list takes from now on, one
 * for each scroll event (a frame's worth); the function returned waits until
 * the line is in view and the list rests, and gives them.
 */
async function scrollSteps(page: Page): Promise<() => Promise<number[]>> {
  await inPage(page, () => {
    const steps: number[] = [];
    (window as unknown as { tramikSteps: number[] }).tramikSteps = steps;
    addEventListener('scroll', (event) => steps.push(Math.round((event.target as Element).scrollTop)), true);
  });
  return async () => {
    // At rest: the line in view, and two frames with no scroll.
    await untilInPage(page, () => {
      const line = document.querySelector('[aria-live="polite"]')?.firstElementChild;
      return line !== null && line !== undefined && line.getBoundingClientRect().bottom <= innerHeight + 0.5;
    });
    let count = -1;
    const steps = () => inPage(page, () => (window as unknown as { tramikSteps: number[] }).tramikSteps.slice());
    while ((await steps()).length !== count) {
      count = (await steps()).length;
      await twoFrames(page);
    }
    return steps();
  };
}

describe.each(LIVENESS)('the status line coming into view %s, on a 360 x 640 screen', (_when, open) => {
  it.each([
    ['reduce', 'in one step'],
    ['no-preference', 'gliding'],
  ] as const)('with reduced motion %s: %s', async (reducedMotion, _how) => {
    const page = (await open({ width: 360, height: 640, reducedMotion })).page;
    const live = await isLive(page);
    const rested = await scrollSteps(page);
    await control(page, COPY).click();
    const steps = await rested();
    const end = steps.at(-1)!;
    // Below the fold at first: the list has somewhere to go.
    expect(end).toBeGreaterThan(50);
    // One step from the start to the end; a glide passes through places between.
    if (reducedMotion === 'reduce') expect(steps).toEqual([end]);
    else expect(new Set(steps).size).toBeGreaterThan(1);
    expect(await isLive(page)).toBe(live);
  });
});

interface AxeApi {
  getRules(): { ruleId: string }[];
  run(context: Document, options: object): Promise<AxeResults>;
}

interface AxeResults {
  violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[];
}
