import type { LaunchResult } from './adapters';

// Not react-native-web's Linking: it passes "noopener", with which window.open
// always returns null, so a blocked popup and an opened tab look the same.
export async function openExternal(url: string): Promise<LaunchResult> {
  const opened = window.open(url, '_blank');
  if (opened === null) return 'not-opened';
  // The workspace page must not be able to reach back into the client.
  opened.opener = null;
  return 'opened';
}
