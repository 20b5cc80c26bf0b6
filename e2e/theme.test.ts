/*
 * Checks the colours and measures of the drawn page, partly from pixels on screen and partly from
 * computed styles. Each browser setting opens one client before its tests, and they all share it
 * until the group ends. Both settings meet the same expected values, so a page that followed the
 * browser's light scheme would fail in one of them.
 */
import { control, cardOutline, Client, chromiumForFile } from './harness';

const browser = chromiumForFile();

/**
 * Reads the first match only. The property names go in as an argument because the function runs in
 * the page and cannot see this scope.
 */
const css = (client: Client, selector: string, properties: string[]) =>
  client.page.locator(selector).first().evaluate((el, props) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
  }, properties);

// One theme whatever the browser's appearance or language.
describe.each([
  ['dark, en-US', { colorScheme: 'dark', locale: 'en-US' }],
  ['light, de-DE', { colorScheme: 'light', locale: 'de-DE' }],
] as const)('the theme on screen (%s)', (_, options) => {
  // Shared by the whole group, so a test that changed the page would change it for the tests after
  // it.
  let client: Client;
  beforeAll(async () => {
    client = await Client.open(browser(), options);
  });
  afterAll(() => client.close());

  it('paints the three dark layers: page, app bar, cards with their border inside', async () => {
    expect(await client.pixel(5, 800)).toBe('#0A0E12');
    expect(await client.pixel(200, 4)).toBe('#0F1419');

    const box = await client.box(cardOutline(client.page, 'Android'));
    // Half way down the card, where the sides are straight and the rounded corners play no part.
    const midY = Math.round(box.y + box.height / 2);
    // Three pixels below the top edge is past the one-pixel border, so this reads the card's own
    // fill.
    expect(await client.pixel(Math.round(box.x + box.width / 2), Math.round(box.y) + 3)).toBe('#141A21');
    // The border is the card's outermost pixel, and nothing beyond it.
    expect(await client.pixel(box.x, midY)).toBe('#243040');
    expect(await client.pixel(box.x + 1, midY)).toBe('#141A21');
    // `right` is the first column beyond the card. With x 20 and width 350 it is 370, and the
    // border's last column is 369, hence the -1 here and none in the next check.
    expect(await client.pixel(box.right - 1, midY)).toBe('#243040');
    expect(await client.pixel(box.right, midY)).not.toBe('#243040');
    expect(await client.pixel(box.x - 1, midY)).not.toBe('#243040');
  });

  it('draws the buttons from the scheme: primary fill, derived on-primary and outline', async () => {
    const open = await client.box(client.page.getByTestId('open-workspace'));
    // At mid height a rounded end reaches its full width, so eight pixels in is already fill.
    expect(await client.pixel(open.x + 8, Math.round(open.y + open.height / 2))).toBe('#22C55E');
    expect(await css(client, '[data-testid="open-workspace"] [dir]', ['color'])).toEqual({ color: 'rgb(0, 57, 21)' });

    const signIn = client.page.getByTestId('sign-in');
    expect(await signIn.evaluate((el) => getComputedStyle(el).borderColor)).toBe('rgb(139, 147, 137)');
    // On the straight top edge: the sides of a fully rounded button are all curve.
    const box = await client.box(signIn);
    expect(await client.pixel(Math.round(box.x + box.width / 2), box.y)).toBe('#8B9389');
    const label = signIn.getByText('Sign in');
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(34, 197, 94)');
  });

  it('shows the badge: 28 x 28, radius 8, primary at 0.18, a primary "T" at 14/800', async () => {
    const letter = client.page.getByText('T', { exact: true });
    const badge = letter.locator('..');
    const box = await client.box(badge);
    expect([box.width, box.height]).toEqual([28, 28]);
    expect(await badge.evaluate((el) => [getComputedStyle(el).borderRadius, getComputedStyle(el).backgroundColor])).toEqual([
      '8px',
      'rgba(34, 197, 94, 0.18)',
    ]);
    const style = await letter.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.fontSize, s.fontWeight];
    });
    expect(style).toEqual(['rgb(34, 197, 94)', '14px', '800']);
    const t = await client.box(letter);
    // 14 is half of the 28 checked above: the letter's centre may be at most one pixel off the
    // badge's, across and down.
    expect(Math.abs(t.x + t.width / 2 - (box.x + 14))).toBeLessThanOrEqual(1);
    expect(Math.abs(t.y + t.height / 2 - (box.y + 14))).toBeLessThanOrEqual(1);
    const title = client.page.getByText('TRAMIK', { exact: true });
    expect((await client.box(title)).x - box.right).toBe(10);
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 247, 245)');
  });

  it('colours the texts and icons as the page sets them', async () => {
    // Gives all three values each time; `toMatchObject` lets a check name just the ones it cares
    // about.
    const color = (locator: ReturnType<typeof client.page.getByText>) =>
      locator.evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, weight: s.fontWeight, spacing: s.letterSpacing };
      });
    const page = client.page;
    expect(await color(page.getByRole('heading', { level: 1 }))).toMatchObject({ color: 'rgb(244, 247, 245)', weight: '600' });
    expect(await color(page.getByText(/^One React Native/))).toMatchObject({ color: 'rgb(154, 168, 181)' });
    expect(await color(page.getByText('Release targets'))).toMatchObject({ color: 'rgb(154, 168, 181)', spacing: '0.6px' });
    expect(await color(page.getByText(/^Workspace: /))).toMatchObject({ color: 'rgb(107, 122, 136)' });

    // Only the leading icon takes primary; the chevron and both texts keep the list defaults.
    const ios = control(page, 'iOS');
    const fills = await ios.locator('svg path').evaluateAll((paths) => paths.map((p) => p.getAttribute('fill')));
    // The paths come in document order, the leading icon before the chevron. Upper case makes the
    // comparison blind to how the hex is written, and a path with no fill gives undefined, which
    // fails.
    expect(fills.map((f) => f?.toUpperCase())).toEqual(['#22C55E', '#C1C9BE']);
    expect(await color(ios.getByText('iOS'))).toMatchObject({ color: 'rgb(224, 228, 220)' });
    expect(await color(ios.getByText(/^iPhone/))).toMatchObject({ color: 'rgb(193, 201, 190)' });
  });
});
