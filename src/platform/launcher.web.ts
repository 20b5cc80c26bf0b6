import type { LaunchResult } from './adapters';

// Not react-native-web's Linking: it passes "noopener", with which window.open
// always returns null, so a blocked popup and an opened tab look the same.
export async function openExternal(url: string): Promise<LaunchResult> {
  const opened: Window | null | undefined = window.open(url, '_blank');
  // A blocked popup gives null; some embedded browsers give nothing at all.
  if (opened === null || typeof opened !== 'object') return 'not-opened';
  // The workspace page must not be able to reach back into the client.
  opened.opener = null;
  return 'opened';
}
