/*
 * Measures the boxes of the page's items in a real browser and compares their places, widths and
 * gaps with fixed numbers in CSS pixels. One helper reads all the boxes of a client's page, and
 * the tests do their sums on what it returns. A box is a snapshot, so the page is measured again
 * after anything that moves its items, such as a status message.
 */
import { cardOutline, Client, chromiumForFile, clientsForFile } from './harness';
import { LOGIN } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());

/**
 * In the order the cards stand on the page: the gap test relies on `cards[0]` being the topmost.
 */
const TITLES = ['iOS', 'Android', 'Mac Silicon'];

/** The boxes of the page's items, top to bottom. */
async function items(client: Client) {
  const { page } = client;
  // `client.box` throws for an item that is not on screen. The status region is read with
  // `boundingBox` instead, as it may have no box while empty. `contentEnd` is the bottom of the
  // headline's parent, so it includes the space below the last item.
  return {
    appBar: await client.box(page.getByTestId('app-bar')),
    headline: await client.box(page.getByRole('heading', { level: 1 })),
    blurb: await client.box(page.getByText(/^One React Native/)),
    open: await client.box(page.getByTestId('open-workspace')),
    signIn: await client.box(page.getByTestId('sign-in')),
    heading: await client.box(page.getByText('Release targets')),
    cards: await Promise.all(TITLES.map((t) => client.box(cardOutline(page, t)))),
    footer: await client.box(page.getByText(/^Workspace: /)),
    status: await client.statusRegion.boundingBox(),
    contentEnd: await page
      .getByRole('heading', { level: 1 })
      .evaluate((el) => (el.parentElement as HTMLElement).getBoundingClientRect().bottom),
  };
}

describe('layout', () => {
  it('fills a phone width less the 20 px gaps', async () => {
    const client = await openClient({ width: 390 });
    const { cards, open, signIn, headline } = await items(client);
    // 390 less 20 on either side leaves 350.
    for (const box of [...cards, open, signIn]) expect([box.x, box.width]).toEqual([20, 350]);
    expect(headline.x).toBe(20);
  });

  it('is a centred column 720 wide, gaps included, on a wide screen', async () => {
    const client = await openClient({ width: 1280, height: 900 });
    const { cards, open, headline } = await items(client);
    // The column starts at (1280 - 720) / 2 = 280; its 20 px gap puts the items at 300, and 720 -
    // 40 = 680 is their width.
    for (const box of [...cards, open]) expect([box.x, box.width]).toEqual([300, 680]);
    expect(headline.x).toBe(300);
    await client.shot('layout-1280');
  });

  it('keeps the vertical gaps between the items', async () => {
    const client = await openClient({ width: 390 });
    const before = await items(client);
    expect(before.status?.height ?? 0).toBe(0);
    // An empty status region adds no space: the footer alone is followed by the 40 px end gap.
    expect(before.contentEnd - before.footer.bottom).toBeCloseTo(40, 0);

    // Set before the tap: window.open then returns null, and the client shows its failure message.
    await client.setOpenMode({ kind: 'blocked' });
    await client.page.getByText('Sign in').click();
    await client.statusIs(`Could not open ${LOGIN}`);
    const i = await items(client);
    const status = i.status!;
    const gaps = [
      ['app bar / headline', i.headline.y - i.appBar.bottom, 24],
      ['headline / blurb', i.blurb.y - i.headline.bottom, 8],
      ['blurb / open', i.open.y - i.blurb.bottom, 20],
      ['open / sign in', i.signIn.y - i.open.bottom, 10],
      ['sign in / heading', i.heading.y - i.signIn.bottom, 28],
      ['heading / iOS', i.cards[0].y - i.heading.bottom, 12],
      ['iOS / Android', i.cards[1].y - i.cards[0].bottom, 10],
      ['Android / Mac', i.cards[2].y - i.cards[1].bottom, 10],
      ['Mac / footer', i.footer.y - i.cards[2].bottom, 26],
      ['footer / status', status.y - i.footer.bottom, 12],
      ['status / end', i.contentEnd - (status.y + status.height), 40],
    ] as const;
    // A gap within 1 px of the expected one is replaced by it, so 24.6 passes as 24, while 26
    // stays 26 and the failure shows it beside the gap's name.
    for (const [name, gap, expected] of gaps) {
      expect({ name, gap: Math.abs(gap - expected) <= 1 ? expected : gap }).toEqual({ name, gap: expected });
    }
  });

  it('pads the filled button 20 across and 14 down to its content', async () => {
    const client = await openClient({ width: 390 });
    const container = client.page.getByTestId('open-workspace');
    // Shrink the full-width button to its content to see the padding itself.
    await container.evaluate((el) => ((el as HTMLElement).style.alignSelf = 'flex-start'));
    const button = await client.box(container);
    const icon = await client.box(container.locator('svg'));
    const label = await client.box(container.getByText('Open workspace'));
    // Rounded, since text widths are seldom whole pixels.
    expect(Math.round(icon.x - button.x)).toBe(20);
    expect(Math.round(button.right - label.right)).toBe(20);
    expect(Math.round(label.x - icon.right)).toBe(8);
    expect(Math.round(label.y - button.y)).toBe(14);
    expect(Math.round(button.bottom - label.bottom)).toBe(14);
  });
});
