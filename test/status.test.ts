import { TramikConfig } from '../src/tramik_app/config';
import { copiedStatus, launchedStatus, launchFailedStatus, openingStatus } from '../src/tramik_app/status';

describe('status texts', () => {
  const root = TramikConfig.workspaceUri();
  const login = TramikConfig.workspaceUri('/login');

  it('names the host and path while opening, ending in one ellipsis character', () => {
    expect(openingStatus(root)).toBe('Opening tramik.app/\u2026');
    expect(openingStatus(login)).toBe('Opening tramik.app/login\u2026');
    expect(openingStatus(TramikConfig.workspaceUri('a b'))).toBe('Opening tramik.app/a%20b\u2026');
  });

  it.each([
    ['opened', undefined],
    ['not-opened', 'Could not open https://tramik.app/login'],
  ] as const)('after the launcher answers %s: %j', (result, text) => {
    expect(launchedStatus(login, result)).toBe(text);
  });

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
