/*
 * Checks the list of release targets in Chromium: what assistive technology reads, how a card is
 * sized and coloured, and whether its nodes survive the client going live. The first group runs
 * for each entry of LIVENESS, whose `options` set up the page and whose `live` flag closes each
 * test. The second group holds the client back, marks the nodes, then lets it go live.
 */
import { accessibilityTree, type AXNode, chromiumForFile, clientsForFile, control, heldBack, inPage, isLive, LIVENESS } from './harness';
import { CARDS } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());

/**
 * Runs inside the page through `evaluate`, so it can use only its arguments and browser globals.
 * Names must be in CSS form, such as `font-size`, because `getPropertyValue` does not know
 * `fontSize`.
 */
const style = (el: Element, props: string[]) => {
  const s = getComputedStyle(el);
  return Object.fromEntries(props.map((p) => [p, s.getPropertyValue(p)]));
};

describe.each(LIVENESS)('the release targets $when', ({ live, options }) => {
  it('are a list of three items for assistive technology, each the card with its link', async () => {
    const { page } = await openClient(options());
    const { nodes, byId } = await accessibilityTree(page);
    // An ignored node gives way to its own children, so a list > ignored wrapper > listitem still
    // reads as a list with a listitem directly below.
    const below = (node: AXNode): AXNode[] => (node.childIds ?? []).map((id) => byId.get(id)!).flatMap((n) => (n.ignored ? below(n) : [n]));
    const within = (node: AXNode): AXNode[] => below(node).flatMap((n) => [n, ...within(n)]);
    const lists = nodes.filter((n) => !n.ignored && n.role?.value === 'list');
    const read = lists.map((list) =>
      below(list).map((item) => [item.role?.value, within(item).filter((n) => n.role?.value === 'link').map((n) => n.name?.value)]),
    );
    // The outer array holds one entry, so a second list on the page would fail this too.
    expect(read).toEqual([CARDS.map(([title, subtitle]) => ['listitem', [`${title} ${subtitle}`]])]);
    expect(await isLive(page)).toBe(live);
  });

  it('draws each card as a two-line list item: 72 tall, Body Large over Body Medium', async () => {
    // Wide enough for each subtitle to keep to one line.
    const client = await openClient(options({ width: 1280, height: 800 }));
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
    expect(await isLive(client.page)).toBe(live);
  });
});

describe('the release targets going live', () => {
  it('keeps the pre-rendered list and its items: the same nodes', async () => {
    const { client, goLive } = await heldBack(openClient);
    type Marked = Element & { tramikMark?: string };
    const marks = () =>
      inPage(client.page, () => {
        const list = document.querySelector('ul') as Marked | null;
        return list && [list, ...list.children].map((node: Marked) => node.tramikMark ?? node.tagName);
      });
    expect(await marks()).toEqual(['UL', 'LI', 'LI', 'LI']);
    await inPage(client.page, () => {
      const list = document.querySelector('ul') as Marked;
      list.tramikMark = 'list';
      // The marks are properties of the node objects, not attributes: a node created anew from the
      // same markup would not carry them.
      [...list.children].forEach((item: Marked, i) => (item.tramikMark = `item ${i}`));
    });
    await goLive();
    // A hydration that did not match would have rendered them anew, unmarked.
    expect(await marks()).toEqual(['list', 'item 0', 'item 1', 'item 2']);
  });
});
