/*
 * Drives the copy control in a real browser, once with a working clipboard and once with a
 * refusing one, checking the status line against the logged order of effects.
 */
import { chromiumForFile, clientsForFile, control, COPY, inPage } from './harness';
import { COPIED, LOGIN, WORKSPACE } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());

describe('copying the workspace URL', () => {
  it('puts exactly the base URL on the clipboard, then says so', async () => {
    const client = await openClient();
    await control(client.page, COPY).click();
    await client.statusIs(COPIED);
    expect(await inPage(client.page, () => navigator.clipboard.readText())).toBe(WORKSPACE);
    // The whole log is compared, so a status shown before the write had finished would fail here.
    expect(await client.log()).toEqual([`write ${WORKSPACE}`, 'written', `status ${COPIED}`]);
    await client.shot('copied');
  });

  it('leaves the status as it was when the write is refused, and goes on working', async () => {
    const client = await openClient({ clipboard: 'fails', allowedErrors: /Write permission denied/ });
    // A blocked popup first puts a message in the status line, so the refused copy has something
    // it could wrongly clear.
    await client.setOpenMode({ kind: 'blocked' });
    await client.page.getByText('Sign in').click();
    await client.statusIs(`Could not open ${LOGIN}`);

    // Listening starts before the click, since the rejection could otherwise fire unseen.
    const uncaught = client.page.waitForEvent('pageerror');
    await control(client.page, COPY).click();
    expect((await uncaught).message).toMatch(/Write permission denied/);
    expect(await client.statusRegion.textContent()).toBe(`Could not open ${LOGIN}`);
    // The platform's report of an unhandled rejection, not a start that failed.
    expect(await client.page.getByRole('alert').count()).toBe(0);

    await client.setOpenMode({ kind: 'window' });
    await client.page.getByText('Open workspace').click();
    await client.statusIs(null);
    // 'written' does not start with 'write', so this counts attempts: one, with no retry.
    expect((await client.log()).filter((e) => e.startsWith('write'))).toEqual([`write ${WORKSPACE}`]);
  });
});
