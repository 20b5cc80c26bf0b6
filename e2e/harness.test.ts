import { chromiumForFile, clientsForFile, inPage, untilInPage } from './harness';

// The suite's own way into the page: a check between a tap and its effect must
// not hand the page the user activation that the tap may already have spent.
const openClient = clientsForFile(chromiumForFile({ popupBlocker: true }));

describe("the suite's reader of the page", () => {
  it("gives the page no user activation, where Playwright's evaluate gives one", async () => {
    const { page } = await openClient({ until: 'painted' });
    expect(await inPage(page, () => navigator.userActivation.isActive)).toBe(false);
    expect(await page.evaluate(() => navigator.userActivation.isActive)).toBe(true);
  });

  it('hands over its argument, awaits what the page gives, and waits across a reload', async () => {
    const { page } = await openClient({ until: 'painted' });
    expect(await inPage(page, async ({ a, b }) => a + b, { a: 2, b: 3 })).toBe(5);
    await inPage(page, () => void sessionStorage.setItem('reloads', '1'));
    const reloaded = page.reload();
    const isReloaded = (key: string) =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type === 'reload' && sessionStorage.getItem(key) === '1';
    await untilInPage(page, isReloaded, 'reloads');
    await reloaded;
    await expect(inPage(page, () => missing())).rejects.toThrow(/missing is not defined/);
  });
});

declare function missing(): void;
