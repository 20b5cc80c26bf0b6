import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ChromiumSources, findChromium, NO_CHROMIUM, unpackedInto } from '../scripts/chromium';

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
  // Handed back beside the sources so that a test can count its calls; each machine gets a fresh
  // mock.
  const fromPackage = jest.fn(async () => '/tmp/chromium');
  const sources: ChromiumSources = {
    env,
    platform,
    arch,
    // Matches whole paths, so a file missing from the table counts as absent even if it exists on
    // the real disk.
    isFile: (file) => files.includes(file),
    onPath: (name) => path[name] ?? null,
    fromPackage,
  };
  return { sources, fromPackage };
}

describe('finding a Chromium', () => {
  // Rows about precedence offer two candidates. Chrome is listed before chromium in its PATH
  // table, yet chromium must win, so the order of the table cannot be what decides.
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
    // A usable chromium is on PATH, so falling back to it would resolve and fail this test.
    const { sources } = machine({ env: { CHROMIUM_PATH: '/nowhere/chrome' }, path: { chromium: '/usr/bin/chromium' } });
    await expect(findChromium(sources)).rejects.toThrow('CHROMIUM_PATH=/nowhere/chrome is not a file.');
  });

  it.each([
    ['macOS', 'darwin', 'arm64'],
    ['Linux on arm64', 'linux', 'arm64'],
    ['Windows', 'win32', 'x64'],
  ] as const)('says what to install on %s with none installed', async (_, platform, arch) => {
    // With no files and no PATH entries, platform and architecture decide: Linux on x64 gets the
    // package in the table above, while Linux on arm64 must reject without asking for it.
    const { sources, fromPackage } = machine({ platform, arch });
    await expect(findChromium(sources)).rejects.toThrow(NO_CHROMIUM);
    expect(fromPackage).not.toHaveBeenCalled();
  });
});

describe("the npm package's Chromium in its cache folder", () => {
  let temp: string;
  let cache: string;
  beforeEach(() => {
    temp = mkdtempSync(path.join(tmpdir(), 'tramik-chromium-cache-'));
    // Only a name so far: the folder is not created here, so unpackedInto starts without it.
    cache = path.join(temp, 'chromium-143');
  });
  afterEach(() => rmSync(temp, { recursive: true, force: true }));

  /** Unpacks as the package does: the binary and its libraries into the folder it is given. */
  const unpack = jest.fn(async (dir: string) => {
    // The pause keeps one unpacking unfinished while another starts, so the two simultaneous runs
    // below really can overlap.
    await new Promise((resolve) => setTimeout(resolve, 5));
    writeFileSync(path.join(dir, 'chromium'), 'binary');
    mkdirSync(path.join(dir, 'fonts'));
    writeFileSync(path.join(dir, 'libGLESv2.so'), 'library');
    return path.join(dir, 'chromium');
  });
  // The mock is shared by the tests here; clearing drops its recorded calls but keeps its
  // implementation.
  beforeEach(() => unpack.mockClear());

  it('is unpacked into that folder alone, and reused by the next run', async () => {
    await expect(unpackedInto(cache, unpack)).resolves.toBe(path.join(cache, 'chromium'));
    // The listing of the parent shows that no working folder is left beside the cache. The
    // contents are sorted because readdir promises no order.
    expect([readdirSync(temp), readdirSync(cache).sort()]).toEqual([['chromium-143'], ['chromium', 'fonts', 'libGLESv2.so']]);
    await expect(unpackedInto(cache, unpack)).resolves.toBe(path.join(cache, 'chromium'));
    // One call for two runs: the second found the binary and did not unpack again.
    expect(unpack).toHaveBeenCalledTimes(1);
  });

  it('is unpacked whole by two runs at once, and leaves nothing when unpacking fails', async () => {
    // Both runs must resolve to the same final path, whichever finishes first, with one folder
    // left in the parent.
    const both = await Promise.all([unpackedInto(cache, unpack), unpackedInto(cache, unpack)]);
    expect([both, readdirSync(temp)]).toEqual([[path.join(cache, 'chromium'), path.join(cache, 'chromium')], ['chromium-143']]);

    const other = path.join(temp, 'chromium-153');
    await expect(unpackedInto(other, async () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    // A package that unpacks somewhere else (the temp dir's root) is refused rather than trusted.
    await expect(unpackedInto(other, async () => path.join(temp, 'chromium'))).rejects.toThrow(/not into/);
    // Neither failed attempt may leave chromium-153 or a partial folder behind, and the finished
    // chromium-143 must survive both.
    expect(readdirSync(temp)).toEqual(['chromium-143']);
  });
});
