/*
 * Holds openExternal and writeText to what their callers rely on, for whichever platform the
 * running Jest project resolves them to. Platform.OS chooses the web or the native suites while
 * the tests are being registered. Each test puts a mock beneath the function, at window.open,
 * navigator.clipboard, Linking or expo-clipboard, and then checks how the returned promise
 * settles. The launcher answers 'opened' or 'not-opened' or rejects; the clipboard resolves with
 * nothing or rejects.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

// Each platform's project resolves these to its own launcher and clipboard.
import { writeText } from '../src/platform/clipboard';
import { openExternal } from '../src/platform/launcher';

const url = 'https://tramik.app/login';

// Undoes the jest.spyOn replacements. It does not reach navigator.clipboard, which is defined by
// hand, so the web clipboard suite removes that itself.
afterEach(() => jest.restoreAllMocks());

if (Platform.OS === 'web') {
  describe('web launcher', () => {
    // Called again within one test, spyOn hands back the spy already in place and the new
    // implementation replaces the old one.
    const withWindowOpen = (open: (...args: unknown[]) => unknown) =>
      jest.spyOn(window, 'open').mockImplementation(open as typeof window.open);

    it('opens a new tab, with no feature string, and cuts its opener', async () => {
      const tab = { opener: {} as unknown };
      const open = withWindowOpen(() => tab);
      await expect(openExternal(url)).resolves.toBe('opened');
      // The whole argument list is compared, so a feature string passed as a third argument would
      // fail here.
      expect(open).toHaveBeenCalledWith(url, '_blank');
      expect(tab.opener).toBeNull();
    });

    it('answers not opened when the popup is blocked or no window comes back, and rejects on a throw', async () => {
      withWindowOpen(() => null);
      await expect(openExternal(url)).resolves.toBe('not-opened');
      withWindowOpen(() => undefined);
      await expect(openExternal(url)).resolves.toBe('not-opened');
      withWindowOpen(() => {
        // The mock throws synchronously, yet openExternal must turn that into a rejection: a
        // synchronous throw would escape before expect had a promise to look at.
        throw new Error('SecurityError');
      });
      await expect(openExternal(url)).rejects.toThrow('SecurityError');
    });
  });

  describe('web clipboard', () => {
    afterEach(() => {
      // This delete works because the property is defined with configurable: true; a second
      // defineProperty or a delete would otherwise throw.
      delete (navigator as { clipboard?: unknown }).clipboard;
    });

    it('passes the text to the async Clipboard API and its rejection through', async () => {
      // The queued outcomes are used in order: the first write resolves, the second rejects.
      const writeTextSpy = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('NotAllowedError'));
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: writeTextSpy }, configurable: true });
      await expect(writeText('https://tramik.app')).resolves.toBeUndefined();
      expect(writeTextSpy).toHaveBeenCalledWith('https://tramik.app');
      await expect(writeText('https://tramik.app')).rejects.toThrow('NotAllowedError');
    });
  });
} else {
  describe('native launcher', () => {
    it.each([
      ['not opened when nothing handles the address', false, 'not-opened'],
      ['opened once the OS took it', true, 'opened'],
    ])('answers %s', async (_, canOpen, outcome) => {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await expect(openExternal(url)).resolves.toBe(outcome);
      // With canOpenURL answering false, openURL must not be called at all; with true, exactly
      // once.
      expect(openURL).toHaveBeenCalledTimes(canOpen ? 1 : 0);
      if (canOpen) expect(openURL).toHaveBeenCalledWith(url);
    });

    it('rejects when either call fails', async () => {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
      await expect(openExternal(url)).rejects.toThrow('No Activity found');
      // openURL still rejects from the step above, so the different message shows that the failure
      // of canOpenURL is the one passed on.
      jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('Unable to open URL'));
      await expect(openExternal(url)).rejects.toThrow('Unable to open URL');
    });
  });

  describe('native clipboard', () => {
    it('resolves once the text is set, rejects when it was not taken', async () => {
      // setStringAsync reports a refusal by resolving to false, not by rejecting; writeText has to
      // turn that false into an error, or the caller would report a copy that did not happen.
      const set = jest.spyOn(ExpoClipboard, 'setStringAsync').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
      await expect(writeText('https://tramik.app')).resolves.toBeUndefined();
      expect(set).toHaveBeenCalledWith('https://tramik.app');
      await expect(writeText('https://tramik.app')).rejects.toThrow('The clipboard did not take the text');
    });
  });
}
