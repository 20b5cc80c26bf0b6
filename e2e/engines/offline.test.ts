/*
 * Checks that the client works with its server gone. The first start has to end with a service
 * worker controlling the page; only then is the server closed and the client started again in the
 * same tab. Texts, taps and the status line are then checked on that second start.
 */
import { COPY } from '../harness';
import { COPIED, FOOTER, HEADLINE, ROOT, WORKSPACE } from '../../test/screen';
import { clientsForFile, describeInEngine, engineForFile, eventually } from './lane';

const openClient = clientsForFile(engineForFile());

describeInEngine('the installed web client', () => {
  it('puts its worker in place at the first start, and starts and works with no network after it', async () => {
    const client = await openClient();
    const { page } = client;
    await eventually(() => page.evaluate(() => navigator.serviceWorker.controller !== null), true, 20_000);

    await client.offline();
    await client.startAgain();
    // Served by the worker alone: the site's server is gone.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const shown = await page.evaluate(() => document.body.innerText);
    for (const text of [HEADLINE, 'Sign in', 'Mac Silicon', FOOTER[0]]) expect(shown).toContain(text);
    for (const name of ['Open workspace', COPY]) {
      const [x, y] = await client.centre(name);
      await page.click(x, y);
    }
    await eventually(() => client.status(), COPIED);
    // Exact list, in tap order: a repeated or extra open or write fails too.
    expect(await client.effects()).toEqual([`open ${ROOT}`, `write ${WORKSPACE}`]);
  });
});
