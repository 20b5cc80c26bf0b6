import { control, Client, chromiumForFile, clientsForFile, type OpenMode, inPage, untilInPage } from './harness';
import { LOGIN, ROOT } from '../test/screen';

const openClient = clientsForFile(chromiumForFile());
let client: Client;
// The exact log comparisons need a client for each test, since entries left by an earlier one
// would fail them.
beforeEach(async () => {
  client = await openClient();
});


describe('opening the workspace', () => {
  it.each([
    ['Open workspace', ROOT],
    ['Sign in', LOGIN],
    ['iOS', ROOT],
    ['Android', ROOT],
    ['Mac Silicon', ROOT],
  ])('%s opens %s in a new tab with the opener cut', async (label, url) => {
    const target = ['Open workspace', 'Sign in'].includes(label)
      ? client.page.getByText(label, { exact: true })
      : control(client.page, label);
    await target.click();
    await client.statusIs(null);
    expect(await client.opens()).toEqual([{ url, target: '_blank', argCount: 2, openerCut: true }]);
    // window.open answers at once: "Opening …" and its clearing come in one
    // render, and the status line never changes.
    expect(await client.log()).toEqual([`open ${url}`]);
    // Only through window.open: the link under the control is not followed as well.
    // (The instrument notes it a task after the click, which a start under way can put off.)
    await untilInPage(client.page, () => window.__tramik.linkClicks.length > 0, undefined, 10_000);
    expect(await inPage(client.page, () => window.__tramik.linkClicks)).toEqual(['kept']);
  });

  it.each<[string, OpenMode, string]>([
    ['blocked', { kind: 'blocked' }, `Could not open ${LOGIN}`],
    ['throwing', { kind: 'throws', message: 'Blocked by policy' }, 'Failed: Error: Blocked by policy'],
  ])('reports a %s popup', async (_, mode, message) => {
    await client.setOpenMode(mode);
    await client.page.getByText('Sign in').click();
    await client.statusIs(message);
    // One status entry after the open: no intermediate message was logged.
    expect(await client.log()).toEqual([`open ${LOGIN}`, `status ${message}`]);
    await client.shot(`status-${_}`);
  });

  // Overlapping answers need a launcher that answers late, which a stubbed
  // window.open cannot be: the unit suite covers them.
  it('clears a shown failure when a later open succeeds', async () => {
    await client.setOpenMode({ kind: 'throws', message: 'first' });
    await client.page.getByText('Sign in').click();
    // The failure must be showing before the next open, or the final null would pass with nothing
    // cleared.
    await client.statusIs('Failed: Error: first');
    await client.setOpenMode({ kind: 'window' });
    await client.page.getByText('Open workspace').click();
    await client.statusIs(null);
  });
});

describe('the controls as links', () => {
  it('link to the address each opens, in a new tab without an opener', async () => {
    const links = await client.page.locator('a[href]').evaluateAll((as) =>
      as.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
    );
    // Compares the whole list in document order, so an extra link fails too. The last three match
    // by their start because their text goes on after the title.
    expect(links).toEqual([
      ['Open workspace', ROOT, '_blank', 'noopener'],
      ['Sign in', LOGIN, '_blank', 'noopener'],
      ...['iOS', 'Android', 'Mac Silicon'].map((title) => [expect.stringMatching(new RegExp(`^${title}`)), ROOT, '_blank', 'noopener']),
    ]);
  });
});
