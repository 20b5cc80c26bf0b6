import { execFileSync } from 'node:child_process';

import appConfig, { CLIENT_VERSION, WORKSPACE_URL_FORM } from '../app.config';
import { baseUrlHost } from '../src/tramik_app/address';
import { checkWorkspaceUrl, TramikConfig } from '../src/tramik_app/config';

describe('TramikConfig.workspaceUri', () => {
  it('gives the root address without an argument', () => {
    const root = TramikConfig.workspaceUri();
    expect(TramikConfig.workspaceUrl).toBe('https://tramik.app');
    expect(root).toMatchObject({ scheme: 'https', host: 'tramik.app', path: '/' });
    expect(root.toString()).toBe('https://tramik.app/');
  });

  it.each([
    ['', '/'],
    ['/', '/'],
    ['/login', '/login'],
    ['login', '/login'],
    ['//x', '//x'],
    // dot segments, also when spelled with percent-encoded dots
    ['/a/./b/../c', '/a/c'],
    ['/..', '/'],
    ['/a/b/..', '/a/'],
    ['/%2e%2e/x', '/x'],
    ['/a/%2E', '/a/'],
    // characters outside pchar, as UTF-8
    ['/a b', '/a%20b'],
    ['/café', '/caf%C3%A9'],
    ['/😀', '/%F0%9F%98%80'],
    ['/a?b#c', '/a%3Fb%23c'],
    ['/a\\b"<>', '/a%5Cb%22%3C%3E'],
    ["/!$&'()*+,;=:@-._~", "/!$&'()*+,;=:@-._~"],
    // percent-encodings: upper-case hex, unreserved decoded, "/" kept encoded
    ['/%7e%41%2f%c3%a9', '/~A%2F%C3%A9'],
    ['/100%', '/100%25'],
    ['/%zz%4', '/%25zz%254'],
    ['/\uD800x', '/%EF%BF%BDx'],
  ])('workspaceUri(%j) has the path %j', (input, path) => {
    const address = TramikConfig.workspaceUri(input);
    expect(address.path).toBe(path);
    expect(address.host).toBe('tramik.app');
    expect(address.toString()).toBe(`https://tramik.app${path}`);
  });

  it('makes a new, frozen value at each call', () => {
    const a = TramikConfig.workspaceUri('/login');
    const b = TramikConfig.workspaceUri('login');
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(Object.isFrozen(a)).toBe(true);
    expect(Reflect.set(a, 'path', '/elsewhere')).toBe(false);
    expect(a.path).toBe('/login');
  });
});

describe('the workspace URL setting', () => {
  const accepted = ['https://tramik.app', 'https://work.example.com', 'https://a-b.c0.dev'];
  const rejected = [
    '',
    'http://tramik.app',
    'https://Tramik.app',
    'https://tramik.app/',
    'https://tramik.app/path',
    'https://user@tramik.app',
    'https://tramik.app:8443',
    'https://tramik.app?x=1',
    'https://tramik.app#top',
    'https://-tramik.app',
    'https://',
    ' https://tramik.app',
  ];

  it('accepts only an https URL with a lower-case host and nothing else', () => {
    for (const url of accepted) expect(checkWorkspaceUrl(url)).toBe(url);
    for (const url of rejected) {
      expect(() => checkWorkspaceUrl(url)).toThrow(/^EXPO_PUBLIC_WORKSPACE_URL=.* is not an https URL/);
    }
  });

  it('is checked by the app config with the same rule', () => {
    for (const url of [...accepted, ...rejected]) {
      expect(WORKSPACE_URL_FORM.test(url)).toBe(baseUrlHost(url) !== null);
    }
  });

  it('stops every expo command when the deployer sets a bad value', () => {
    const run = (value: string) =>
      execFileSync(process.execPath, ['-e', "require('expo/config').getConfig('.', { skipSDKVersionRequirement: true })"], {
        env: { ...process.env, EXPO_PUBLIC_WORKSPACE_URL: value },
        stdio: 'pipe',
      });
    expect(() => run('https://tramik.app/')).toThrow(/EXPO_PUBLIC_WORKSPACE_URL="https:\/\/tramik.app\/" is not/);
    expect(() => run('https://work.example.com')).not.toThrow();
  });

  it('keeps the client version equal to the app version', () => {
    expect(TramikConfig.clientVersion).toBe('0.1.0');
    expect(CLIENT_VERSION).toBe(TramikConfig.clientVersion);
    expect(appConfig.version).toBe(TramikConfig.clientVersion);
  });
});
