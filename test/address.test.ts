import { execFileSync } from 'node:child_process';
import { URL as WhatwgUrl } from 'node:url';

import appConfig from '../app.config';
import { workspaceAddress } from '../src/tramik_app/address';
import { TramikConfig } from '../src/tramik_app/config';
import { checkWorkspaceUrl, decodePunycode, workspaceUrlHost } from '../config/workspaceUrl';

describe('TramikConfig.workspaceUri', () => {
  it('gives the root address without an argument', () => {
    const root = TramikConfig.workspaceUri();
    expect(TramikConfig.workspaceUrl).toBe('https://tramik.app');
    expect(root).toMatchObject({ scheme: 'https', host: 'tramik.app', path: '/' });
    expect(root.toString()).toBe('https://tramik.app/');
  });

  // Each row is an input and its normalised path. In '/a/b/../../..' the first two ".." drop b and
  // a, and the third finds nothing to drop, so "/" remains. Encoded dots count as dots, so
  // '/%2e%2e/x' gives '/x', while a "%" without two hex digits after it is itself encoded:
  // '/%zz%4' becomes '/%25zz%254'.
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
    ['/a/../b', '/b'],
    ['/a/b/../../..', '/'],
    ['/a/./', '/a/'],
    ['/a/b/../', '/a/'],
    ['/a/.', '/a/'],
    ['/a./b', '/a./b'],
    // an empty segment is a segment of its own
    ['//a/..', '//'],
    ['/a//..', '/a/'],
    ['//../b', '/b'],
    ['/.a/..b/c..', '/.a/..b/c..'],
    ['/%2e%2e/x', '/x'],
    ['/a/%2E', '/a/'],
    // characters outside pchar, as UTF-8, at each boundary of its byte counts
    ['/a b', '/a%20b'],
    ['/café', '/caf%C3%A9'],
    ['/\u0080\u07FF', '/%C2%80%DF%BF'],
    ['/\u0800', '/%E0%A0%80'],
    ['/\uFFFFx', '/%EF%BF%BFx'],
    ['/\u{10000}x', '/%F0%90%80%80x'],
    ['/😀', '/%F0%9F%98%80'],
    ['/a?b#c', '/a%3Fb%23c'],
    ['/a\\b"<>', '/a%5Cb%22%3C%3E'],
    ["/!$&'()*+,;=:@-._~", "/!$&'()*+,;=:@-._~"],
    // percent-encodings: upper-case hex, unreserved decoded, "/" kept encoded
    ['/%7e%41%2f%c3%a9', '/~A%2F%C3%A9'],
    ['/100%', '/100%25'],
    ['/%zz%4', '/%25zz%254'],
    // lone surrogates, high and low, stand for U+FFFD
    ['/\uD800x', '/%EF%BF%BDx'],
    ['/\uDC00x', '/%EF%BF%BDx'],
    ['/\uDFFF', '/%EF%BF%BD'],
  ])('workspaceUri(%j) has the path %j', (input, path) => {
    const address = TramikConfig.workspaceUri(input);
    expect(address.path).toBe(path);
    expect(address.host).toBe('tramik.app');
    expect(address.toString()).toBe(`https://tramik.app${path}`);
  });

  it('refuses a base URL that is not a workspace URL, rather than make an address on it', () => {
    // Given an Error object, toThrow compares the whole message; a plain string would match any
    // part of it.
    expect(() => workspaceAddress('https://tramik.app/', '/login')).toThrow(
      new Error('EXPO_PUBLIC_WORKSPACE_URL="https://tramik.app/" is not a workspace URL.'),
    );
  });

  it('makes a new, frozen value at each call', () => {
    const a = TramikConfig.workspaceUri('/login');
    const b = TramikConfig.workspaceUri('login');
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(Object.isFrozen(a)).toBe(true);
    // Reflect.set answers false on a frozen object, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(a, 'path', '/elsewhere')).toBe(false);
    expect(a.path).toBe('/login');
  });

  it('normalises a megabyte of the slowest shape of path in linear time', () => {
    // Many segments, then as many ".." that each drop one: once a minute's work.
    const depth = 150_000;
    // The length is 150,000 × 2 + 150,000 × 5 = 1,050,000 characters. Copying the path kept so
    // far, about 300,000 characters, at each of the 150,000 ".." would make the work quadratic.
    const path = '/a'.repeat(depth) + '/x/..'.repeat(depth);
    expect(path.length).toBeGreaterThan(1_000_000);
    const started = performance.now();
    // Each "/x/.." cancels itself, leaving the "/a" segments; the closing slash is there because
    // the input ends in "..".
    expect(TramikConfig.workspaceUri(path).path).toBe(`${'/a'.repeat(depth)}/`);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe('the workspace URL rule', () => {
  // 63 is the longest label that LABEL matches: one character, up to 61 in the middle, and one at
  // the end. Three of these, three dots and 61 more characters make 189 + 3 + 61 = 253, the host
  // limit; the refused table uses 62 for 254.
  const label63 = 'a'.repeat(63);
  const accepted = [
    'https://tramik.app',
    'https://work.example.com',
    'https://a-b.c0.dev',
    'https://x.io',
    'https://localhost',
    'https://192.0.2.1',
    'https://0.0.0.0',
    'https://255.255.255.255',
    'https://xn--bcher-kva.de',
    'https://a1.2b',
    `https://${label63}.com`,
    `https://${[label63, label63, label63, 'a'.repeat(61)].join('.')}`, // 253 characters
  ];
  const refused: [string, string][] = [
    ['', 'empty'],
    ['http://tramik.app', 'not https'],
    ['https://Tramik.app', 'upper case'],
    ['https://tramik.app/', 'a closing "/"'],
    ['https://tramik.app/path', 'a path'],
    ['https://user@tramik.app', 'user info'],
    ['https://tramik.app:8443', 'a port'],
    ['https://tramik.app?x=1', 'a query'],
    ['https://tramik.app#top', 'a fragment'],
    ['https://-tramik.app', 'a leading hyphen'],
    ['https://tramik-.app', 'a trailing hyphen'],
    ['https://tramik..app', 'an empty label'],
    ['https://tramik.app.', 'a closing dot'],
    ['https://', 'no host'],
    [' https://tramik.app', 'a space'],
    ['https://bücher.de', 'not ASCII'],
    ['https://a_b.com', 'an underscore'],
    [`https://${'a'.repeat(64)}.com`, 'a 64-character label'],
    [`https://${[label63, label63, label63, 'a'.repeat(62)].join('.')}`, '254 characters'],
    [`https://${'a.'.repeat(150)}com`, '303 characters'],
    ['https://a.123', 'an all-digit last label'],
    ['https://2130706433', 'IPv4 as one number'],
    ['https://1.2.3', 'IPv4 with three parts'],
    ['https://999.999.999.999', 'IPv4 out of range'],
    ['https://01.2.3.4', 'IPv4 with a leading zero'],
    ['https://0x7f.0.0.1', 'IPv4 in hexadecimal'],
    ['https://xn--.com', 'empty punycode'],
    ['https://xn--abc-.com', 'punycode for nothing outside ASCII'],
    ['https://xn--zz.com', 'punycode that ends mid-number'],
    ['https://xn--bb0c.com', 'punycode for a lone surrogate'],
    ['https://xn--99999999999.com', 'punycode past U+10FFFF'],
  ];

  // At build time (Node) and in the web client (the browser) the value is also
  // read back by a WHATWG URL parser; the native client has none, and relies
  // on the rule alone and on the build having checked the value.
  describe.each([
    ['at build time and on the web', WhatwgUrl],
    ['in the native client', null],
  ])('%s', (_, parser) => {
    it.each(accepted)('accepts %s', (url) => {
      expect(workspaceUrlHost(url, parser)).toBe(url.slice('https://'.length));
    });
    // Under the null parser each of these must be refused by the patterns and the punycode decoder
    // alone.
    it.each(refused)('refuses %j (%s)', (url) => {
      expect(workspaceUrlHost(url, parser)).toBeNull();
    });
  });

  // In 'bcher-kva' the last hyphen ends the literal "bcher", and k, v, a are the digits 10, 21, 0.
  // They add up to 10 + 21 × 35 = 745; with six places to insert at, 128 + 124 = 252 is "ü" and
  // the remainder 1 is its position, giving "bücher". 'bb0c' comes to 128 + 56386 = U+DCC2, a
  // surrogate, hence null.
  it.each([
    // RFC 3492's own samples and common ones: basic code points, deltas, several digits each
    ['mnchen-3ya', 'münchen'],
    ['bcher-kva', 'bücher'],
    ['80ak6aa92e', '\u0430\u0440\u0440\u04CF\u0435'],
    ['ls8h', '\u{1F4A9}'],
    ['fiqs8s', '\u4E2D\u56FD'],
    ['egbpdaj6bu4bxfgehfvwxn', '\u0644\u064A\u0647\u0645\u0627\u0628\u062A\u0643\u0644\u0645\u0648\u0634\u0639\u0631\u0628\u064A\u061F'],
    ['ihqwcrb4cv8a8dqg056pqjye', '\u4ED6\u4EEC\u4E3A\u4EC0\u4E48\u4E0D\u8BF4\u4E2D\u6587'],
    ['-> $1.00 <--', '-> $1.00 <-'],
    // not punycode: a digit run that ends mid-number, one past U+10FFFF, a surrogate, a bad digit
    ['zz', null],
    ['99999999999', null],
    ['bb0c', null],
    ['a-!', null],
  ])('decodes the punycode %j as %j', (input, output) => {
    expect(decodePunycode(input)).toBe(output);
  });

  it.each(['https://xn--a.com', 'https://xn--a-ecp.ru'])(
    'refuses %s at build time, valid punycode for what browsers refuse',
    (url) => {
      // 'a' decodes to U+0080, a valid code point, so the decoder has no objection and only the
      // parser's reading turns the host down.
      expect(workspaceUrlHost(url, null)).not.toBeNull();
      expect(workspaceUrlHost(url, WhatwgUrl)).toBeNull();
    },
  );

  it('passes an accepted value through', () => {
    expect(checkWorkspaceUrl('https://x.io')).toBe('https://x.io');
  });

  it('stops every expo command on a bad value, with the message and no stack trace', () => {
    // A separate process evaluates the config afresh under its own environment and gives a real
    // exit status and stderr. The '.' is the current directory, so the tests must run from the
    // project root.
    const config = (value: string) =>
      execFileSync(process.execPath, ['-e', "require('expo/config').getConfig('.', { skipSDKVersionRequirement: true })"], {
        env: { ...process.env, EXPO_PUBLIC_WORKSPACE_URL: value },
        stdio: 'pipe',
        encoding: 'utf8',
      });
    for (const [bad, message] of [
      ['', 'EXPO_PUBLIC_WORKSPACE_URL="" (from the environment) is empty (leave it unset for the default, https://tramik.app).'],
      [
        'https://1.2.3',
        'EXPO_PUBLIC_WORKSPACE_URL="https://1.2.3" (from the environment) has a host of digits that is not an IPv4 address (four numbers 0 to 255, no leading zeros).',
      ],
    ]) {
      // Stays undefined if the command succeeds, which then fails the status check below. With an
      // encoding set, execFileSync puts stderr on the thrown error as a string.
      let failure: { status: number; stderr: string } | undefined;
      try {
        config(bad);
      } catch (error) {
        failure = error as { status: number; stderr: string };
      }
      expect(failure?.status).toBe(1);
      expect(failure?.stderr.trim()).toBe(message);
      expect(failure?.stderr).not.toMatch(/\n\s+at /);
    }
    // The counterpart to the bad values: the same command succeeds with a good one, so the
    // failures above come from the value and not from the way the process is started.
    expect(() => config('https://work.example.com')).not.toThrow();
  });

  it('keeps the client version equal to the app version', () => {
    expect(TramikConfig.clientVersion).toBe('0.1.0');
    expect(appConfig.version).toBe(TramikConfig.clientVersion);
  });
});
