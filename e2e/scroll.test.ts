/*
 * Scrolls a small page down and back up with the wheel, checking that the app bar's background
 * changes and then returns, by its computed style and, before the scroll back, by a sampled pixel
 * too.
 */
import { chromiumForFile, clientsForFile, untilInPage } from './harness';

const openClient = clientsForFile(chromiumForFile());

describe('app bar', () => {
  it('is flat at rest and takes its scrolled-under look while content is beneath it', async () => {
    const client = await openClient({ width: 390, height: 480 });
    const bar = client.page.getByTestId('app-bar');
    const look = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await look()).toBe('rgb(15, 20, 25)');
    // The same colour in hex: 15, 20, 25 is 0F, 14, 19.
    expect(await client.pixel(200, 4)).toBe('#0F1419');

    // Wheel events go to whatever lies under the pointer, so it is put over the content first.
    await client.page.mouse.move(200, 300);
    await client.page.mouse.wheel(0, 200);
    await untilInPage(client.page, () => getComputedStyle(document.querySelector('[data-testid="app-bar"]')!).backgroundColor !== 'rgb(15, 20, 25)');
    // Tonal elevation level 2: the derived surface tint at 8 % over the bar.
    expect(await look()).toBe('rgb(26, 35, 36)');
    expect(await client.pixel(200, 4)).toBe('#1A2324');
    await client.shot('scrolled-under');

    // More than the 200 scrolled down: scrolling stops at the top, so the page ends at rest.
    await client.page.mouse.wheel(0, -400);
    await untilInPage(client.page, () => getComputedStyle(document.querySelector('[data-testid="app-bar"]')!).backgroundColor === 'rgb(15, 20, 25)');
  });
});
