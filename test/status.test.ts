/*
 * Checks the texts of the status line and the order in which openAndReport reports them. The text
 * functions turn an address, a launcher's answer or an error into a string, or into undefined when
 * there is nothing to say. The open action is given a launcher and a report callback, and its
 * tests compare the reports twice: in a microtask queued at the first report, and once a timer
 * task has had its turn.
 */
import { TramikConfig } from '../src/tramik_app/config';
import type { LaunchResult } from '../src/platform/adapters';
import { copiedStatus, launchedStatus, launchFailedStatus, openAndReport, openingStatus } from '../src/tramik_app/status';
import type { Status } from '../src/platform/statusMessage';

describe('status texts', () => {
  const root = TramikConfig.workspaceUri();
  const login = TramikConfig.workspaceUri('/login');

  it('names the host and path while opening, ending in one ellipsis character', () => {
    expect(openingStatus(root)).toBe('Opening tramik.app/\u2026');
    expect(openingStatus(login)).toBe('Opening tramik.app/login\u2026');
    // The path appears as the URL encodes it, and gains its leading slash: a b becomes /a%20b.
    expect(openingStatus(TramikConfig.workspaceUri('a b'))).toBe('Opening tramik.app/a%20b\u2026');
  });

  it.each([
    ['opened', undefined],
    ['not-opened', 'Could not open https://tramik.app/login'],
  ] as const)('after the launcher answers %s: %j', (result, text) => {
    expect(launchedStatus(login, result)).toBe(text);
  });

  // An object without a prototype has no toString, and the last one's toString throws, so turning
  // either into text fails. The status must still come back as a string, or reporting one error
  // would raise another.
  it.each([
    [new Error('No Activity found'), 'Failed: Error: No Activity found'],
    [new TypeError('x is not a function'), 'Failed: TypeError: x is not a function'],
    ['denied', 'Failed: denied'],
    [undefined, 'Failed: undefined'],
    [Object.create(null), 'Failed: the error could not be shown as text'],
    [{ toString: () => { throw new Error('no text'); } }, 'Failed: the error could not be shown as text'],
  ])('reports a failure with the error as text: %p', (error, text) => {
    expect(launchFailedStatus(error)).toBe(text);
  });

  it('reports the copy with the base URL, without a closing slash', () => {
    expect(copiedStatus(TramikConfig.workspaceUrl)).toBe('Copied https://tramik.app');
  });
});

describe('the open action', () => {
  const login = TramikConfig.workspaceUri('/login');
  // Stands for a launcher that has not answered. openAndReport's promise cannot be relied on to
  // settle with it, so the test must not wait for that alone.
  const never = new Promise<LaunchResult>(() => {});

  // React renders what the first report set in a microtask it queues then: a
  // launcher that has answered already (the web's) must be reported before it,
  // so that one render draws the answer, with no "Opening …" frame of work.
  it.each<[string, () => Promise<LaunchResult>, Status[]]>([
    ['opened at once', async () => 'opened', ['Opening tramik.app/login\u2026', undefined]],
    ['not opened at once', async () => 'not-opened', ['Opening tramik.app/login\u2026', 'Could not open https://tramik.app/login']],
    ['rejected at once', () => Promise.reject(new Error('denied')), ['Opening tramik.app/login\u2026', 'Failed: Error: denied']],
    [
      'thrown',
      () => {
        // Throws before any promise exists, so a handler on the returned promise alone would miss
        // it; it must still end in a status, as a rejection does.
        throw new TypeError('window.open is not a function');
      },
      ['Opening tramik.app/login\u2026', 'Failed: TypeError: window.open is not a function'],
    ],
    ['not answered yet', () => never, ['Opening tramik.app/login\u2026']],
  ])('a launcher that has %s: what it reports comes before the first report\'s render', async (_, openExternal, expected) => {
    const reports: Status[] = [];
    let beforeRender: Status[] | undefined;
    const done = openAndReport(login, openExternal, (status) => {
      // The microtask is queued during the first report, where React would queue its render. Only
      // reports made before it runs get into the copy.
      if (reports.length === 0) queueMicrotask(() => (beforeRender = [...reports]));
      reports.push(status);
    });
    // The timer ends the wait when the launcher never answers; by the time it fires, the
    // microtasks queued so far have run.
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 0))]);
    expect(beforeRender).toStrictEqual(expected);
    // Together with the copy above, this shows that the answer came in time and that nothing more
    // was reported after it.
    expect(reports).toStrictEqual(expected);
  });
});
