import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { URL as WhatwgUrl } from 'node:url';

import { configuredBaseUrl, configuredWorkspaceUrl } from '../config/publicEnv';
import { explainedWorkspaceUrlError, workspaceUrlProblem } from '../config/workspaceUrlMessages';

const label63 = 'a'.repeat(63);

describe('what the message says is wrong with a workspace URL', () => {
  // [value, reason, the value as meant (null where that is not clear)]
  const cases: [string, string, string | null][] = [
    ['', 'is empty (leave it unset for the default, https://tramik.app)', null],
    ['  ', 'is only white space (leave it unset for the default, https://tramik.app)', null],
    ['https://tramik.app/', 'ends with "/"', 'https://tramik.app'],
    ['https://Work.Example.com/', 'has upper case', 'https://work.example.com'],
    ['HTTPS://tramik.app', 'has upper case', 'https://tramik.app'],
    ['http://x.com', 'starts with "http://", not "https://"', 'https://x.com'],
    ['ftp://x.com/', 'starts with "ftp://", not "https://"', 'https://x.com'],
    ['tramik.app', 'does not start with "https://"', 'https://tramik.app'],
    ['//tramik.app', 'does not start with "https://"', 'https://tramik.app'],
    ['https:/tramik.app', 'does not start with "https://"', null],
    ['localhost:8081', 'does not start with "https://"', null],
    [' https://x.com ', 'has a space at the start and a space at the end', 'https://x.com'],
    ['  https://x.com', 'starts with spaces', 'https://x.com'],
    ['https://x.com\n', 'ends with a line break', 'https://x.com'],
    ['\thttps://x.com', 'starts with white space', 'https://x.com'],
    [' http://Work.Example.com:443/login ', 'has a space at the start and a space at the end', 'https://work.example.com'],
    ['https://tra mik.app', 'has a space inside it', null],
    ['https://tramik.app/login', 'has a path ("/login")', 'https://tramik.app'],
    ['https://tramik.app/a/b?c#d', 'has a path ("/a/b")', 'https://tramik.app'],
    ['https://tramik.app?x=1', 'has a query ("?x=1")', 'https://tramik.app'],
    ['https://tramik.app/?x=1', 'has a query ("?x=1")', 'https://tramik.app'],
    ['https://tramik.app#top', 'has a fragment ("#top")', 'https://tramik.app'],
    ['https://user@tramik.app', 'has user info before its host', 'https://tramik.app'],
    ['https://user:secret@tramik.app', 'has user info before its host', 'https://tramik.app'],
    ['https://tramik.app:8443', 'has a port (":8443"), which a workspace URL cannot have', null],
    ['https://tramik.app:443', 'has ":443" after its host', 'https://tramik.app'],
    ['https://tramik.app:', 'has ":" after its host', 'https://tramik.app'],
    ['https://[::1]', 'has an IPv6 address for its host, which a workspace URL cannot have', null],
    ['https://', 'has no host name', null],
    ['https://-tramik.app', 'has a host label starting with "-" ("-tramik")', null],
    ['https://tramik-.app', 'has a host label ending with "-" ("tramik-")', null],
    ['https://tramik..app', 'has ".." in its host', null],
    ['https://.tramik.app', 'has a host starting with "."', null],
    ['https://tramik.app.', 'has a host ending with "."', 'https://tramik.app'],
    ['https://a_b.com', 'has "_" in its host label "a_b": labels hold only a-z, 0-9 and "-"', null],
    ['https://x.com%2f', 'has "%" in its host label "com%2f": labels hold only a-z, 0-9 and "-"', null],
    ['https://bücher.de', 'has a host outside ASCII', 'https://xn--bcher-kva.de'],
    ['https://Bücher.de/', 'has upper case', 'https://xn--bcher-kva.de'],
    [`https://${'a'.repeat(64)}.com`, `has a host label of 64 characters ("${'a'.repeat(20)}\u2026"), over 63`, null],
    [`https://${[label63, label63, label63, 'a'.repeat(62)].join('.')}`, 'has a host of 254 characters, over 253', null],
    [`https://${'a.'.repeat(150)}com`, 'has a host of 303 characters, over 253', null],
    ['https://a.123', 'ends in an all-digit host label ("123") but is not an IPv4 address', null],
    ['https://0x7f.0.0.1', 'ends in an all-digit host label ("1") but is not an IPv4 address', null],
    ...['2130706433', '1.2.3', '999.999.999.999', '01.2.3.4'].map((host): [string, string, null] => [
      `https://${host}`,
      'has a host of digits that is not an IPv4 address (four numbers 0 to 255, no leading zeros)',
      null,
    ]),
    ...['xn--', 'xn--abc-', 'xn--zz', 'xn--bb0c', 'xn--99999999999'].map((label): [string, string, null] => [
      `https://${label}.com`,
      `has the host label "${label}", which is not valid punycode`,
      null,
    ]),
    ['https://xn--a.com', 'has the host label "xn--a", punycode for a name that browsers refuse', null],
    ['https://xn--a-ecp.ru', 'has the host label "xn--a-ecp", punycode for a name that browsers refuse', null],
    ['https://a.0x1', 'has a host that browsers refuse', null],
  ];

  it.each(cases)('%j %s, meant as %s', (value, reason, suggestion) => {
    expect(workspaceUrlProblem(value, WhatwgUrl)).toEqual({ reason, suggestion });
  });

  it.each([
    // The native client has no URL parser: nothing to spell a host outside ASCII with.
    ['https://bücher.de', 'has a host outside ASCII', null],
    ['https://Tramik.app/', 'has upper case', 'https://tramik.app'],
  ])('without a URL parser, %j %s, meant as %s', (value, reason, suggestion) => {
    expect(workspaceUrlProblem(value, null)).toEqual({ reason, suggestion });
  });

  it.each([
    ['https://tramik.app/', 'EXPO_PUBLIC_WORKSPACE_URL="https://tramik.app/" ends with "/": write it as https://tramik.app'],
    ['https://x.com:8443', 'EXPO_PUBLIC_WORKSPACE_URL="https://x.com:8443" has a port (":8443"), which a workspace URL cannot have.'],
    // Invisible white space is shown escaped in the value.
    ['\u00a0https://x.com', 'EXPO_PUBLIC_WORKSPACE_URL="\\u00A0https://x.com" starts with white space: write it as https://x.com'],
  ])('says of %j the variable, the value, the reason and the fix', (value, message) => {
    expect(explainedWorkspaceUrlError(value, { Parser: WhatwgUrl }).message).toBe(message);
  });

  // The build and the expo commands refuse a bad value before anything is
  // bundled; the client, which carries the rule but not its messages, names the value.
  it('stops a client built with a bad value anyway, naming the value', () => {
    const saved = process.env.EXPO_PUBLIC_WORKSPACE_URL;
    process.env.EXPO_PUBLIC_WORKSPACE_URL = 'http://tramik.app';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config module evaluated afresh with this value
        expect(() => require('../src/tramik_app/config')).toThrow(
          new Error('EXPO_PUBLIC_WORKSPACE_URL="http://tramik.app" is not a workspace URL.'),
        );
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_WORKSPACE_URL;
      else process.env.EXPO_PUBLIC_WORKSPACE_URL = saved;
    }
  });
});

describe('where the message says a bad workspace URL came from', () => {
  const KEYS = ['EXPO_PUBLIC_WORKSPACE_URL', 'TRAMIK_BASE_URL', '__EXPO_ENV_LOADED', 'EXPO_NO_DOTENV'] as const;
  let dir: string;
  let saved: Record<string, string | undefined>;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tramik-env-source-'));
    saved = Object.fromEntries(KEYS.map((key) => [key, process.env[key]]));
    for (const key of KEYS) delete process.env[key];
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    for (const key of KEYS) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  });

  const files = (entries: Record<string, string>) => {
    for (const [file, url] of Object.entries(entries)) writeFileSync(path.join(dir, file), `EXPO_PUBLIC_WORKSPACE_URL=${url}\n`);
  };
  const message = (mode: string) => {
    try {
      configuredWorkspaceUrl(dir, mode);
    } catch (error) {
      return (error as Error).message;
    }
    return null;
  };

  it.each([
    ['.env', 'development', { '.env': 'https://a.com/' }, 'https://a.com/'],
    ['.env.local', 'development', { '.env': 'https://a.com/', '.env.local': 'https://b.com/' }, 'https://b.com/'],
    ['.env.development', 'development', { '.env': 'https://a.com/', '.env.development': 'https://c.com/' }, 'https://c.com/'],
    [
      '.env.development.local',
      'development',
      { '.env': 'https://a.com/', '.env.local': 'https://b.com/', '.env.development.local': 'https://d.com/' },
      'https://d.com/',
    ],
    // Another mode's file is not read at all.
    ['.env', 'production', { '.env': 'https://a.com/', '.env.development': 'https://c.com/' }, 'https://a.com/'],
  ])('names %s when the value comes from it (mode %s)', (source, mode, entries, value) => {
    files(entries);
    expect(message(mode)).toBe(`EXPO_PUBLIC_WORKSPACE_URL="${value}" (from ${source}) ends with "/": write it as ${value.slice(0, -1)}`);
  });

  it('names the environment, which wins over every .env file', () => {
    files({ '.env': 'https://a.com/', '.env.local': 'https://b.com/' });
    process.env.EXPO_PUBLIC_WORKSPACE_URL = 'http://e.com';
    expect(message('development')).toBe(
      'EXPO_PUBLIC_WORKSPACE_URL="http://e.com" (from the environment) starts with "http://", not "https://": write it as https://e.com',
    );
  });

  it('names the file for a value that Expo copied from it into the environment before loading the app config', () => {
    files({ '.env.local': 'https://b.com/' });
    process.env.EXPO_PUBLIC_WORKSPACE_URL = 'https://b.com/';
    process.env.__EXPO_ENV_LOADED = JSON.stringify(['EXPO_PUBLIC_WORKSPACE_URL']);
    expect(message('development')).toBe('EXPO_PUBLIC_WORKSPACE_URL="https://b.com/" (from .env.local) ends with "/": write it as https://b.com');
  });

  it('takes a good value from a file as it is, and the default when nothing sets one', () => {
    expect(configuredWorkspaceUrl(dir, 'development')).toBe('https://tramik.app');
    files({ '.env': 'https://work.example.com' });
    expect(configuredWorkspaceUrl(dir, 'development')).toBe('https://work.example.com');
  });

  it('reads the base path the same way: the environment, then the .env files of the mode', () => {
    expect(configuredBaseUrl(dir, 'production')).toBe('');
    writeFileSync(path.join(dir, '.env'), 'TRAMIK_BASE_URL=/from-env-file/\n');
    writeFileSync(path.join(dir, '.env.development'), 'TRAMIK_BASE_URL=/development\n');
    expect(configuredBaseUrl(dir, 'production')).toBe('/from-env-file');
    expect(configuredBaseUrl(dir, 'development')).toBe('/development');
    process.env.TRAMIK_BASE_URL = '/tramik';
    expect(configuredBaseUrl(dir, 'production')).toBe('/tramik');
  });
});
