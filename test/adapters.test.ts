/* eslint-disable import/no-duplicates -- the resolver maps each native module and its .web twin to one file */
import * as ExpoClipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { writeText as writeNative } from '../src/platform/clipboard';
import { writeText as writeWeb } from '../src/platform/clipboard.web';
import { openExternal as openNative } from '../src/platform/launcher';
import { openExternal as openWeb } from '../src/platform/launcher.web';

const url = 'https://tramik.app/login';

afterEach(() => jest.restoreAllMocks());

describe('native launcher', () => {
  it.each([
    ['not opened when nothing handles the address', false, 'not-opened'],
    ['opened once the OS took it', true, 'opened'],
  ])('answers %s', async (_, canOpen, outcome) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openNative(url)).resolves.toBe(outcome);
    expect(openURL).toHaveBeenCalledTimes(canOpen ? 1 : 0);
    if (canOpen) expect(openURL).toHaveBeenCalledWith(url);
  });

  it('rejects when either call fails', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openNative(url)).rejects.toThrow('No Activity found');
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('Unable to open URL'));
    await expect(openNative(url)).rejects.toThrow('Unable to open URL');
  });
});

describe('web launcher', () => {
  const withWindowOpen = (open: (...args: unknown[]) => unknown) => {
    const spy = jest.fn(open);
    Object.defineProperty(globalThis, 'window', { value: { open: spy }, configurable: true });
    return spy;
  };
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('opens a new tab, with no feature string, and cuts its opener', async () => {
    const tab = { opener: {} as unknown };
    const open = withWindowOpen(() => tab);
    await expect(openWeb(url)).resolves.toBe('opened');
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers not opened when the popup is blocked or no window comes back, and rejects on a throw', async () => {
    withWindowOpen(() => null);
    await expect(openWeb(url)).resolves.toBe('not-opened');
    withWindowOpen(() => undefined);
    await expect(openWeb(url)).resolves.toBe('not-opened');
    withWindowOpen(() => {
      throw new Error('SecurityError');
    });
    await expect(openWeb(url)).rejects.toThrow('SecurityError');
  });
});

describe('clipboard', () => {
  it('native: resolves once the text is set, rejects when it was not taken', async () => {
    const set = jest.spyOn(ExpoClipboard, 'setStringAsync').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(writeNative('https://tramik.app')).resolves.toBeUndefined();
    expect(set).toHaveBeenCalledWith('https://tramik.app');
    await expect(writeNative('https://tramik.app')).rejects.toThrow('The clipboard did not take the text');
  });

  it('web: passes the text to the async Clipboard API and its rejection through', async () => {
    const writeTextSpy = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('NotAllowedError'));
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard: { writeText: writeTextSpy } }, configurable: true });
    await expect(writeWeb('https://tramik.app')).resolves.toBeUndefined();
    expect(writeTextSpy).toHaveBeenCalledWith('https://tramik.app');
    await expect(writeWeb('https://tramik.app')).rejects.toThrow('NotAllowedError');
  });
});
