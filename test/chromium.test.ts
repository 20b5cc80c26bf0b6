/*
 * Tests the order in which findChromium looks for a browser, without touching the real machine.
 * Each test describes a machine by its environment, platform, files and PATH; machine() turns that
 * into the sources findChromium asks, plus a mock of the npm package whose calls can be counted.
 */
import { type ChromiumSources, findChromium, NO_CHROMIUM } from '../scripts/chromium';

/** A machine with the given files and PATH entries. */
function machine({
  env = {},
  platform = 'linux',
  arch = 'x64',
  files = [],
  path = {},
}: {
  env?: Record<string, string>;
  platform?: NodeJS.Platform;
  arch?: string;
  files?: string[];
  path?: Record<string, string>;
}) {
  // Resolves to a path no other source offers, so the result alone tells that the package was
  // used.
  const fromPackage = jest.fn(async () => '/tmp/chromium');
  const sources: ChromiumSources = {
    env,
    platform,
    arch,
    isFile: (file) => files.includes(file),
    // A name that is not listed gives null, which stands for a command not on PATH.
    onPath: (name) => path[name] ?? null,
    fromPackage,
  };
  return { sources, fromPackage };
}

describe('finding a Chromium', () => {
  // Rows that offer two browsers prove the order: in the second, chromium wins although
  // google-chrome is listed first.
  it.each([
    [
      'CHROMIUM_PATH before anything installed',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome', '/usr/bin/chromium'], path: { chromium: '/usr/bin/chromium' } },
      '/opt/c/chrome',
    ],
    ['chromium on PATH before a Chrome on PATH', { path: { 'google-chrome': '/usr/bin/google-chrome', chromium: '/usr/local/bin/chromium' } }, '/usr/local/bin/chromium'],
    ['Chrome on PATH', { path: { 'google-chrome-stable': '/usr/bin/google-chrome-stable' } }, '/usr/bin/google-chrome-stable'],
    ['an installed Linux Chromium off PATH', { files: ['/snap/bin/chromium'] }, '/snap/bin/chromium'],
    [
      'Chrome in the macOS Applications folder',
      { platform: 'darwin' as const, arch: 'arm64', files: ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'] },
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    ['the npm package last, on Linux x64', {}, '/tmp/chromium'],
  ])('takes %s', async (_, setup, expected) => {
    const { sources, fromPackage } = machine(setup);
    await expect(findChromium(sources)).resolves.toBe(expected);
    // The package is only unpacked when nothing else is there.
    expect(fromPackage).toHaveBeenCalledTimes(expected === '/tmp/chromium' ? 1 : 0);
  });

  it('refuses a CHROMIUM_PATH that is not there, rather than taking another', async () => {
    // The chromium on PATH is there to tempt: falling back to it would hide a mistyped setting.
    const { sources } = machine({ env: { CHROMIUM_PATH: '/nowhere/chrome' }, path: { chromium: '/usr/bin/chromium' } });
    await expect(findChromium(sources)).rejects.toThrow('CHROMIUM_PATH=/nowhere/chrome is not a file.');
  });

  it.each([
    ['macOS', 'darwin', 'arm64'],
    ['Linux on arm64', 'linux', 'arm64'],
    ['Windows', 'win32', 'x64'],
  ] as const)('says what to install on %s with none installed', async (_, platform, arch) => {
    const { sources, fromPackage } = machine({ platform, arch });
    await expect(findChromium(sources)).rejects.toThrow(NO_CHROMIUM);
    // The package must not even be tried on these machines, not just fail there.
    expect(fromPackage).not.toHaveBeenCalled();
  });
});
